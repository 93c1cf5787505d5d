// The user's appointments: their tab, their order, and the messages of a cancellation.
import { parseDisplayDate, parseSlotTime } from '../platform/dates'
import { internationalPhone } from '../remote/messaging'
import { doctorSidePhones, emailsTo, type AppointmentRecord, type Settings } from './booking'
import type { Notification } from './notify'

export type Tab = 'current' | 'previous'

/** The appointment's start: its `date` at its `time`; undefined when either does not read. */
export function startOf(appointment: Pick<AppointmentRecord, 'date' | 'time'>): Date | undefined {
  const day = parseDisplayDate(String(appointment.date ?? ''))
  return day && parseSlotTime(String(appointment.time ?? ''), day)
}

/**
 * Current until the start has passed; cancelled ones belong to no tab. An appointment whose
 * start does not read stays current, so that it can still be seen and cancelled.
 */
export function tabOf(appointment: AppointmentRecord, now: Date): Tab | undefined {
  if (appointment.status === 'cancelled') return undefined
  const start = startOf(appointment)
  return start && now.getTime() > start.getTime() ? 'previous' : 'current'
}

export function inTab(list: readonly AppointmentRecord[], tab: Tab, now: Date): AppointmentRecord[] {
  return list.filter((appointment) => tabOf(appointment, now) === tab)
}

/** Seconds since the epoch, or +Infinity when missing or unreadable: such a record counts as the newest. */
function createdSecond(appointment: AppointmentRecord): number {
  const time = appointment.createdAt === undefined ? NaN : new Date(appointment.createdAt).getTime()
  return Number.isNaN(time) ? Infinity : Math.floor(time / 1000)
}

/** Newest first by `createdAt`, to the second; equal times keep the answer's order. */
export function newestFirst(list: readonly AppointmentRecord[]): AppointmentRecord[] {
  return list
    .map((appointment, index) => ({ appointment, index, second: createdSecond(appointment) }))
    .sort((a, b) => (a.second === b.second ? a.index - b.index : a.second > b.second ? -1 : 1))
    .map((entry) => entry.appointment)
}

/** Confirmed by the hospital: "approved" as other desks set it, or "confirmed" as this system's desk does. */
export function isConfirmed(appointment: Pick<AppointmentRecord, 'status'>): boolean {
  return appointment.status === 'approved' || appointment.status === 'confirmed'
}

export function cancelled(appointment: AppointmentRecord): AppointmentRecord {
  return { ...appointment, status: 'cancelled' }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The two SMS and three e-mails after a stored cancellation, in sending order. */
export function cancellationNotifications(appointment: AppointmentRecord, userName: string | undefined, settings: Settings): Notification[] {
  const doctor = appointment.doctor ?? {}
  const doctorName = text(doctor.name)
  const id = text(appointment.booking_id)
  const object = {
    name: text(appointment.name),
    doctor_name: doctorName,
    booking_id: id,
    dated: text(appointment.date),
    time: text(appointment.time),
    status: 'cancelled',
  }
  return [
    {
      kind: 'sms',
      to: [internationalPhone(text(appointment.phone))],
      message: `Dear ${text(userName)}, your Appointment for ${doctorName} is cancelled. Your Appointment ID is ${id}`,
    },
    {
      kind: 'sms',
      to: doctorSidePhones(doctor, settings.deskPhone),
      message: `Patient ${text(appointment.name)}, has cancelled appointment for ${doctorName}. His/her Appointment ID is ${id}`,
    },
    ...emailsTo([settings.copyEmail, doctor.personal_assistant_email, appointment.email], settings.templateId, object),
  ]
}
