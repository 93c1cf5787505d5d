import type Database from 'better-sqlite3'
import { ClientError } from '../errors.ts'
import type { Db } from './database.ts'
import { asNumber, looselyEqual, valueAt } from './values.ts'

export const appointmentsCollection = 'appointments'
/** A slot holds this many bookings that are not cancelled, as the availability strip counts them. */
export const slotCapacity = 6

export const fullSlotMessage = 'this time is fully booked'
export const repeatedBookingMessage = 'this booking exists already'

/** "09:00AM" for any lenient slot time ("9:00 am"); other texts only lose their blanks, as the strip reads them. */
export function slotTimeKey(time: string): string {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(time)
  if (match) {
    const hours = Number(match[1])
    const minutes = Number(match[2])
    if (hours >= 1 && hours <= 12 && minutes <= 59) return `${String(hours).padStart(2, '0')}:${match[2]}${match[3].toUpperCase()}`
  }
  return time.replace(/\s/g, '')
}

const isKey = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))

/** The text and the number a value reads as: a superset in SQL of the loose equality checked in code. */
export function forms(value: string | number): [string, string | number] {
  const text = String(value)
  return [text, asNumber(text) ?? text]
}

const counts = (document: Record<string, unknown>) => document.status !== 'cancelled'

/** What an appointment takes: its booking id and its slot, each where it names one. */
export interface Claim {
  bookingId?: string | number
  slot?: { doctorId: string | number; date: string; time: string }
}

/** The claim of a document stored into a collection; undefined when it takes nothing (another collection, or cancelled). */
export function claimOf(collection: string, document: Record<string, unknown>): Claim | undefined {
  if (collection !== appointmentsCollection || !counts(document)) return undefined
  const claim: Claim = {}
  if (isKey(document.booking_id)) claim.bookingId = document.booking_id
  const doctorId = valueAt(document, 'doctor.id')
  const { date, time } = document
  if (isKey(doctorId) && typeof date === 'string' && typeof time === 'string') claim.slot = { doctorId, date, time }
  return claim
}

/**
 * Keys for locks held across server instances while a claim is checked and stored: loosely equal
 * ids give one key, so that 7 and "7" wait for each other. Sorted, so that two claims never wait
 * for each other in turn.
 */
export function claimLocks(claim: Claim): string[] {
  const keys: string[] = []
  if (claim.bookingId !== undefined) keys.push(`booking\u001f${String(claim.bookingId)}`)
  if (claim.slot) keys.push(`slot\u001f${String(claim.slot.doctorId)}\u001f${claim.slot.date}`)
  return keys.sort()
}

/**
 * Why the claim is refused, given the stored appointments of its booking id and of its doctor's
 * day (a superset: each is checked here); undefined when it may be stored.
 */
export function claimRefusal(claim: Claim, sameBooking: Record<string, unknown>[], sameDay: Record<string, unknown>[]): string | undefined {
  if (claim.bookingId !== undefined && sameBooking.filter(counts).some((other) => looselyEqual(other.booking_id, claim.bookingId!))) {
    return repeatedBookingMessage
  }
  if (!claim.slot) return undefined
  const { doctorId, date, time } = claim.slot
  const key = slotTimeKey(time)
  const taken = sameDay.filter(
    (other) =>
      counts(other) &&
      looselyEqual(valueAt(other, 'doctor.id'), doctorId) &&
      looselyEqual(other.date, date) &&
      typeof other.time === 'string' &&
      slotTimeKey(other.time) === key,
  )
  return taken.length >= slotCapacity ? fullSlotMessage : undefined
}

/**
 * Holds slot capacity and booking ids of appointments on SQLite. It runs inside the insert's
 * transaction: better-sqlite3 is synchronous, so no other write comes between the count and the insert.
 */
export class SlotCapacity {
  private readonly sameDay: Database.Statement<[string, string, string | number, string, string | number], { body: string }>
  private readonly sameBooking: Database.Statement<[string, string, string | number], { body: string }>

  /** Needs the documents table, with its doctor.id and date indexes, to exist. */
  constructor(db: Db) {
    db.exec(`CREATE INDEX IF NOT EXISTS documents_by_booking_id ON documents (collection, json_extract(body, '$.booking_id'))`)
    this.sameDay = db.prepare<[string, string, string | number, string, string | number], { body: string }>(
      `SELECT body FROM documents WHERE collection = ? AND json_extract(body, '$.doctor.id') IN (?, ?) AND json_extract(body, '$.date') IN (?, ?)`,
    )
    this.sameBooking = db.prepare<[string, string, string | number], { body: string }>(`SELECT body FROM documents WHERE collection = ? AND json_extract(body, '$.booking_id') IN (?, ?)`)
  }

  /** Refuses (409) an appointment whose booking id is still in force or whose slot is full; a cancelled one takes no place. */
  check(collection: string, document: Record<string, unknown>): void {
    const claim = claimOf(collection, document)
    if (!claim) return
    const parse = (rows: { body: string }[]) => rows.map((row) => JSON.parse(row.body) as Record<string, unknown>)
    const sameBooking = claim.bookingId === undefined ? [] : parse(this.sameBooking.all(collection, ...forms(claim.bookingId)))
    const sameDay = claim.slot ? parse(this.sameDay.all(collection, ...forms(claim.slot.doctorId), ...forms(claim.slot.date))) : []
    const refusal = claimRefusal(claim, sameBooking, sameDay)
    if (refusal) throw new ClientError(409, refusal)
  }
}
