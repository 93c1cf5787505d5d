/*
 * Checks which tab an appointment falls in, how a list is ordered, and what a cancellation changes
 * and sends. Every case starts from one complete record and overrides the fields it is about, and
 * the current time is handed in, so no result depends on the clock of the machine.
 */
import { describe, expect, it } from 'vitest'
import type { AppointmentRecord } from './booking'
import { cancellationNotifications, cancelled, inTab, newestFirst, tabOf } from './myAppointments'

/**
 * `fields` is spread last and replaces whole members: a given `doctor` takes the place of the
 * default one with its assistant contacts, which the case without an assistant relies on.
 */
function appointment(fields: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return {
    date: "Jan 09' 2020 (Thu)",
    time: '09:00AM',
    doctor: { id: 'd1', name: 'Dr. Amna Khan', personal_assistant_no: '03219876543', personal_assistant_email: 'sara@example.com' },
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
    booking_id: 'E-test_user-AK-09:00AM-2020/01/09',
    id: 'a1',
    ...fields,
  }
}

/**
 * Months count from zero, so this is 9 January 2020, the default date of the record above.
 */
const at = (hours: number, minutes: number, seconds = 0, ms = 0) => new Date(2020, 0, 9, hours, minutes, seconds, ms)

describe('tabOf', () => {
  // The start itself still counts as current: at 09:00 sharp the tab is unchanged, one millisecond
  // later it is the previous one. The 12:15PM row guards the noon rule, since adding twelve hours
  // to it would move the start past midnight and leave it current at 12:16.
  it.each([
    ['09:00AM', at(9, 0), 'current'],
    ['09:00AM', at(8, 59, 59), 'current'],
    ['09:00AM', at(9, 0, 0, 1), 'previous'],
    ['09:00 AM', at(9, 1), 'previous'],
    ['01:30PM', at(13, 29), 'current'],
    ['12:15PM', at(12, 16), 'previous'],
    ['12:15AM', at(0, 14), 'current'],
  ])('%s seen at %s is %s', (time, now, tab) => {
    expect(tabOf(appointment({ time }), now)).toBe(tab)
  })

  // The clock times point the other way from the dates: 08:00AM is earlier than 23:00 and 11:00PM
  // is later than midnight, so comparing times without the day would get both tabs wrong.
  it('puts a later day in the current tab, an earlier one in the previous tab', () => {
    expect(tabOf(appointment({ date: "Jan 10' 2020 (Fri)", time: '08:00AM' }), at(23, 0))).toBe('current')
    expect(tabOf(appointment({ date: "Jan 08' 2020 (Wed)", time: '11:00PM' }), at(0, 0))).toBe('previous')
  })

  it.each(['pending', 'approved'])('keeps %s ones in a tab, cancelled ones in none', (status) => {
    expect(tabOf(appointment({ status }), at(8, 0))).toBe('current')
    // Asked once before the start and once after it, because the status decides before the time is
    // looked at.
    expect(tabOf(appointment({ status: 'cancelled' }), at(8, 0))).toBeUndefined()
    expect(tabOf(appointment({ status: 'cancelled' }), at(10, 0))).toBeUndefined()
  })

  it('keeps an appointment whose start does not read in the current tab', () => {
    expect(tabOf(appointment({ date: 'someday' }), at(10, 0))).toBe('current')
  })

  it('filters a list by tab', () => {
    // 'c' starts after nine and would join the current tab if its status were not considered.
    const list = [appointment({ id: 'a', time: '08:00AM' }), appointment({ id: 'b', time: '10:00AM' }), appointment({ id: 'c', status: 'cancelled', time: '11:00AM' })]
    expect(inTab(list, 'current', at(9, 0)).map((a) => a.id)).toEqual(['b'])
    expect(inTab(list, 'previous', at(9, 0)).map((a) => a.id)).toEqual(['a'])
  })
})

describe('newestFirst', () => {
  it('orders by createdAt to the second, keeps ties in answer order, and puts missing times first', () => {
    // The ties lie 100 and 900 milliseconds into the same second. Rounded down they are equal, so
    // tie-a stays ahead by its place in the list although tie-b is later. A missing and an
    // unreadable time both count as infinitely new and tie in the same way, 'none' before 'bad'.
    const list = [
      appointment({ id: 'old', createdAt: '2020-01-01T10:00:00.000Z' }),
      appointment({ id: 'tie-a', createdAt: '2020-01-02T10:00:00.100Z' }),
      appointment({ id: 'none' }),
      appointment({ id: 'tie-b', createdAt: '2020-01-02T10:00:00.900Z' }),
      appointment({ id: 'new', createdAt: '2020-01-03T08:00:00.000Z' }),
      appointment({ id: 'bad', createdAt: 'not a time' }),
    ]
    expect(newestFirst(list).map((a) => a.id)).toEqual(['none', 'bad', 'new', 'tie-a', 'tie-b', 'old'])
    expect(list[0].id).toBe('old')
  })
})

describe('cancelled', () => {
  it('is the whole record with its status changed, the original untouched', () => {
    const original = appointment()
    expect(cancelled(original)).toEqual({ ...original, status: 'cancelled' })
    expect(original.status).toBe('pending')
  })
})

describe('cancellationNotifications', () => {
  const settings = { deskPhone: '+924235761999', copyEmail: 'copy@example.com', templateId: 'cancelled' }
  // The values that all three e-mails carry. The status is written by the function itself: the
  // record passed in still says pending.
  const object = {
    name: 'Booker Name',
    doctor_name: 'Dr. Amna Khan',
    booking_id: 'E-test_user-AK-09:00AM-2020/01/09',
    dated: "Jan 09' 2020 (Thu)",
    time: '09:00AM',
    status: 'cancelled',
  }

  it('sends two SMS and three e-mails in order: the user is named to the patient, the stored name to the doctor side', () => {
    // The patient's stored number 03001234567 is sent to as +923001234567, its leading zero
    // replaced by the country code. Assistant and desk share one SMS, while each e-mail address
    // gets a notification of its own.
    expect(cancellationNotifications(appointment({ name: 'Booker Name' }), 'Signed In', settings)).toEqual([
      {
        kind: 'sms',
        to: ['+923001234567'],
        message: 'Dear Signed In, your Appointment for Dr. Amna Khan is cancelled. Your Appointment ID is E-test_user-AK-09:00AM-2020/01/09',
      },
      {
        kind: 'sms',
        to: ['+923219876543', '+924235761999'],
        message: 'Patient Booker Name, has cancelled appointment for Dr. Amna Khan. His/her Appointment ID is E-test_user-AK-09:00AM-2020/01/09',
      },
      { kind: 'email', email: 'copy@example.com', templateId: 'cancelled', object },
      { kind: 'email', email: 'sara@example.com', templateId: 'cancelled', object },
      { kind: 'email', email: 'test@example.com', templateId: 'cancelled', object },
    ])
  })

  it('without an assistant number or e-mail: the desk alone, and no e-mail to an empty address', () => {
    // The phone here already has its country code and must come through unchanged.
    const bare = appointment({ doctor: { id: 'd1', name: 'Dr. Amna Khan' }, phone: '+923005550000' })
    expect(cancellationNotifications(bare, 'Signed In', settings).map((n) => (n.kind === 'sms' ? n.to : n.email))).toEqual([
      ['+923005550000'],
      ['+924235761999'],
      'copy@example.com',
      'test@example.com',
    ])
  })
})
