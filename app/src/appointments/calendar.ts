// The calendar event of a booked appointment: the doctor, the department, the institution, the
// slot's start and the doctor's gap, the booking id as its identity, a reminder two hours before.
import { format } from 'date-fns'
import { parseSlotTime } from '../platform/dates'
import type { AppointmentRecord } from './booking'
import type { CalendarEvent } from './calendarFile'
import { startOf } from './myAppointments'
import { gapMinutes, type ScheduleEntry } from './slots'

export interface Institution {
  name: string
  address: string
}

export const reminderMinutesBefore = 120
/** A doctor record without a readable gap for the day still gives the event a length. */
export const fallbackMinutes = 15

/**
 * The gap of the schedule entry whose timings hold the start on its weekday; else the first
 * readable gap of that weekday; else the fallback.
 */
export function slotMinutes(schedule: readonly ScheduleEntry[] | undefined, start: Date): number {
  const day = format(start, 'EEE')
  const entries = (Array.isArray(schedule) ? schedule : []).filter((entry) => entry !== null && typeof entry === 'object' && entry.day === day)
  const holds = (entry: ScheduleEntry) =>
    (Array.isArray(entry.timings) ? entry.timings : []).some((timing) => {
      const from = parseSlotTime(String(timing?.time_start ?? ''), start)
      const to = parseSlotTime(String(timing?.time_end ?? ''), start)
      return from !== undefined && to !== undefined && from <= start && start < to
    })
  const chosen = [...entries.filter(holds), ...entries].map((entry) => gapMinutes(entry.gap)).find((minutes) => minutes !== undefined)
  return chosen ?? fallbackMinutes
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The event of an appointment; undefined for a cancelled one or one whose date and time do not read. */
export function appointmentEvent(appointment: AppointmentRecord, institution: Institution, stamp: Date): CalendarEvent | undefined {
  if (appointment.status === 'cancelled') return undefined
  const start = startOf(appointment)
  if (!start) return undefined
  const doctor = appointment.doctor ?? { id: '' }
  const doctorName = text(doctor.name ?? appointment.doctor_name)
  const department = text(Array.isArray(doctor.department) ? doctor.department[0]?.name : undefined)
  const patient = text(appointment.other_booking?.name)
  const description = [
    `Doctor: ${doctorName}`,
    ...(department === '' ? [] : [`Department: ${department}`]),
    ...(patient === '' ? [] : [`Patient: ${patient}`]),
    `Appointment ID: ${text(appointment.booking_id)}`,
    `${institution.name}, ${institution.address}`,
  ].join('\n')
  return {
    uid: text(appointment.booking_id),
    start,
    end: new Date(start.getTime() + slotMinutes(doctor.schedule, start) * 60_000),
    stamp,
    summary: department === '' ? `Appointment with ${doctorName}` : `Appointment with ${doctorName} (${department})`,
    location: `${institution.name}, ${institution.address}`,
    description,
    alarmMinutes: reminderMinutesBefore,
  }
}

/** appointment-2026-01-09-0900AM.ics: only letters, digits and dashes, whatever the record holds. */
export function calendarFileName(event: Pick<CalendarEvent, 'start'>): string {
  return `appointment-${format(event.start, 'yyyy-MM-dd-hhmma')}.ics`
}
