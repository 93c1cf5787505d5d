// Who may do what to which collection in production. Deny by default: a collection not named
// here or in the settings is the operators' alone.
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import type { Filter, ParsedTerms } from '../store/terms.ts'
import type { Caller } from './caller.ts'

type Right = 'anyone' | 'owner' | 'admin'

interface Rule {
  /** The field naming the user a document belongs to. */
  owner?: 'id' | 'user_id'
  read: Right
  insert: Right
  update: Right
  remove: Right
}

const published: Rule = { read: 'anyone', insert: 'admin', update: 'admin', remove: 'admin' }
const patientsOwn: Rule = { owner: 'user_id', read: 'owner', insert: 'owner', update: 'owner', remove: 'admin' }
const signedPosts: Rule = { owner: 'user_id', read: 'anyone', insert: 'owner', update: 'admin', remove: 'admin' }

/** The table of the collections the app itself names; README's "Running in production" shows it. */
export const builtInRules: Record<string, Rule> = {
  theme: published,
  cache_version: published,
  doctor: published,
  events: published,
  // Sign-up needs no session; its document is held "Inactive" until the server has checked the code.
  users: { owner: 'id', read: 'owner', insert: 'anyone', update: 'owner', remove: 'admin' },
  appointments: patientsOwn,
  likes: { ...signedPosts, remove: 'owner' },
  comments: signedPosts,
  questions: signedPosts,
}

/** Fields a patient never sets on a user document: the server alone activates, holds codes and tenants. */
const serverHeldUserFields = ['status', 'code', 'event']

/** What another patient's appointment shows: enough for the availability strip, nothing personal. */
const slotFields = ['id', 'date', 'time', 'status'] as const

/** The fields the availability strip searches other patients' appointments by. */
const slotSearchFields = ['event', 'date', 'time', 'status', 'doctor.id']

/**
 * Whether a search naming these fields may answer other patients' appointments, as slots. Picked
 * by any other field (a user id, a phone, an identity card number) the slots would tell whose
 * booking is when.
 */
export function searchesSlots(fields: readonly string[]): boolean {
  return fields.every((field) => slotSearchFields.includes(field))
}

export type ReadDecision =
  | { kind: 'all' }
  | { kind: 'own'; field: string; userId: string }
  | { kind: 'fields'; fields: readonly string[] }
  /** A password sign-in: the documents whose password matched are the caller's own. */
  | { kind: 'password'; accountKey: string }
  /** Answered by the server's own step (the reset code), not by the documents. */
  | { kind: 'held' }

const signIn = () => new ClientError(401, 'sign in first')
const notYours = (what: string) => new ClientError(403, `${what} is not yours`)

export class AccessRules {
  private readonly rules: Record<string, Rule>

  constructor(publicCollections: readonly string[], patientCollections: readonly string[]) {
    this.rules = {
      ...Object.fromEntries(publicCollections.map((name) => [name, published])),
      ...Object.fromEntries(patientCollections.map((name) => [name, patientsOwn])),
      ...builtInRules,
    }
  }

  private rule(collection: string): Rule {
    return Object.hasOwn(this.rules, collection) ? this.rules[collection] : { read: 'admin', insert: 'admin', update: 'admin', remove: 'admin' }
  }

  read(caller: Caller, collection: string, terms: ParsedTerms): ReadDecision {
    if (caller.kind === 'admin') return { kind: 'all' }
    if (terms.passwords.length > 0) return { kind: 'password', accountKey: passwordAccountKey(collection, terms.filters) }
    if (collection === 'users') {
      const fields = equalsFields(terms.filters)
      // The look-up and nothing more: a further term or a sort would tell, one question at a time, what the user's other fields hold.
      const lookUpOnly = fields.length === terms.filters.length && terms.sorts.length === 0
      if (lookUpOnly && sameSet(fields, ['event', 'phone'])) return { kind: 'fields', fields: ['id', 'name'] }
      if (caller.kind === 'stranger' && sameSet(fields, ['event', 'email'])) return { kind: 'held' }
    }
    const rule = this.rule(collection)
    if (rule.read === 'anyone') return { kind: 'all' }
    if (rule.read === 'admin' || rule.owner === undefined) throw new ClientError(403, `"${collection}" is not open for reading`)
    if (caller.kind === 'stranger') throw signIn()
    return { kind: 'own', field: rule.owner, userId: caller.userId }
  }

  /** The document as it may be stored, or a refusal. */
  insert(caller: Caller, collection: string, item: Record<string, unknown>): Record<string, unknown> {
    if (caller.kind === 'admin') return item
    if (collection === 'users') {
      const { code: _code, ...rest } = item
      return { ...rest, status: 'Inactive' }
    }
    const rule = this.rule(collection)
    this.demand(rule.insert, caller, collection, rule.owner && item[rule.owner])
    return item
  }

  /** The fields a caller may write into the stored document, or a refusal. */
  update(caller: Caller, collection: string, item: Record<string, unknown>, stored: StoredDocument): Record<string, unknown> {
    if (caller.kind === 'admin') return item
    const rule = this.rule(collection)
    this.demand(rule.update, caller, collection, rule.owner && stored[rule.owner])
    if (rule.owner && Object.hasOwn(item, rule.owner) && item[rule.owner] !== stored[rule.owner]) throw notYours(`"${collection}/${stored.id}"`)
    if (collection === 'appointments') return onlyCancelling(item, stored)
    if (collection !== 'users') return item
    return Object.fromEntries(Object.entries(item).filter(([key]) => !serverHeldUserFields.includes(key)))
  }

  remove(caller: Caller, collection: string, stored: StoredDocument): void {
    if (caller.kind === 'admin') return
    const rule = this.rule(collection)
    this.demand(rule.remove, caller, collection, rule.owner && stored[rule.owner])
  }

  /** An appointment found through the index, as this caller may see it; undefined when not at all. */
  appointmentHit(caller: Caller, document: Record<string, unknown>, bySlots: boolean): Record<string, unknown> | undefined {
    if (caller.kind === 'admin' || (caller.kind === 'patient' && document.user_id === caller.userId)) return document
    if (!bySlots) return undefined
    const shown: Record<string, unknown> = Object.fromEntries(slotFields.filter((key) => Object.hasOwn(document, key)).map((key) => [key, document[key]]))
    const doctor = document.doctor as { id?: unknown } | null | undefined
    if (doctor && typeof doctor === 'object' && doctor.id !== undefined) shown.doctor = { id: doctor.id }
    return shown
  }

  private demand(right: Right, caller: Caller, collection: string, owner: unknown): void {
    if (right === 'anyone') return
    if (right === 'admin') throw new ClientError(403, `"${collection}" is written by the hospital's operators only`)
    if (caller.kind !== 'patient') throw signIn()
    if (owner !== caller.userId) throw notYours(`the document of "${collection}"`)
  }
}

/**
 * A patient's own appointment may be cancelled, nothing more: a patient who could set its status
 * would approve it, and one who could move it would pass by the slot's capacity.
 */
function onlyCancelling(item: Record<string, unknown>, stored: StoredDocument): Record<string, unknown> {
  for (const [key, value] of Object.entries(item)) {
    const allowed = key === 'status' ? value === 'cancelled' || sameValue(value, stored.status) : sameValue(value, stored[key])
    if (!allowed) throw new ClientError(403, `an appointment is only cancelled by its patient; "${key}" cannot change`)
  }
  return item
}

/** Equal as JSON values, whatever the order of record keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  return keysA.length === keysB.length && keysA.every((key) => Object.hasOwn(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}

function equalsFields(filters: readonly Filter[]): string[] {
  return filters.filter((filter) => filter.kind === 'equals').map((filter) => filter.field)
}

function sameSet(fields: readonly string[], wanted: readonly string[]): boolean {
  return fields.length === wanted.length && wanted.every((field) => fields.includes(field))
}

/**
 * Guesses are counted per account: the terms that pick the account out. A password read without
 * one would hash every document of the collection on each try, so it is refused.
 */
export function passwordAccountKey(collection: string, filters: readonly Filter[]): string {
  const narrowing = filters
    .filter((filter) => filter.kind === 'equals' && filter.field !== 'event' && filter.field !== 'status' && filter.value !== null && String(filter.value).trim() !== '')
    .map((filter) => `${filter.field}=${String((filter as { value: unknown }).value).trim().toLowerCase()}`)
    .sort()
  if (narrowing.length === 0) throw new ClientError(400, 'a read with a password needs a term that names the account, such as its e-mail')
  return `${collection}:${narrowing.join('&')}`
}
