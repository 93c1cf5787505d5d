// What the booking screen does: the doctor read once, the choice, the PIN by SMS, the insert and
// its refusal, the messages after a stored booking. The network, the timers and the draw come in
// as services.
import { appointmentDeskPhone, copyRecipientEmail, eventQuorvane, templateBookingReceived } from '../settings'
import { storageKeys } from '../settings/storageKeys'
import { readStored } from '../platform/storage'
import { displayDate, parseDisplayDate } from '../platform/dates'
import type { DocumentStoreClient } from '../remote/documentStore'
import { internationalPhone } from '../remote/messaging'
import { isSignedIn } from '../common/signedIn'
import {
  appointmentRecord,
  bookingId,
  bookingNotifications,
  patientOf,
  pinMatches,
  pinMessage,
  refusalText,
  type AppointmentRecord,
  type BookFor,
  type Booker,
  type BookingInput,
} from './booking'
import type { DoctorRecord } from './doctor'
import type { Notification } from './notify'
import { readDoctor } from './readDoctor'

export type Step = 'choose' | 'chosen' | 'code' | 'stored' | 'refused'
export type ResendText = 'Resend Pin' | 'Sending...' | 'Sent'

export interface BookingRoute {
  id: string
  date: string
  time: string
}

/** The slot the screen books, fixed for as long as it is shown. */
export interface BookingSlot {
  doctorId: string
  /** The route's day, when its text reads as one. */
  day: Date | undefined
  /** The day as the texts and the record write it; the route's own text when it reads as no day. */
  dated: string
  time: string
}

export interface BookingState {
  doctors: DoctorRecord | undefined
  step: Step
  bookFor: BookFor | undefined
  someone: { name: string; address: string }
  phone: string
  pin: string
  errorPin: boolean
  resendText: ResendText
  /** The PIN last texted; only that one verifies. */
  code: string | undefined
  bok: AppointmentRecord | undefined
  refusal: string
  /** Set by the first insert for good: its answer may never come, and a second insert would book twice. */
  inserting: boolean
}

export interface BookingServices {
  store: Pick<DocumentStoreClient, 'read' | 'tryInsert'>
  /** Settles once the message is taken; a failed send never settles. */
  sendSms(to: string[], message: string): Promise<unknown>
  /** Sends an occasion's messages without waiting for any answer. */
  notify(list: readonly Notification[]): void
  after(ms: number, run: () => void): unknown
  /** A uniformly drawn whole number in [min, max]. */
  randomInt(min: number, max: number): number
}

/** One booking screen: its slot, the user it opened for, and its live state. */
export interface BookingRun {
  slot: BookingSlot
  user: Booker | undefined
  signedIn: boolean
  state: BookingState
}

/** How long "Sent" stays on the resend button. */
export const sentLabelMs = 5000

export function bookingSlot(route: BookingRoute): BookingSlot {
  const day = parseDisplayDate(route.date)
  return { doctorId: route.id, day, dated: day ? displayDate(day) : route.date, time: route.time }
}

export function initialBookingState(user: Booker | undefined): BookingState {
  return {
    doctors: undefined,
    step: 'choose',
    bookFor: undefined,
    someone: { name: '', address: '' },
    phone: String(user?.phone ?? ''),
    pin: '',
    errorPin: false,
    resendText: 'Resend Pin',
    code: undefined,
    bok: undefined,
    refusal: '',
    inserting: false,
  }
}

/** The screen for the route's slot and the user stored when it opens. */
export function bookingRun(route: BookingRoute): BookingRun {
  const user = readStored<Booker>(storageKeys.user)
  return { slot: bookingSlot(route), user, signedIn: isSignedIn(user), state: initialBookingState(user) }
}

/** Reads the doctor, once and only for a signed-in user; the screen waits until it is here. */
export async function openBooking(run: BookingRun, services: BookingServices): Promise<void> {
  if (!run.signedIn) return
  const doctor = await readDoctor(services.store, run.slot.doctorId)
  if (doctor) run.state.doctors = doctor
}

/** A choice of whom the booking is for, made again in the code step too, asks for confirmation anew. */
export function choose(state: BookingState, choice: BookFor): void {
  state.bookFor = choice
  state.step = 'chosen'
  state.errorPin = false
}

export function confirmBooking(run: BookingRun, services: BookingServices): Promise<void> {
  run.state.step = 'code'
  return sendPin(run, services, false)
}

export function resendPin(run: BookingRun, services: BookingServices): Promise<void> {
  return sendPin(run, services, true)
}

/** Draws a new PIN, which replaces the one before, and texts it to the phone in the field. */
async function sendPin(run: BookingRun, services: BookingServices, fromResend: boolean): Promise<void> {
  const { state } = run
  const doctor = state.doctors
  if (!doctor) return
  if (fromResend) state.resendText = 'Sending...'
  const code = String(services.randomInt(1000, 9999))
  state.code = code
  await services.sendSms([internationalPhone(state.phone)], pinMessage(run.user?.name, doctor.name, code))
  state.resendText = 'Sent'
  services.after(sentLabelMs, () => {
    state.resendText = 'Resend Pin'
  })
}

/** "Verify Pin": the right PIN inserts the booking; a wrong one says so and sends nothing. */
export async function verifyPin(run: BookingRun, services: BookingServices): Promise<void> {
  const { state } = run
  const doctor = state.doctors
  if (state.inserting || !doctor || state.step !== 'code') return
  state.errorPin = false
  if (!pinMatches(state.pin, state.code)) {
    state.errorPin = true
    return
  }
  return insertBooking(run, doctor, services)
}

export function bookingInput(run: BookingRun, doctor: DoctorRecord): BookingInput {
  const { slot, state } = run
  const booker = run.user ?? {}
  return {
    booker,
    phone: state.phone,
    doctor,
    patient: patientOf(state.bookFor, { ...state.someone }),
    dated: slot.dated,
    time: slot.time,
    event: eventQuorvane,
    bookingId: bookingId(booker, doctor, slot.time, slot.day),
  }
}

async function insertBooking(run: BookingRun, doctor: DoctorRecord, services: BookingServices): Promise<void> {
  const { state } = run
  state.inserting = true
  const booking = bookingInput(run, doctor)
  const answer = await services.store.tryInsert('appointments', { ...appointmentRecord(booking) })
  if (!answer.ok) {
    // The store holds the slot's capacity: a full slot or a booking made twice is refused there.
    state.inserting = false
    if (answer.status === 409) {
      state.refusal = refusalText(answer.error)
      state.step = 'refused'
    }
    return
  }
  const stored = answer.document as unknown as AppointmentRecord
  state.bok = stored
  state.step = 'stored'
  services.notify(
    bookingNotifications(booking, stored, { deskPhone: appointmentDeskPhone, copyEmail: copyRecipientEmail, templateId: templateBookingReceived }),
  )
}
