/*
 * Runs the booking steps without a screen. A run carries the slot, the user and the state; the
 * tests type by writing to that state and then call the next step with the services. The path is
 * to read the doctor, choose whom the booking is for, confirm, which texts a PIN, and verify,
 * which inserts the booking and sends the notifications once the store accepts it. The fakes make
 * this repeatable: PINs count up, and timers wait until fired by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Inserted } from '../remote/documentStore'
import {
  bookingInput,
  bookingRun,
  bookingSlot,
  choose,
  confirmBooking,
  initialBookingState,
  openBooking,
  resendPin,
  sentLabelMs,
  verifyPin,
  type BookingRun,
  type BookingServices,
} from './bookingFlow'
import { doctor } from '../testing/appointments'
import type { Notification } from './notify'

const never = () => new Promise<never>(() => {})
const user = { id: 'u1', name: 'Test User', phone: '03001234567', category: 'Entitled', status: 'Active' }
const amna = doctor('d1', '1', { name: 'Dr. Amna Khan', abbreviation_: 'AK' })
const route = { id: 'd1', date: "Jan 09' 2020 (Thu)", time: '09:00AM' }

/** The far side of the screen: a store answering `inserts` in turn (then never), SMS taken unless `smsTaken` is false. */
function fakeServices(inserts: Inserted[] = [], smsTaken = true) {
  const timers: { ms: number; run: () => void }[] = []
  // The count is raised before it is returned, so the first PIN is 1001 and a resend gives 1002.
  let draw = 1000
  const services = {
    store: {
      read: vi.fn(async () => ({ data: [amna], size: 1 })),
      tryInsert: vi.fn((_collection: string, _item: Record<string, unknown>) => {
        // Each prepared answer is used once. An insert beyond them stays pending, so a test must
        // prepare as many as it awaits.
        const answer = inserts.shift()
        return answer ? Promise.resolve(answer) : never()
      }),
    },
    sendSms: vi.fn(() => (smsTaken ? Promise.resolve({ ok: true }) : never())),
    notify: vi.fn((_list: readonly Notification[]) => {}),
    after: vi.fn((ms: number, run: () => void) => timers.push({ ms, run })),
    randomInt: vi.fn(() => ++draw),
  } satisfies BookingServices
  return { services, timers }
}

/** A signed-in user's screen with the doctor read, in the code step with the PIN texted. */
async function atCodeStep(services: BookingServices): Promise<BookingRun> {
  // The user is not passed to the steps below, so it has to be in local storage before the run is
  // created.
  localStorage.setItem('user', JSON.stringify(user))
  const run = bookingRun(route)
  await openBooking(run, services)
  choose(run.state, 'me')
  await confirmBooking(run, services)
  return run
}

const refused = (status: number, error: string): Inserted => ({ ok: false, status, error })
const stored = (fields: Record<string, unknown> = {}): Inserted => ({ ok: true, document: { id: 'a1', ...fields } })

describe('bookingSlot', () => {
  // A date that can be read is rewritten, so the second row gains its zero and weekday. The text
  // 'soon' is kept as it stands and has no day, so the booking id ends in its last hyphen.
  it.each([
    ['the display date', "Jan 09' 2020 (Thu)", "Jan 09' 2020 (Thu)", '2020/01/09'],
    ['a day without its leading zero or weekday', "Jan 9' 2020", "Jan 09' 2020 (Thu)", '2020/01/09'],
    ['a text that reads as no day', 'soon', 'soon', ''],
  ])('writes %s as the record does, and the booking id from its day', (_, date, dated, idDay) => {
    const slot = bookingSlot({ ...route, date })
    expect(slot.dated).toBe(dated)
    const run: BookingRun = { slot, user, signedIn: true, state: initialBookingState(user) }
    expect(bookingInput(run, amna).bookingId).toBe(`E-test_user-AK-09:00AM-${idDay}`)
  })
})

describe('initialBookingState', () => {
  it.each([
    ['the stored phone', user, '03001234567'],
    ['a phone stored as a number, as text', { ...user, phone: 3001234567 }, '3001234567'],
    ['nothing without a user', undefined, ''],
  ])('fills the phone field with %s', (_, stored, phone) => {
    expect(initialBookingState(stored as never).phone).toBe(phone)
  })
})

describe('openBooking', () => {
  it('waits on the placeholder while the store has no such doctor', async () => {
    const { services } = fakeServices()
    // The read succeeds but finds nobody; doctors then stays undefined instead of becoming an
    // empty list.
    services.store.read.mockResolvedValueOnce({ data: [], size: 0 })
    localStorage.setItem('user', JSON.stringify(user))
    const run = bookingRun(route)
    await openBooking(run, services)
    expect(run.state.doctors).toBeUndefined()
  })
})

describe('the PIN', () => {
  it('is not texted before the doctor is read, and nothing then verifies', async () => {
    const { services } = fakeServices([stored()])
    localStorage.setItem('user', JSON.stringify(user))
    const run = bookingRun(route)
    await confirmBooking(run, services)
    // 1001 is the PIN the first draw would have given, so one made too early would let this entry
    // through and insert.
    run.state.pin = '1001'
    await verifyPin(run, services)
    expect(services.sendSms).not.toHaveBeenCalled()
    expect(services.store.tryInsert).not.toHaveBeenCalled()
  })

  it('of a resend replaces the one before at once, while its SMS is still on the way', async () => {
    const { services } = fakeServices([stored()])
    const run = await atCodeStep(services)
    expect(run.state.resendText).toBe('Sent')
    // From here the SMS stays unanswered, so the resend is started without await; waiting for it
    // would hang the test.
    services.sendSms.mockImplementation(never)
    void resendPin(run, services)
    expect(run.state.resendText).toBe('Sending...')
    // The first PIN is void although the second has not arrived: 1001 is refused and 1002 inserts,
    // which makes the single insert counted below.
    run.state.pin = '1001'
    await verifyPin(run, services)
    expect(run.state.errorPin).toBe(true)
    run.state.pin = '1002'
    await verifyPin(run, services)
    expect(services.store.tryInsert).toHaveBeenCalledTimes(1)
  })

  it('brings "Resend Pin" back on the platform timer once the SMS is taken', async () => {
    const { services, timers } = fakeServices()
    const run = await atCodeStep(services)
    expect(timers.map((timer) => timer.ms)).toEqual([sentLabelMs])
    timers[0].run()
    expect(run.state.resendText).toBe('Resend Pin')
  })

  // The last column tells the outcomes apart: a wrong entry is reported, while verifying after a
  // new choice or during an unanswered insert does nothing and shows no error.
  it.each([
    ['an empty entry', (run: BookingRun) => (run.state.pin = ''), true],
    ['the right PIN after a new choice of whom it is for', (run: BookingRun) => choose(run.state, 'other'), false],
    ['the right PIN while the first insert is unanswered', (run: BookingRun) => (run.state.inserting = true), false],
  ])('inserts nothing for %s', async (_, arrange, errorPin) => {
    const { services } = fakeServices([stored()])
    const run = await atCodeStep(services)
    run.state.pin = '1001'
    arrange(run)
    await verifyPin(run, services)
    expect(services.store.tryInsert).not.toHaveBeenCalled()
    expect(run.state.errorPin).toBe(errorPin)
  })
})

describe('the insert', () => {
  // Only a 409 leads to the refused step with a text, chosen by whether the error contains 'exists
  // already'. The other failures stay at the code step, where the user can try again.
  it.each([
    ['a full slot (409)', refused(409, 'this time is fully booked'), 'refused', 'This time has just been taken. Please choose another.'],
    ['a booking made twice (409)', refused(409, 'this booking exists already'), 'refused', 'You have already booked this time. You will find it under My Appointments.'],
    ['a refusal of another kind (403)', refused(403, 'not allowed'), 'code', ''],
    ['a failure of the store (500)', refused(500, ''), 'code', ''],
  ])('refused for %s: step %s, no message, and "Verify Pin" free again', async (_, answer, step, refusal) => {
    const { services } = fakeServices([answer])
    const run = await atCodeStep(services)
    run.state.pin = '1001'
    await verifyPin(run, services)
    expect(run.state).toMatchObject({ step, refusal, inserting: false, bok: undefined })
    expect(services.notify).not.toHaveBeenCalled()
  })

  it('after a refusal that is not a 409 tries again with the same PIN', async () => {
    // The answers are taken in turn: the first verify gets the 500 and the second the stored
    // booking, so a failed insert does not use up the PIN.
    const { services } = fakeServices([refused(500, ''), stored()])
    const run = await atCodeStep(services)
    run.state.pin = '1001'
    await verifyPin(run, services)
    await verifyPin(run, services)
    expect(services.store.tryInsert).toHaveBeenCalledTimes(2)
    expect(run.state.step).toBe('stored')
  })

  it('shows and texts the booking as the store answers it', async () => {
    // The answered id differs from the computed one, which shows where each is used: the insert
    // carries the computed id, the state and the SMS carry the store's.
    const { services } = fakeServices([stored({ booking_id: 'E-as-stored', date: "Jan 09' 2020 (Thu)", time: '09:00AM' })])
    const run = await atCodeStep(services)
    run.state.pin = '1001'
    await verifyPin(run, services)
    expect(services.store.tryInsert.mock.calls[0][1]).toMatchObject({ booking_id: 'E-test_user-AK-09:00AM-2020/01/09' })
    expect(run.state.bok?.booking_id).toBe('E-as-stored')
    const [notes] = services.notify.mock.calls[0]
    expect(notes[0]).toMatchObject({ kind: 'sms', message: expect.stringMatching(/Your Appointment ID is E-as-stored$/) })
  })
})
