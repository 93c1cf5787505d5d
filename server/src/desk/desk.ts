// The desk's work on a tenant's bookings: sign-in, a day's doctors and bookings, and the changes.
import type { FastifyBaseLogger } from 'fastify'
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { Backoff } from '../access/limits.ts'
import type { Clock } from '../access/secrets.ts'
import { ClientError } from '../errors.ts'
import type { Messenger } from '../messaging/messenger.ts'
import type { DocumentStore } from '../store/documents.ts'
import type { Sql } from '../store/sql.ts'
import { actionsFrom, deskChange, statusOf, type DeskAction } from './changes.ts'
import { deskMessages, type DeskMessageSettings } from './messages.ts'
import { StaffAccounts, type StaffMember } from './staff.ts'
import type { StaffSessions } from './staffSessions.ts'

/** What the day's view needs of a doctor. */
const doctorFields = ['id', 'name', 'sort_no', 'specialization', 'department', 'schedule'] as const

function pick(document: StoredDocument, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.filter((field) => Object.hasOwn(document, field)).map((field) => [field, document[field]]))
}

/**
 * A booking as the desk sees it: whole, but its doctor only by id and name (the view lists the
 * doctor apart), with the changes its status is open to, so that the console offers only those.
 */
function deskBooking(document: StoredDocument): Record<string, unknown> {
  const doctor = (document.doctor ?? {}) as Record<string, unknown>
  return { ...document, doctor: { id: doctor.id, name: doctor.name }, actions: actionsFrom(statusOf(document)) }
}

export interface DeskDay {
  doctors: Record<string, unknown>[]
  appointments: Record<string, unknown>[]
}

export interface Changed {
  appointment: Record<string, unknown>
  /** False when a message to the patient could not be handed to its provider; the change stands. */
  notified: boolean
}

const minute = 60 * 1000

export class Desk {
  readonly accounts: StaffAccounts
  /** Wrong passwords for one account, and from one address. */
  private readonly guesses: Backoff
  private readonly guessesByAddress: Backoff
  constructor(
    sql: Sql,
    private readonly store: DocumentStore,
    private readonly sessions: StaffSessions,
    private readonly messenger: Messenger,
    private readonly settings: DeskMessageSettings,
    private readonly log: FastifyBaseLogger,
    // Read at each call, so that a test's clock is the one used.
    private readonly now: Clock = () => Date.now(),
  ) {
    this.accounts = new StaffAccounts(store)
    this.guesses = new Backoff(sql, 'desk guesses', 5, 15 * minute, now)
    this.guessesByAddress = new Backoff(sql, 'desk guesses by address', 50, 15 * minute, now)
  }

  async signIn(event: string, email: string, password: string, address: string): Promise<{ member: StaffMember; session: string }> {
    const keys = [`desk:${event}:${email.trim().toLowerCase()}`]
    const origin = [`desk-ip:${address}`]
    await this.guesses.check(keys)
    await this.guessesByAddress.check(origin)
    const member = await this.accounts.signIn(event, email, password)
    if (!member) {
      await this.guesses.fail(keys)
      await this.guessesByAddress.fail(origin)
      throw new ClientError(401, 'wrong e-mail or password')
    }
    await this.guesses.succeed(keys)
    return { member, session: await this.sessions.issue(member.id) }
  }

  /** The member a token belongs to; undefined for none, an ended session or a stopped account. */
  async member(token: string | undefined): Promise<StaffMember | undefined> {
    if (token === undefined) return undefined
    const id = await this.sessions.find(token)
    return id === undefined ? undefined : this.accounts.find(id)
  }

  async signOut(token: string): Promise<void> {
    await this.sessions.end(token)
  }

  /** The member's tenant's doctors and the bookings of one day (a display date): never another tenant's. */
  async day(member: StaffMember, date: string): Promise<DeskDay> {
    const tenant = { name: 'event', val: member.event, op: '=' }
    const [doctors, appointments] = await Promise.all([
      this.store.read('doctor', [tenant]),
      this.store.read('appointments', [tenant, { name: 'date', val: date, op: '=' }]),
    ])
    return { doctors: doctors.map((doctor) => pick(doctor, doctorFields)), appointments: appointments.map(deskBooking) }
  }

  /**
   * The change is worked out from the booking as stored inside the write's transaction, so that two
   * changes of one booking at once, at one server instance or two, lose no audit entry.
   */
  async change(member: StaffMember, id: string, action: DeskAction, reason: string | undefined): Promise<Changed> {
    const noBooking = () => new ClientError(404, `no booking "${id}"`)
    const updated = await this.store
      .change(`appointments/${id}`, (stored) => {
        // Another tenant's booking is answered as one that does not exist: the desk learns nothing of it.
        if (stored.event !== member.event) throw noBooking()
        const change = deskChange(stored, action, member, new Date(this.now()), reason)
        return { status: change.status, audit: change.audit }
      })
      .catch((error: unknown) => {
        throw error instanceof ClientError && error.statusCode === 404 ? noBooking() : error
      })
    const notified = await this.tell(deskMessages(action, updated, reason, this.settings))
    return { appointment: deskBooking(updated), notified }
  }

  private async tell(messages: ReturnType<typeof deskMessages>): Promise<boolean> {
    const results = await Promise.allSettled(
      messages.map((message) => (message.kind === 'sms' ? this.messenger.sendSms(message.request) : this.messenger.sendEmail(message.request))),
    )
    const failed = results.filter((result) => result.status === 'rejected')
    for (const failure of failed) this.log.error({ err: (failure as PromiseRejectedResult).reason }, 'a message of the desk was not delivered')
    return failed.length === 0
  }
}
