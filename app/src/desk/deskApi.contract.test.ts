// The desk console's client against the reference server with the demo tenant, in both its modes.
import { addDays } from 'date-fns'
import { describe, expect, it } from 'vitest'
import { displayDate } from '../platform/dates'
import { useLiveServer } from '../testing/liveServer'
import { deskDay } from './board'
import { changeBooking, hasDeskSession, me, readDay, signIn, signOut } from './deskApi'

// The seeded desk account, as the README gives it.
const desk = { email: 'desk@quorvane.example', password: 'Desk-Quorvane-2026' }

// The whole suite runs once for each mode, so every expectation below has to hold in both.
describe.each(['demo', 'production'] as const)('the desk API in %s mode', (mode) => {
  const live = useLiveServer(mode)
  // The address is read at each call inside a test, not while the suite is being collected.
  const api = () => `${live.server.url}/api`

  it('refuses a wrong password and keeps no session', async () => {
    const answer = await signIn('oxli', desk.email, 'not-it', api())
    // A success is mapped to 200, so a sign-in that wrongly goes through fails as 200 against 401.
    expect(answer.ok ? 200 : answer.status).toBe(401)
    expect(hasDeskSession()).toBe(false)
  })

  it("signs in with the seeded account and lays tomorrow's seeded bookings into their doctor's slots", async () => {
    const signed = await signIn('oxli', desk.email, desk.password, api())
    expect(signed.ok && signed.body.staff.role).toBe('desk')
    const tomorrow = displayDate(addDays(new Date(), 1))
    const day = await readDay(tomorrow, api())
    // Throwing narrows the answer to its successful form for the lines below and puts the status
    // in the failure.
    if (!day.ok) throw new Error(`the day was refused: ${day.status}`)
    const [khan] = deskDay(day.body.doctors, tomorrow, day.body.appointments, 'drahmedkhan')
    // Slots are picked by their bookings but counted by taken, so a slot with cancelled bookings
    // alone would show up here with 0.
    const seats = Object.fromEntries(khan.slots.filter((slot) => slot.bookings.length > 0).map((slot) => [slot.time, slot.taken]))
    expect(seats).toEqual({ '09:30 AM': 3, '10:00 AM': 6, '11:00 AM': 5 })
    expect(khan.slots.find((slot) => slot.time === '10:00 AM')!.bookings.map((b) => b.actions)).toContainEqual(['confirm', 'cancel', 'attended', 'no-show'])
  })

  it('confirms a seeded booking, and after signing out is refused', async () => {
    await signIn('oxli', desk.email, desk.password, api())
    const tomorrow = displayDate(addDays(new Date(), 1))
    const day = await readDay(tomorrow, api())
    if (!day.ok) throw new Error(`the day was refused: ${day.status}`)
    const pending = day.body.appointments.find((booking) => booking.status === 'pending')!
    // The undefined reason only makes room for the address after it; changeBooking then leaves the
    // reason out of the body.
    const changed = await changeBooking(pending.id, 'confirm', undefined, api())
    expect(changed.ok && [changed.body.appointment.status, changed.body.appointment.actions]).toEqual(['confirmed', ['cancel', 'attended', 'no-show']])
    // The text and the e-mail go out together: either may be handed over first.
    const recipients = live.server.delivered.slice(0, 2).map((message) => (message.kind === 'sms' ? { sms: message.body.to } : { email: message.body.email }))
    // The number is expected in international form: a stored 03001234567 loses its first two
    // digits and becomes +923001234567.
    expect(recipients).toEqual(expect.arrayContaining([{ email: pending.email }, { sms: [`+923${String(pending.phone).slice(2)}`] }]))
    signOut(api())
    expect(hasDeskSession()).toBe(false)
    // signOut has already dropped the token, so this request carries no Authorization header.
    const after = await me(api())
    expect(after.ok ? 200 : after.status).toBe(401)
  })
})
