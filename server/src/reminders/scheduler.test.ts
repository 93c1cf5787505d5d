/*
 * Runs reminder ticks against a real store and claims table, on a clock the tests move by hand.
 * Several instances can open the same database, which stands for servers running side by side or
 * one that restarts. What the provider received is the main evidence: each due appointment is
 * texted once, whichever instance gets to it. The last part goes through the whole server, where a
 * timer sets off the ticks and the clock decides what is due.
 */
import { format } from 'date-fns'
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SmsRequest } from '../../../app/src/remote/protocol.ts'
import { buildServer, reminderTickMs } from '../app.ts'
import { openEngine } from '../engine.ts'
import { Messenger } from '../messaging/messenger.ts'
import { Outbox } from '../messaging/outbox.ts'
import type { ServerSettings } from '../settings.ts'
import { releaseSettings, testSettings } from '../testing.ts'
import { SqlReminderClaims } from './claims.ts'
import { Reminders } from './scheduler.ts'

const hour = 3600 * 1000
const log = { info: () => {}, warn: () => {}, error: () => {} } as unknown as FastifyBaseLogger
const start = new Date(2026, 0, 9, 9, 0).getTime()
const remindAt = start - 24 * hour

/**
 * Renewed for each test; instances opened within one test share it, and with it the database. A
 * test closes its engines before the hook releases the settings.
 */
let shared: ServerSettings
beforeEach(async () => {
  shared = await testSettings()
})
afterEach(async () => {
  await releaseSettings(shared)
})

/** One server's share of the database: its store, its reminders on the given clock, and the texts its provider got. */
async function instance(clock: { now: number }, handOver: () => Promise<void> = async () => {}) {
  const engine = await openEngine(shared)
  const { sql, store } = engine
  const texted: SmsRequest[] = []
  const deliver = async (m: SmsRequest) => {
    // The text is recorded only after the hand-over resolves, so a test can hold a delivery open
    // and texted lists finished ones alone.
    await handOver()
    texted.push(m)
  }
  const messenger = new Messenger(new Outbox(sql, { keepTexts: false }), { deliver }, { deliver: async () => {} }, log, false)
  const reminders = new Reminders({ store, claims: new SqlReminderClaims(sql), messenger, hours: 24, from: 'QUORVANE', now: () => clock.now, log })
  return { engine, store, reminders, texted }
}

const booking = (booking_id: string, fields: Record<string, unknown> = {}) => ({
  date: "Jan 09' 2026 (Fri)",
  time: '09:00AM',
  status: 'pending',
  phone: '03001234567',
  name: 'Test User',
  doctor: { id: 'd1', name: 'Dr. Amna Khan' },
  booking_id,
  createdAt: new Date(start - 72 * hour).toISOString(),
  ...fields,
})

/**
 * Reads the booking id from the end of the message; the assertion makes a text without one fail
 * the test.
 */
const ids = (texted: SmsRequest[]) => texted.map((sms) => /Appointment ID is (\S+)$/.exec(sms.message)![1])

describe('Reminders.tick', () => {
  it('texts the patient once, at the set time before the start', async () => {
    const clock = { now: remindAt - 60_000 }
    const server = await instance(clock)
    await server.store.insertMany('appointments', [booking('E-1')])
    expect(await server.reminders.tick()).toBe(0)
    clock.now = remindAt
    expect(await server.reminders.tick()).toBe(1)
    expect(server.texted).toEqual([
      { to: ['+923001234567'], from: 'QUORVANE', message: "Dear Test User, a reminder of your Appointment with Dr. Amna Khan on Jan 09' 2026 (Fri) at 09:00AM. Your Appointment ID is E-1" },
    ])
    // An hour later the appointment is still inside its reminder window, so it is the earlier
    // claim that keeps this tick from texting again.
    clock.now = remindAt + hour
    expect(await server.reminders.tick()).toBe(0)
    expect(server.texted).toHaveLength(1)
    await server.engine.close()
  })

  it('texts none for cancelled, past or late bookings, nor for another day', async () => {
    // It is 08:00 on the day. E-past began at 07:30, E-late was booked 23 hours ahead, after its
    // reminder time, and E-next-week is outside the dates looked at.
    const clock = { now: start - hour }
    const server = await instance(clock)
    await server.store.insertMany('appointments', [
      booking('E-due'),
      booking('E-cancelled', { status: 'cancelled' }),
      booking('E-past', { time: '07:30AM' }),
      booking('E-late', { createdAt: new Date(start - 23 * hour).toISOString() }),
      booking('E-next-week', { date: "Jan 16' 2026 (Fri)" }),
    ])
    await server.reminders.tick()
    expect(ids(server.texted)).toEqual(['E-due'])
    await server.engine.close()
  })

  it('texts none twice after a restart', async () => {
    const clock = { now: remindAt + 60_000 }
    const first = await instance(clock)
    await first.store.insertMany('appointments', [booking('E-1')])
    expect(await first.reminders.tick()).toBe(1)
    await first.engine.close()
    const again = await instance(clock)
    // One tick later the reminder is still due by the clock. The second instance shares no memory
    // with the first, so only the claim stored in the database can hold it back.
    clock.now += reminderTickMs
    expect(await again.reminders.tick()).toBe(0)
    expect(again.texted).toEqual([])
    await again.engine.close()
  })

  it('texts once between several servers sharing the database', async () => {
    const clock = { now: remindAt }
    const servers = [await instance(clock), await instance(clock), await instance(clock)]
    // E-2 starts 15 minutes after E-1, so at the first clock setting only E-1 has reached its
    // reminder time.
    await servers[0].store.insertMany('appointments', [booking('E-1'), booking('E-2', { time: '09:15AM' })])
    await Promise.all(servers.map((server) => server.reminders.tick()))
    // The texts of the three servers are pooled, since any of them may win the claim; a double
    // send would show as a repeated id.
    expect(ids(servers.flatMap((server) => server.texted)).sort()).toEqual(['E-1'])
    // Exactly 24 hours before 09:15, the moment E-2 falls due.
    clock.now = start + 15 * 60_000 - 24 * hour
    await Promise.all(servers.map((server) => server.reminders.tick()))
    expect(ids(servers.flatMap((server) => server.texted)).sort()).toEqual(['E-1', 'E-2'])
    for (const server of servers) await server.engine.close()
  })

  it('stops only once the tick under way is done, so that nothing writes to a closed store', async () => {
    // The promise runs its callback at once, so open is assigned before anything can call it.
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    let handedOver = 0
    const server = await instance({ now: remindAt }, () => {
      handedOver += 1
      return gate
    })
    await server.store.insertMany('appointments', [booking('E-1'), booking('E-2')])
    const stop = server.reminders.every(reminderTickMs)
    // The tick is started by hand, so it is already under way when stop is called, without waiting
    // for the interval.
    const ticked = server.reminders.tick()
    let stopped = false
    const stopping = stop().then(() => (stopped = true))
    // The first text is with the provider, and stays there a while.
    await vi.waitFor(() => expect(handedOver).toBe(1))
    // A real pause, giving a stop that did not wait for the tick time to resolve and fail the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(stopped).toBe(false)
    open()
    await stopping
    // Stopping lets the tick finish its whole list, not just the text in hand: both go out and the
    // tick counts 2.
    expect(ids(server.texted).sort()).toEqual(['E-1', 'E-2'])
    expect(await ticked).toBe(2)
    await server.engine.close()
  })
})

describe('the server', () => {
  // Runs even when a test fails, so that faked intervals do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['24', 1],
    ['0', 0],
  ])('with REMINDER_HOURS=%s texts %s reminders through its providers on its minute tick', async (hours, count) => {
    // Only the interval functions are faked. Advancing them fires ticks but does not move
    // clock.now, so the test has to change both.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The store stamps its own time on insert, so the appointment lies a day and a half from now.
    const begins = new Date(Math.ceil((Date.now() + 36 * hour) / hour) * hour)
    const clock = { now: Date.now() }
    const texted: SmsRequest[] = []
    const settings = { ...(await testSettings()), reminderHours: Number(hours) }
    const app = await buildServer(settings, { clock: () => clock.now, providers: { sms: { deliver: async (m) => void texted.push(m) } } })
    // The start was rounded up to a full hour, so a time written to the minute loses nothing when
    // read back. The undefined createdAt overrides the one from booking and drops out of the JSON
    // payload.
    const inserted = await app.inject({
      method: 'POST',
      url: '/api/insert_document',
      payload: { collection: 'appointments', item: booking('E-server', { date: format(begins, "MMM dd'' yyyy (EEE)"), time: format(begins, 'hh:mma'), createdAt: undefined }) },
    })
    expect(inserted.statusCode).toBe(200)
    // The start is still at least 36 hours off, so a first tick with a 24-hour setting finds
    // nothing due.
    await vi.advanceTimersByTimeAsync(reminderTickMs)
    expect(texted).toEqual([])
    // For 24 this is the reminder time; for 0 it is the start itself, with reminders switched off.
    clock.now = begins.getTime() - Number(hours) * hour
    await vi.advanceTimersByTimeAsync(reminderTickMs)
    // On PostgreSQL a tick's reads take real time, and a tick due while one runs does nothing: the
    // minutes pass on until the text is there.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(reminderTickMs)
      expect(ids(texted)).toEqual(count === 1 ? ['E-server'] : [])
    })
    await app.close()
    // These settings are the test's own, apart from the shared ones the hook releases, and are let
    // go only after the app has closed.
    await releaseSettings(settings)
  })
})
