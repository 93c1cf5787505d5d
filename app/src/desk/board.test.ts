/*
 * Follows a desk day from schedule and bookings to the exported CSV. `deskDay` places bookings in
 * the slots of the weekday, `bookingView` works out who is treated and who booked, and `dayCsv`
 * writes the resulting days as rows. The fixtures share one Monday, so a doctor scheduled only on
 * Tuesday stands for one who is off.
 */
import { describe, expect, it } from 'vitest'
import { bookingView, deskDay, type DeskBooking, type DeskDoctor } from './board'
import { csvCell, dayCsv } from './csv'

// A Monday with two openings: 09:00 to 09:30 for everyone, 03:00 PM to 03:20 PM for one category.
const monday = "Mar 02' 2026 (Mon)"
/**
 * A gap of 15 from 09:00 to 09:30 gives 09:00 and 09:15; the end is not a slot. The gap given as
 * the text '20' must work as a number, leaving 03:00 PM alone in the afternoon.
 */
const doctor: DeskDoctor = {
  id: 'd1',
  name: 'Dr. Amna Khan',
  schedule: [
    { day: 'Mon', type: 'Both', gap: 15, timings: [{ time_start: '09:00 AM', time_end: '09:30 AM' }] },
    { day: 'Mon', type: 'Entitled', gap: '20', timings: [{ time_start: '03:00 PM', time_end: '03:20 PM' }] },
    { day: 'Tue', type: 'Both', gap: 15, timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }] },
  ],
}
const idle: DeskDoctor = { id: 'd2', name: 'Dr. Off', schedule: [{ day: 'Tue', type: 'Both', gap: 15, timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }] }] }

/**
 * `extra` is spread last, so it replaces whole fields: passing `doctor` moves the booking to
 * another doctor.
 */
function booking(id: string, time: string, status: string, extra: Partial<DeskBooking> = {}): DeskBooking {
  return { id, time, status, name: `Booker ${id}`, phone: '03001234567', booking_id: `E-${id}`, doctor: { id: 'd1' }, user: { category: 'Entitled' }, ...extra }
}

describe('deskDay', () => {
  it('lists every slot of the weekday, whoever may book it, with its bookings and the seats they take', () => {
    // '09:15AM' and '09:15 AM' must meet in the same slot, whatever the blank.
    const [day] = deskDay([doctor, idle], monday, [booking('a', '09:15AM', 'pending'), booking('b', '09:15 AM', 'cancelled'), booking('c', '03:00PM', 'confirmed')], '')
    expect(day.slots.map((slot) => [slot.time, slot.type, slot.bookings.map((b) => b.id), slot.taken])).toEqual([
      ['09:00 AM', 'Both', [], 0],
      ['09:15 AM', 'Both', ['a', 'b'], 1],
      ['03:00 PM', 'Entitled', ['c'], 1],
    ])
    // The cancelled booking is listed but takes no seat, so 'a' and 'c' make 2 taken, and only 'a'
    // is pending.
    expect([day.pending, day.taken]).toEqual([1, 2])
  })

  it('keeps a booking at a time the schedule no longer has, and a doctor off that day who has one', () => {
    const days = deskDay([doctor, idle], monday, [booking('x', '11:00AM', 'pending'), booking('y', '10:00AM', 'pending', { doctor: { id: 'd2' } })], '')
    // Bookings that fit no slot are kept under `elsewhere` with their time as written, so they
    // don't vanish from the desk when a schedule changes.
    expect(days.map((day) => [day.doctor.id, day.elsewhere.map((slot) => [slot.time, slot.bookings.map((b) => b.id)])])).toEqual([
      ['d1', [['11:00AM', ['x']]]],
      ['d2', [['10:00AM', ['y']]]],
    ])
  })

  it.each([
    ['', ['d1']],
    ['d1', ['d1']],
    ['d2', []],
  ])('with the doctor filter %j shows %j (a doctor off with no bookings is left out)', (filter, shown) => {
    // Picking 'd2' in the filter does not bring that doctor back: with no Monday slots and no
    // bookings there is nothing to show.
    expect(deskDay([doctor, idle], monday, [], filter).map((day) => day.doctor.id)).toEqual(shown)
  })
})

describe('bookingView', () => {
  it.each<[string, Partial<DeskBooking>, string, string]>([
    ['for oneself', {}, 'Booker a', 'Self'],
    ['for someone else', { other_booking: { name: 'Zara Ali', address: 'Lahore' } }, 'Zara Ali', 'Booker a'],
    ['with an empty other patient', { other_booking: {} }, 'Booker a', 'Self'],
  ])('names the patient and the booker of a booking %s', (_case, extra, patient, bookedBy) => {
    // An `other_booking` without a name counts as none, so the booker is the patient and 'Self'
    // the booker.
    expect(bookingView(booking('a', '09:00AM', 'pending', extra))).toMatchObject({ patient, bookedBy })
  })

  it('reads a booking without a status as pending', () => {
    expect(bookingView({ id: 'n' }).status).toBe('pending')
  })
})

describe('dayCsv', () => {
  // Spreadsheets may read a cell starting with '=', '+', '-' or '@' as a formula, so an apostrophe
  // goes in front. Quoting comes after that: the HYPERLINK case has its inner quotes doubled and
  // the apostrophe inside the outer pair.
  it.each([
    ['plain', 'plain'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+923001234567', "'+923001234567"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['Ali, Zara', '"Ali, Zara"'],
    ['two\nlines', '"two\nlines"'],
    [' padded', '" padded"'],
  ])('writes the cell %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('writes a header and one row a booking, cancelled ones included', () => {
    const days = deskDay([doctor], monday, [booking('a', '09:15AM', 'pending', { other_booking: { name: 'Zara, Ali' } }), booking('b', '09:15AM', 'cancelled')], '')
    // The closing '' shows that the last row ends with a line break too. Times take the slot's
    // form, '09:15 AM', though the bookings say '09:15AM'.
    expect(dayCsv(monday, days).split('\r\n')).toEqual([
      'Date,Doctor,Time,Patient,Booked by,Phone,Category,Booking ID,Status',
      `${monday},Dr. Amna Khan,09:15 AM,"Zara, Ali",Booker a,03001234567,Entitled,E-a,pending`,
      `${monday},Dr. Amna Khan,09:15 AM,Booker b,Self,03001234567,Entitled,E-b,cancelled`,
      '',
    ])
  })
})
