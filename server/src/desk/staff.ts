// Staff accounts of the desk: a `staff` collection of the store, its passwords hashed by the store.
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import type { DocumentStore } from '../store/documents.ts'

export const staffCollection = 'staff'
export const staffRoles = ['desk', 'admin'] as const
export type StaffRole = (typeof staffRoles)[number]

/** Shorter passwords are refused when an account is made. */
export const minimumPasswordLength = 10

/** A staff member as the desk and its audit name them; never the password. */
export interface StaffMember {
  id: string
  /** The tenant whose bookings the member works on. */
  event: string
  email: string
  name: string
  role: StaffRole
}

export interface NewStaff {
  event: string
  email: string
  name: string
  role: StaffRole
  password: string
}

/** E-mail addresses are compared as typed, less blanks and case. */
export function accountEmail(email: string): string {
  return email.trim().toLowerCase()
}

/** The member of a stored document, or undefined when it is not a usable account. */
export function memberOf(document: StoredDocument | undefined): StaffMember | undefined {
  if (!document || document.status === 'Inactive') return undefined
  const { id, event, email, name, role } = document
  if (typeof event !== 'string' || typeof email !== 'string' || !(staffRoles as readonly unknown[]).includes(role)) return undefined
  return { id, event, email, name: typeof name === 'string' ? name : email, role: role as StaffRole }
}

export class StaffAccounts {
  constructor(private readonly store: DocumentStore) {}

  async create(account: NewStaff): Promise<StaffMember> {
    const email = accountEmail(account.email)
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ClientError(400, 'expected an e-mail address')
    if (account.event.trim() === '') throw new ClientError(400, 'expected a tenant code')
    if (account.password.length < minimumPasswordLength) throw new ClientError(400, `a staff password has at least ${minimumPasswordLength} characters`)
    if (await this.byEmail(account.event, email)) throw new ClientError(409, `a staff account for ${email} exists already`)
    const stored = await this.store.insert(staffCollection, { event: account.event, email, name: account.name.trim(), role: account.role, status: 'Active', password: account.password })
    return memberOf(stored)!
  }

  /** The member whose tenant, address and password match; undefined otherwise. */
  async signIn(event: string, email: string, password: string): Promise<StaffMember | undefined> {
    const [document] = await this.store.read(staffCollection, [
      { name: 'event', val: event, op: '=' },
      { name: 'email', val: accountEmail(email), op: '=' },
      { name: 'password', val: password, op: '=' },
    ])
    return memberOf(document)
  }

  /** Read again on every request, so that a removed or stopped account loses the desk at once. */
  async find(id: string): Promise<StaffMember | undefined> {
    const [document] = await this.store.read(`${staffCollection}/${id}`, [])
    return memberOf(document)
  }

  private async byEmail(event: string, email: string): Promise<StoredDocument | undefined> {
    const [document] = await this.store.read(staffCollection, [
      { name: 'event', val: event, op: '=' },
      { name: 'email', val: email, op: '=' },
    ])
    return document
  }
}

/**
 * Whether a request of the open document routes names the staff collection. Staff accounts are
 * the desk's own: in neither mode may the open protocol read, write or guess their passwords.
 */
export function namesStaffCollection(url: string, body: unknown): boolean {
  if (!/^\/api\/(read|insert|update|delete)_document(\?|$)/.test(url) || body === null || typeof body !== 'object') return false
  const collection = (body as { collection?: unknown }).collection
  return typeof collection === 'string' && collection.split('/')[0] === staffCollection
}
