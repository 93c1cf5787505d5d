// Which appointments are owed a reminder text now, and its words: pure, the clock passed in.
// Dates and times are the hospital's wall clock, as the app stores them ("Jan 09' 2026 (Fri)",
// "09:00AM"); the server reads them in its own time zone, so it runs in the hospital's.
import { addDays, format, parse, startOfDay } from 'date-fns'
import type { SmsRequest, StoredDocument } from '../../../app/src/remote/protocol.ts'
import { recipientKey } from '../access/recipients.ts'

const hourMs = 3600 * 1000

/** The start of an appointment, or undefined when its date or time does not read. */
export function appointmentStart(date: unknown, time: unknown): Date | undefined {
  if (typeof date !== 'string' || typeof time !== 'string') return undefined
  const day = /^\s*([A-Za-z]{3}) (\d{1,2})' (\d{4})/.exec(date)
  const clock = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(time)
  if (!day || !clock) return undefined
  const hours = Number(clock[1])
  const minutes = Number(clock[2])
  if (hours < 1 || hours > 12 || minutes > 59) return undefined
  const start = parse(`${day[1]} ${day[2]} ${day[3]}`, 'MMM d yyyy', new Date(2000, 0, 1))
  if (Number.isNaN(start.getTime())) return undefined
  start.setHours((hours % 12) + (clock[3].toUpperCase() === 'PM' ? 12 : 0), minutes, 0, 0)
  return start
}

/**
 * Owed a reminder: not cancelled, not started yet, its reminder time (the start less `hours`)
 * reached, and booked before that time (a booking made later than that needs none). A record
 * without a readable `createdAt` counts as booked in time.
 */
export function reminderDue(appointment: StoredDocument, now: number, hours: number): boolean {
  if (hours <= 0 || appointment.status === 'cancelled') return false
  const start = appointmentStart(appointment.date, appointment.time)
  if (!start) return false
  const remindAt = start.getTime() - hours * hourMs
  const booked = typeof appointment.createdAt === 'string' ? Date.parse(appointment.createdAt) : NaN
  return now >= remindAt && now < start.getTime() && !(booked > remindAt)
}

/** The display dates ("Jan 09' 2026 (Fri)") of the days from now to `hours` ahead: where due appointments lie. */
export function datesAhead(now: number, hours: number): string[] {
  const last = startOfDay(now + hours * hourMs)
  const dates: string[] = []
  for (let day = startOfDay(now); day <= last; day = addDays(day, 1)) dates.push(format(day, "MMM dd'' yyyy (EEE)"))
  return dates
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const record = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {})

/** The reminder text to the phone the appointment was booked with; undefined when it has none. */
export function reminderSms(appointment: StoredDocument, from: string): SmsRequest | undefined {
  const phone = text(appointment.phone).trim()
  if (phone === '') return undefined
  const doctor = text(record(appointment.doctor).name ?? appointment.doctor_name)
  const patient = text(record(appointment.other_booking).name)
  const whose = patient === '' ? 'your Appointment' : `the Appointment of Patient ${patient}`
  return {
    to: [recipientKey(phone)],
    from,
    message:
      `Dear ${text(appointment.name)}, a reminder of ${whose} with ${doctor} on ${text(appointment.date)} at ${text(appointment.time)}. ` +
      `Your Appointment ID is ${text(appointment.booking_id)}`,
  }
}
