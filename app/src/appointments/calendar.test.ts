/*
 * Pins how a stored appointment turns into a calendar event: the length taken from the doctor's
 * schedule, the texts, the cases that give no event, and the file name. One schedule and one
 * record factory feed the cases, so each test states only what differs. The event's end depends on
 * slotMinutes, which is therefore checked alone first.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentRecord } from './booking'
import { appointmentEvent, calendarFileName, fallbackMinutes, slotMinutes } from './calendar'
import type { ScheduleEntry } from './slots'

const institution = { name: 'Quorvane Hospital', address: '12 Canal Bank Road, Lahore' }
const stamp = new Date(Date.UTC(2026, 0, 2, 7, 30))

/**
 * January 9, 2026 is a Friday, with two entries whose gaps come as a number and as a text.
 * Saturday's gap holds no number, and Sunday has no entry at all.
 */
const schedule: ScheduleEntry[] = [
  { day: 'Fri', gap: 15, type: 'Both', timings: [{ time_start: '09:00 AM', time_end: '12:00 PM' }] },
  { day: 'Fri', gap: '30 minutes', type: 'Entitled', timings: [{ time_start: '02:00 PM', time_end: '05:00 PM' }] },
  { day: 'Sat', gap: 'none', timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }] },
]

/**
 * Overrides are spread last and replace whole fields. The booking id is a fixed text, so it keeps
 * 09:00AM even when a test changes the time.
 */
function appointment(fields: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return {
    date: "Jan 09' 2026 (Fri)",
    time: '09:00AM',
    doctor: { id: 'd1', name: 'Dr. Amna Khan', department: [{ name: 'Cardiology' }], schedule },
    other_booking: {},
    phone: '03001234567',
    status: 'pending',
    user: { id: 'u1' },
    event: 'oxli',
    user_id: 'u1',
    name: 'Test User',
    email: 'test@example.com',
    cnic: '',
    mr_no: '',
    doctor_name: 'Dr. Amna Khan',
    booking_id: 'E-test_user-AK-09:00AM-2026/01/09',
    ...fields,
  }
}

describe('slotMinutes', () => {
  // 14:30 lies in the second Friday entry, hence 30. 18:00 lies in neither, so the weekday's
  // entries are tried in order and the first gives 15.
  it.each([
    ['a morning slot', new Date(2026, 0, 9, 11, 45), 15],
    ['an afternoon slot of the other timing', new Date(2026, 0, 9, 14, 30), 30],
    ['a time in no timing of the day: the day\'s first gap', new Date(2026, 0, 9, 18, 0), 15],
    ['a day whose gap does not read', new Date(2026, 0, 10, 9, 0), fallbackMinutes],
    ['a day without schedule', new Date(2026, 0, 11, 9, 0), fallbackMinutes],
  ])('%s: %s minutes', (_case, start, minutes) => {
    expect(slotMinutes(schedule, start)).toBe(minutes)
  })

  // A string has no filter method, so without the array check this call would throw instead of
  // falling back.
  it('takes a schedule that is no list as none', () => {
    expect(slotMinutes('Fri' as unknown as ScheduleEntry[], new Date(2026, 0, 9, 9, 0))).toBe(fallbackMinutes)
  })
})

describe('appointmentEvent', () => {
  it('starts at the slot, ends after the gap, carries the booking id, the doctor, the department and the institution', () => {
    expect(appointmentEvent(appointment({ time: '02:30PM' }), institution, stamp)).toEqual({
      uid: 'E-test_user-AK-09:00AM-2026/01/09',
      start: new Date(2026, 0, 9, 14, 30),
      end: new Date(2026, 0, 9, 15, 0),
      stamp,
      summary: 'Appointment with Dr. Amna Khan (Cardiology)',
      location: 'Quorvane Hospital, 12 Canal Bank Road, Lahore',
      description: 'Doctor: Dr. Amna Khan\nDepartment: Cardiology\nAppointment ID: E-test_user-AK-09:00AM-2026/01/09\nQuorvane Hospital, 12 Canal Bank Road, Lahore',
      alarmMinutes: 120,
    })
  })

  // This doctor also lacks a schedule, so the event is still built, with the fallback length.
  it('names the other patient and leaves out a department the doctor lacks', () => {
    const event = appointmentEvent(appointment({ other_booking: { name: 'Zara Ali' }, doctor: { id: 'd1', name: 'Dr. Amna Khan' } }), institution, stamp)
    expect(event?.summary).toBe('Appointment with Dr. Amna Khan')
    expect(event?.description).toBe('Doctor: Dr. Amna Khan\nPatient: Zara Ali\nAppointment ID: E-test_user-AK-09:00AM-2026/01/09\nQuorvane Hospital, 12 Canal Bank Road, Lahore')
  })

  // Cancelling is tested before the date is read; the other two rows end at a start that cannot be
  // formed.
  it.each([
    ['cancelled', { status: 'cancelled' }],
    ['with a date that does not read', { date: 'soon' }],
    ['with a time that does not read', { time: '9 o\'clock' }],
  ])('gives none for an appointment %s', (_case, fields) => {
    expect(appointmentEvent(appointment(fields), institution, stamp)).toBeUndefined()
  })
})

describe('calendarFileName', () => {
  it('names the file by the start only', () => {
    expect(calendarFileName({ start: new Date(2026, 0, 9, 14, 30) })).toBe('appointment-2026-01-09-0230PM.ics')
  })
})
