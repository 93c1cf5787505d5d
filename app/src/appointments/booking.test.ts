/*
 * Checks the functions behind the booking screen, which compute from their arguments alone, so no
 * fakes are needed. A shared booker, doctor and settings feed a builder of booking input, and
 * single tests override the fields they are about. The appointment record is tested on its own and
 * then, with an id added, serves as the store's answer from which the notifications are made.
 */
import { describe, expect, it } from 'vitest'
import {
  appointmentRecord,
  bookingId,
  bookingNotifications,
  patientOf,
  pinMatches,
  pinMessage,
  type Booker,
  type BookingInput,
} from './booking'
import type { DoctorRecord } from './doctor'

/**
 * Local midnight, with months counted from 0. The id is formatted from local fields too, so the
 * day stays 2020/01/09 in whatever time zone the tests run.
 */
const jan9 = new Date(2020, 0, 9)
const booker: Booker = {
  id: 'u1',
  name: 'Test User',
  phone: '03001234567',
  email: 'test@example.com',
  category: 'Entitled',
  cnic: '35202-1',
  mr_no: 'MR-7',
  status: 'Active',
  event: 'oxli',
}
const doctor: DoctorRecord = {
  id: 'd1',
  name: 'Dr. Amna Khan',
  abbreviation_: 'AK',
  personal_assistant: 'Sara',
  personal_assistant_no: '03219876543',
  personal_assistant_email: 'sara@example.com',
  education: 'MBBS',
  schedule: [],
}
const settings = { deskPhone: '+924235761999', copyEmail: 'copy@example.com', templateId: 'received' }

/**
 * The overrides are spread last and replace whole fields. The booking id is given ready-made, so
 * changing the booker, time or date here does not change it.
 */
function input(overrides: Partial<BookingInput> = {}): BookingInput {
  return {
    booker,
    phone: '03001234567',
    doctor,
    patient: undefined,
    dated: "Jan 09' 2020 (Thu)",
    time: '09:00AM',
    event: 'oxli',
    bookingId: 'E-test_user-AK-09:00AM-2020/01/09',
    ...overrides,
  }
}

describe('bookingId', () => {
  // Exactly 'Non-Entitled' selects CNE-; a missing category and an unknown one such as Staff both
  // fall back to E-.
  it.each([
    ['Entitled', 'E-test_user-AK-09:00AM-2020/01/09'],
    ['Non-Entitled', 'CNE-test_user-AK-09:00AM-2020/01/09'],
    [undefined, 'E-test_user-AK-09:00AM-2020/01/09'],
    ['Staff', 'E-test_user-AK-09:00AM-2020/01/09'],
  ])('category %s gives %s', (category, expected) => {
    expect(bookingId({ ...booker, category }, doctor, '09:00AM', jan9)).toBe(expected)
  })

  it('normalises the name and keeps the slot time of the route', () => {
    expect(bookingId({ name: "Ali O'Neil (Jr.)" }, { abbreviation_: 'SZ' }, '03:30PM', new Date(2021, 11, 31))).toBe(
      'E-ali_oneil_jr-SZ-03:30PM-2021/12/31',
    )
  })
})

describe('pinMatches', () => {
  // The entry must consist of digits after trimming, and both sides are then compared as numbers.
  // Without the digit test an empty entry would pass against 0000, as Number('') is 0, and 4.821e3
  // would equal 4821.
  it.each([
    ['4821', '4821', true],
    [' 4821 ', '4821', true],
    ['4822', '4821', false],
    ['', '0000', false],
    ['   ', '0000', false],
    ['0042', '0042', true],
    ['4821', undefined, false],
    ['4.821e3', '4821', false],
  ])('%j against %j: %s', (typed, code, expected) => {
    expect(pinMatches(typed, code)).toBe(expected)
  })
})

describe('patientOf', () => {
  // A patient counts only for 'other' and with a name: an address alone is not enough, and under
  // 'me' even a typed name is ignored.
  it.each([
    ['other', { name: 'Zara', address: 'Lahore' }, { name: 'Zara', address: 'Lahore' }],
    ['other', { name: '', address: 'Lahore' }, undefined],
    ['me', { name: 'Zara', address: 'Lahore' }, undefined],
  ] as const)('book for %s with %j', (bookFor, someone, expected) => {
    expect(patientOf(bookFor, someone)).toEqual(expected)
  })
})

describe('appointmentRecord', () => {
  it('builds the fields in order, without education or password, with the phone as typed', () => {
    // The typed phone differs from the booker's own, which shows that it ends up both in the
    // record and in the record's copy of the user.
    const record = appointmentRecord(input({ booker: { ...booker, password: 'secret', code: '4821' }, phone: '03339999999' }))
    expect(Object.keys(record)).toEqual([
      'date', 'time', 'doctor', 'other_booking', 'phone', 'status', 'user', 'event',
      'user_id', 'name', 'email', 'cnic', 'mr_no', 'doctor_name', 'booking_id',
    ])
    expect(record).toMatchObject({
      date: "Jan 09' 2020 (Thu)",
      time: '09:00AM',
      other_booking: {},
      phone: '03339999999',
      status: 'pending',
      event: 'oxli',
      user_id: 'u1',
      name: 'Test User',
      email: 'test@example.com',
      cnic: '35202-1',
      mr_no: 'MR-7',
      doctor_name: 'Dr. Amna Khan',
      booking_id: 'E-test_user-AK-09:00AM-2020/01/09',
    })
    expect(record.doctor).not.toHaveProperty('education')
    expect(record.doctor).toMatchObject({ id: 'd1', abbreviation_: 'AK', schedule: [] })
    expect(record.user).not.toHaveProperty('password')
    expect(record.user).not.toHaveProperty('code')
    expect(record.user).toMatchObject({ id: 'u1', phone: '03339999999', category: 'Entitled' })
    // The field is removed from a copy; deleting it from the doctor passed in would alter the
    // fixture that the other tests share.
    expect(doctor).toHaveProperty('education', 'MBBS')
  })

  it('carries the other patient when one is given', () => {
    expect(appointmentRecord(input({ patient: { name: 'Zara', address: 'Lahore' } })).other_booking).toEqual({ name: 'Zara', address: 'Lahore' })
  })
})

describe('pinMessage', () => {
  it('names the booker, the doctor and the code', () => {
    expect(pinMessage('Test User', 'Dr. Amna Khan', '0427')).toBe('Dear Test User, your Appointment for Dr. Amna Khan Verification code is 0427')
  })
})

describe('bookingNotifications', () => {
  const stored = { ...appointmentRecord(input()), id: 'a1' }

  it('for oneself: two SMS then three e-mails, in order, with the exact texts', () => {
    // The numbers change from 0300 to +92300 at the front, the leading 0 giving way to the country
    // code. The two blanks before 'is' in the second SMS are expected: the shared tail brings one
    // and the text before it the other.
    expect(bookingNotifications(input(), stored, settings)).toEqual([
      {
        kind: 'sms',
        to: ['+923001234567'],
        message:
          "Dear Test User, your Appointment with Dr. Amna Khan is recieved for Jan 09' 2020 (Thu), 09:00AM on first come first serve basis. " +
          'If have any query please call Sara at 03219876543. You will get confirmation message soon. Your Appointment ID is E-test_user-AK-09:00AM-2020/01/09',
      },
      {
        kind: 'sms',
        to: ['+923219876543', '+924235761999'],
        message:
          "Patient Test User has requested for an appointment with Dr. Amna Khan  is recieved for Jan 09' 2020 (Thu), 09:00AM on first come first serve basis. " +
          "Doctor's personal assistant is Sara, contact no 03219876543. His/her Appointment ID is E-test_user-AK-09:00AM-2020/01/09",
      },
      ...['copy@example.com', 'sara@example.com', 'test@example.com'].map((email) => ({
        kind: 'email',
        email,
        templateId: 'received',
        object: {
          name: 'Test User',
          doctor_name: 'Dr. Amna Khan',
          booking_id: 'E-test_user-AK-09:00AM-2020/01/09',
          dated: "Jan 09' 2020 (Thu)",
          time: '09:00AM',
          status: 'recieved',
          patient: {},
          personal_assistant: 'Sara',
          personal_assistant_no: '03219876543',
        },
      })),
    ])
  })

  it('for another patient: the patient texts and the patient in every e-mail', () => {
    const patient = { name: 'Zara Ali', address: '12 Mall Road' }
    const list = bookingNotifications(input({ patient, phone: '+923335550000' }), stored, settings)
    expect(list.map((note) => (note.kind === 'sms' ? note.message : note.object.patient))).toEqual([
      "Dear Test User, your Appointment for Patient Zara Ali with Dr. Amna Khan is recieved for Jan 09' 2020 (Thu), 09:00AM on first come first serve basis. " +
        'If have any query please call Sara at 03219876543. You will get confirmation message soon. Your Appointment ID is E-test_user-AK-09:00AM-2020/01/09',
      "Test User has requested for an appointment for Patient Zara Ali with Dr. Amna Khan  is recieved for Jan 09' 2020 (Thu), 09:00AM on first come first serve basis. " +
        "Doctor's personal assistant is Sara, contact no 03219876543. His/her Appointment ID is E-test_user-AK-09:00AM-2020/01/09",
      patient,
      patient,
      patient,
    ])
    expect(list[0]).toMatchObject({ to: ['+923335550000'] })
  })

  it('without an assistant number or e-mail: the desk alone, and no e-mail to an empty address', () => {
    // The assistant's contacts are absent in two ways, an empty string and undefined. Both become
    // empty text, which drops the assistant from the SMS recipients and filters out the e-mail.
    const bare = { ...doctor, personal_assistant_no: '', personal_assistant_email: undefined }
    const list = bookingNotifications(input({ doctor: bare }), stored, settings)
    expect(list.map((note) => (note.kind === 'sms' ? note.to : note.email))).toEqual([
      ['+923001234567'],
      ['+924235761999'],
      'copy@example.com',
      'test@example.com',
    ])
  })

  it('takes the booking id, date and time of the e-mails from the stored answer', () => {
    // The answer differs from the input in these three fields, so an e-mail built from the input
    // would fail. The SMS texts take just the id from the answer and keep the date and time of the
    // input.
    const answered = { ...stored, booking_id: 'E-x-AK-09:00AM-2020/01/09', date: 'stored date', time: 'stored time' }
    // Index 2 is the first e-mail, after the two SMS. The kind check below narrows the union type
    // so that object can be read; an SMS here would give false and fail the match.
    const email = bookingNotifications(input(), answered, settings)[2]
    expect(email.kind === 'email' && email.object).toMatchObject({ booking_id: 'E-x-AK-09:00AM-2020/01/09', dated: 'stored date', time: 'stored time' })
  })
})
