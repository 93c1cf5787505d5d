// What the booking screen computes: the booking id, the stored appointment and the messages.
import { format } from 'date-fns'
import { trimName } from '../common/links'
import { internationalPhone } from '../remote/messaging'
import type { DoctorRecord } from './doctor'
import type { Notification } from './notify'

/** The booker, as the screen reads the signed-in user from local storage. */
export interface Booker {
  id?: string
  name?: string
  phone?: string
  email?: string
  category?: string
  cnic?: string
  mr_no?: string
  status?: string
  [field: string]: unknown
}

export interface OtherPatient {
  name?: string
  address?: string
}

export interface AppointmentRecord {
  date: string
  time: string
  /** Stored without its `education`. */
  doctor: DoctorRecord
  other_booking: OtherPatient
  phone: string
  status: string
  user: Booker
  event: string
  user_id: string
  name: string
  email: string
  cnic: string
  mr_no: string
  doctor_name: string
  booking_id: string
  /** Given by the store. */
  id?: string
  /** Stamped by the server when stored; read back from the search index only. */
  createdAt?: string
}

export type BookFor = 'me' | 'other'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** E-test_user-AK-09:00AM-2020/01/09; "CNE-" for a Non-Entitled booker. */
export function bookingId(booker: Booker, doctor: Pick<DoctorRecord, 'abbreviation_'>, time: string, day: Date | undefined): string {
  const prefix = booker.category === 'Non-Entitled' ? 'CNE-' : 'E-'
  const dayPart = day ? format(day, 'yyyy/MM/dd') : ''
  return `${prefix}${trimName(text(booker.name)) ?? ''}-${text(doctor.abbreviation_)}-${time}-${dayPart}`
}

/** The typed PIN, blanks around it ignored, read as a number; an empty or non-digit entry never matches. */
export function pinMatches(typed: string, code: string | undefined): boolean {
  const entry = typed.trim()
  if (code === undefined || !/^\d+$/.test(entry)) return false
  return Number(entry) === Number(code)
}

function without<T extends Record<string, unknown>>(record: T, ...keys: string[]): T {
  const copy = { ...record }
  for (const key of keys) delete copy[key]
  return copy
}

/** The other patient only counts when booking for someone and a name was typed. */
export function patientOf(bookFor: BookFor | undefined, someone: OtherPatient): OtherPatient | undefined {
  return bookFor === 'other' && text(someone.name) !== '' ? someone : undefined
}

export interface BookingInput {
  booker: Booker
  /** The phone as the screen's field holds it. */
  phone: string
  doctor: DoctorRecord
  patient: OtherPatient | undefined
  dated: string
  time: string
  event: string
  bookingId: string
}

/** The appointment as it is inserted, its fields in this order. */
export function appointmentRecord(input: BookingInput): AppointmentRecord {
  const { booker, doctor } = input
  return {
    date: input.dated,
    time: input.time,
    doctor: without(doctor, 'education'),
    other_booking: input.patient ? { ...input.patient } : {},
    phone: input.phone,
    status: 'pending',
    // The booking is readable by anyone who searches the index: no secrets of the user go with it.
    user: without({ ...booker, phone: input.phone }, 'password', 'code'),
    event: input.event,
    user_id: text(booker.id),
    name: text(booker.name),
    email: text(booker.email),
    cnic: text(booker.cnic),
    mr_no: text(booker.mr_no),
    doctor_name: text(doctor.name),
    booking_id: input.bookingId,
  }
}

export function pinMessage(bookerName: string | undefined, doctorName: string | undefined, code: string): string {
  return `Dear ${text(bookerName)}, your Appointment for ${text(doctorName)} Verification code is ${code}`
}

/** Recipients of every message to the doctor's side: the assistant (when known) and the desk. */
export function doctorSidePhones(doctor: Pick<DoctorRecord, 'personal_assistant_no'>, deskPhone: string): string[] {
  const assistant = text(doctor.personal_assistant_no)
  return assistant === '' ? [deskPhone] : [internationalPhone(assistant), deskPhone]
}

/** E-mails for the copy recipient, the assistant and the patient side, leaving out empty addresses. */
export function emailsTo(addresses: unknown[], templateId: string, object: Record<string, unknown>): Notification[] {
  return addresses
    .map(text)
    .filter((email) => email !== '')
    .map((email) => ({ kind: 'email' as const, email, templateId, object }))
}

export interface Settings {
  deskPhone: string
  copyEmail: string
  templateId: string
}

/** The two SMS and three e-mails after a stored booking, in sending order. */
export function bookingNotifications(input: BookingInput, stored: AppointmentRecord, settings: Settings): Notification[] {
  const { booker, doctor, patient, dated, time } = input
  const name = text(booker.name)
  const doctorName = text(doctor.name)
  const assistant = text(doctor.personal_assistant)
  const assistantNo = text(doctor.personal_assistant_no)
  const id = text(stored.booking_id)
  const tail = ` is recieved for ${dated}, ${time} on first come first serve basis.`

  const toBooker = patient
    ? `Dear ${name}, your Appointment for Patient ${text(patient.name)} with ${doctorName}${tail}`
    : `Dear ${name}, your Appointment with ${doctorName}${tail}`
  const toDoctorSide = patient
    ? `${name} has requested for an appointment for Patient ${text(patient.name)} with ${doctorName} ${tail}`
    : `Patient ${name} has requested for an appointment with ${doctorName} ${tail}`

  const object = {
    name,
    doctor_name: doctorName,
    booking_id: id,
    dated: text(stored.date),
    time: text(stored.time),
    status: 'recieved',
    patient: patient ? { ...patient } : {},
    personal_assistant: assistant,
    personal_assistant_no: assistantNo,
  }
  return [
    {
      kind: 'sms',
      to: [internationalPhone(input.phone)],
      message: `${toBooker} If have any query please call ${assistant} at ${assistantNo}. You will get confirmation message soon. Your Appointment ID is ${id}`,
    },
    {
      kind: 'sms',
      to: doctorSidePhones(doctor, settings.deskPhone),
      message: `${toDoctorSide} Doctor's personal assistant is ${assistant}, contact no ${assistantNo}. His/her Appointment ID is ${id}`,
    },
    ...emailsTo([settings.copyEmail, doctor.personal_assistant_email, booker.email], settings.templateId, object),
  ]
}

/** What the booking screen says when the store refuses the booking. */
export function refusalText(error: string): string {
  return /exists already/i.test(error)
    ? 'You have already booked this time. You will find it under My Appointments.'
    : 'This time has just been taken. Please choose another.'
}
