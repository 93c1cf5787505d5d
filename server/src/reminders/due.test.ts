/*
 * Checks the pure reminder rules: reading a stored date and time, deciding whether a reminder is
 * owed, listing the days to look at, and wording the text. The cases share one appointment on 9
 * January 2026 at 09:00, and the clock is passed in as a number, so nothing depends on when the
 * suite runs.
 */
import { describe, expect, it } from 'vitest'
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { appointmentStart, datesAhead, reminderDue, reminderSms } from './due.ts'

const hour = 3600 * 1000
/**
 * Built from local parts, as appointmentStart does it, so the two agree in whatever time zone the
 * tests run.
 */
const start = new Date(2026, 0, 9, 9, 0).getTime()

/**
 * Booked 72 hours ahead and therefore in time for a 24-hour reminder; the fields passed in
 * override the defaults.
 */
function appointment(fields: Record<string, unknown> = {}): StoredDocument {
  return {
    id: 'a1',
    date: "Jan 09' 2026 (Fri)",
    time: '09:00AM',
    status: 'pending',
    phone: '0300 1234567',
    name: 'Test User',
    doctor: { id: 'd1', name: 'Dr. Amna Khan' },
    other_booking: {},
    booking_id: 'E-test_user-AK-09:00AM-2026/01/09',
    createdAt: new Date(start - 72 * hour).toISOString(),
    ...fields,
  }
}

describe('appointmentStart', () => {
  // Twelve o'clock is the edge: hours are taken modulo 12 before PM adds 12, so 12:15AM becomes
  // 0:15 and 12:00PM stays 12:00.
  it.each([
    ["Jan 09' 2026 (Fri)", '09:00AM', new Date(2026, 0, 9, 9, 0)],
    ["Jan 09' 2026 (Fri)", '12:00PM', new Date(2026, 0, 9, 12, 0)],
    ["Jan 09' 2026 (Fri)", '12:15AM', new Date(2026, 0, 9, 0, 15)],
    ["Jan 09' 2026 (Fri)", '11:45 PM', new Date(2026, 0, 9, 23, 45)],
    ["Dec 31' 2026 (Thu)", '01:30pm', new Date(2026, 11, 31, 13, 30)],
  ])('%s %s starts at %s', (date, time, expected) => {
    expect(appointmentStart(date, time)).toEqual(expected)
  })

  // The rows fail at different steps: 13 is out of range for a twelve-hour clock, 09:00 lacks AM
  // or PM, and Foo fits the pattern but is no month, so the parsed date is invalid.
  it.each([
    ['soon', '09:00AM'],
    ["Jan 09' 2026 (Fri)", '13:00PM'],
    ["Jan 09' 2026 (Fri)", '09:00'],
    ["Foo 09' 2026 (Fri)", '09:00AM'],
    [undefined, '09:00AM'],
  ])('%j %j does not read', (date, time) => {
    expect(appointmentStart(date, time)).toBeUndefined()
  })
})

describe('reminderDue', () => {
  // With 24 hours set, the reminder time is 8 January at 09:00. The window includes that moment
  // and excludes the start. A booking made 23 hours ahead came after the reminder time and gets
  // none; one made exactly 24 hours ahead still does. An unreadable creation time parses to NaN,
  // which is never later than the reminder time.
  it.each([
    ['a minute before the reminder time', {}, start - 24 * hour - 60_000, false],
    ['at the reminder time', {}, start - 24 * hour, true],
    ['between the reminder time and the start', {}, start - hour, true],
    ['at the start', {}, start, false],
    ['once it has passed', {}, start + hour, false],
    ['cancelled', { status: 'cancelled' }, start - 24 * hour, false],
    ['approved', { status: 'approved' }, start - 24 * hour, true],
    ['booked less than the set time ahead', { createdAt: new Date(start - 23 * hour).toISOString() }, start - 22 * hour, false],
    ['booked exactly the set time ahead', { createdAt: new Date(start - 24 * hour).toISOString() }, start - 24 * hour, true],
    ['without a readable creation time', { createdAt: 'yesterday' }, start - 24 * hour, true],
    ['with a time that does not read', { time: 'nine' }, start - 24 * hour, false],
  ])('%s: %s', (_case, fields, now, due) => {
    expect(reminderDue(appointment(fields), now, 24)).toBe(due)
  })

  it('owes none when reminders are off', () => {
    expect(reminderDue(appointment(), start - hour, 0)).toBe(false)
  })
})

describe('datesAhead', () => {
  // Whole days are listed, both ends included: midnight plus 2 hours stays on 8 January, while
  // 22:00 on 31 December plus 48 hours reaches 2 January and gives three dates.
  it.each([
    [new Date(2026, 0, 8, 8, 0), 24, ["Jan 08' 2026 (Thu)", "Jan 09' 2026 (Fri)"]],
    [new Date(2026, 0, 8, 0, 0), 2, ["Jan 08' 2026 (Thu)"]],
    [new Date(2026, 11, 31, 22, 0), 48, ["Dec 31' 2026 (Thu)", "Jan 01' 2027 (Fri)", "Jan 02' 2027 (Sat)"]],
  ])('from %s, %s hours ahead: %j', (now, hours, dates) => {
    expect(datesAhead(now.getTime(), hours)).toEqual(dates)
  })
})

describe('reminderSms', () => {
  it('texts the booked phone in international form with the doctor, the date, the time and the id', () => {
    expect(reminderSms(appointment(), 'QUORVANE')).toEqual({
      to: ['+923001234567'],
      from: 'QUORVANE',
      message: "Dear Test User, a reminder of your Appointment with Dr. Amna Khan on Jan 09' 2026 (Fri) at 09:00AM. Your Appointment ID is E-test_user-AK-09:00AM-2026/01/09",
    })
  })

  it('names the other patient booked for', () => {
    expect(reminderSms(appointment({ other_booking: { name: 'Zara Ali' } }), 'Q')?.message).toContain('a reminder of the Appointment of Patient Zara Ali with Dr. Amna Khan')
  })

  it('sends nothing without a phone', () => {
    // The phone is trimmed before the check, so a blank one counts as missing.
    expect(reminderSms(appointment({ phone: ' ' }), 'Q')).toBeUndefined()
  })
})
