import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReadReply } from '../../../app/src/remote/protocol.ts'
import { buildServer, startServer } from '../app.ts'
import type { ServerSettings } from '../settings.ts'
import { releaseSettings, testServer, testSettings, type TestServer } from '../testing.ts'
import { fullSlotMessage, repeatedBookingMessage } from './capacity.ts'

type Booking = Record<string, unknown> & { collection?: string }

const day = "Jan 09' 2020 (Thu)"
let counter = 0
/** A booking of its own slot and id unless told otherwise: every case starts from an empty slot. */
const slotOf = (doctorId: string | number) => ({ doctor: { id: doctorId, name: 'Dr. Test' }, date: day, time: '09:00AM' })
const unique = () => `b${++counter}`

const refusal = (error: string) => ({ status: 409, body: { error } })

describe('POST /api/insert_document into appointments', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  const insert = ({ collection = 'appointments', ...item }: Booking) => server.post('/api/insert_document', { collection, item })
  const storedWith = async (collection: string, bookingId: string) =>
    ((await server.post('/api/read_document', { collection, item: [{ name: 'booking_id', op: '=', val: bookingId }] })).json() as ReadReply).size

  describe('holds a slot to six bookings that are not cancelled', () => {
    const pending = { status: 'pending' }
    const times = (n: number, booking: Booking = pending): Booking[] => Array.from({ length: n }, () => booking)

    it.each<[string, Booking[], Booking, number]>([
      ['five stored: the sixth is accepted', times(5), pending, 200],
      ['six stored: the seventh is refused', times(6), pending, 409],
      ['six approved and pending: refused', [...times(3), ...times(3, { status: 'approved' })], pending, 409],
      ['six stored without a status: refused', times(6, {}), pending, 409],
      ['cancelled bookings do not count', [...times(5), ...times(4, { status: 'cancelled' })], pending, 200],
      ['a cancelled booking takes no place in a full slot', times(6), { status: 'cancelled' }, 200],
      ['another doctor is not affected', times(6), { ...pending, doctor: { id: 'someone-else' } }, 200],
      ['another day is not affected', times(6), { ...pending, date: "Jan 10' 2020 (Fri)" }, 200],
      ['another time is not affected', times(6), { ...pending, time: '09:15AM' }, 200],
      ['the time is compared without blanks', times(6, { ...pending, time: '09:00 AM' }), { ...pending, time: '09:00AM' }, 409],
      ['a spaced time meets compact ones', times(6), { ...pending, time: ' 09:00 AM ' }, 409],
      ['the time is read as the strip reads it', times(6), { ...pending, time: '9:00 am' }, 409],
      ['a time the strip cannot read still loses its blanks', times(6, { ...pending, time: '09 : 00AM' }), { ...pending, time: '09:00AM' }, 409],
      ['other collections hold any number', times(6, { ...pending, collection: 'waiting_list' }), { ...pending, collection: 'waiting_list' }, 200],
      ['other collections do not fill a slot', times(6, { ...pending, collection: 'waiting_list' }), pending, 200],
    ])('%s', async (_name, earlier, next, status) => {
      const doctorId = unique()
      for (const booking of earlier) expect((await insert({ ...slotOf(doctorId), booking_id: unique(), ...booking })).statusCode).toBe(200)
      const bookingId = unique()

      const response = await insert({ ...slotOf(doctorId), booking_id: bookingId, ...next })

      if (status === 200) expect(response.statusCode, response.body).toBe(200)
      else expect({ status: response.statusCode, body: response.json() }).toEqual(refusal(fullSlotMessage))
      expect(await storedWith(next.collection ?? 'appointments', bookingId)).toBe(status === 200 ? 1 : 0)
    })

    it('compares doctor ids as reads do: the number 7 is the text "7"', async () => {
      const doctorId = 1000 + ++counter
      for (let i = 0; i < 6; i++) expect((await insert({ ...slotOf(doctorId), booking_id: unique() })).statusCode).toBe(200)
      expect((await insert({ ...slotOf(String(doctorId)), booking_id: unique() })).statusCode).toBe(409)
    })
  })

  describe('refuses a booking id that is still in force', () => {
    it.each<[string, Booking, Booking, number]>([
      ['repeated while pending', { status: 'pending' }, { status: 'pending' }, 409],
      ['repeated while approved', { status: 'approved' }, { status: 'pending' }, 409],
      ['repeated for another slot', { status: 'pending' }, { status: 'pending', time: '11:00AM', date: "Feb 01' 2020 (Sat)" }, 409],
      ['repeated after the earlier one was cancelled', { status: 'cancelled' }, { status: 'pending' }, 200],
      ['repeated in another collection', { status: 'pending' }, { status: 'pending', collection: 'waiting_list' }, 200],
      ['repeated as a cancelled booking', { status: 'pending' }, { status: 'cancelled' }, 200],
      ['blank, repeated', { status: 'pending', booking_id: '' }, { status: 'pending', booking_id: '' }, 200],
    ])('%s', async (_name, earlier, next, status) => {
      const bookingId = unique()
      const first = await insert({ ...slotOf(unique()), booking_id: bookingId, ...earlier })
      expect(first.statusCode, first.body).toBe(200)

      const response = await insert({ ...slotOf(unique()), booking_id: bookingId, ...next })

      if (status === 200) expect(response.statusCode, response.body).toBe(200)
      else expect({ status: response.statusCode, body: response.json() }).toEqual(refusal(repeatedBookingMessage))
    })
  })
})

describe('concurrent bookings over HTTP', () => {
  let url: string
  let stop: () => Promise<void>
  let settings: ServerSettings
  beforeAll(async () => {
    settings = await testSettings({ port: 0, host: '127.0.0.1' })
    const started = await startServer(settings)
    url = started.url
    stop = started.close
  })
  afterAll(async () => {
    await stop()
    await releaseSettings(settings)
  })

  const post = async (route: string, body: unknown) => {
    const response = await fetch(`${url}/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(20_000),
    })
    return { status: response.status, body: (await response.json()) as Record<string, unknown> }
  }
  const all = <T>(n: number, send: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => send(i)))
  const tally = (statuses: number[]) => Object.fromEntries([...new Set(statuses)].sort().map((s) => [s, statuses.filter((t) => t === s).length]))
  const readBack = async (name: string, val: string) =>
    ((await post('read_document', { collection: 'appointments', item: [{ name, op: '=', val }] })).body as unknown as ReadReply).data

  it('fifty confirms of one slot at once: six are stored, the others are told it is full', async () => {
    const replies = await all(50, (i) =>
      post('insert_document', { collection: 'appointments', item: { ...slotOf('crowded'), status: 'pending', booking_id: `crowd-${i}` } }),
    )

    expect(tally(replies.map((reply) => reply.status))).toEqual({ 200: 6, 409: 44 })
    for (const reply of replies.filter((r) => r.status === 409)) expect(reply.body).toEqual({ error: fullSlotMessage })
    const stored = await readBack('doctor.id', 'crowded')
    expect(stored.map((booking) => booking.booking_id).sort()).toEqual(
      replies.filter((r) => r.status === 200).map((r) => r.body.booking_id).sort(),
    )
  })

  it('ten inserts of one booking id at once: one is stored', async () => {
    const replies = await all(10, (i) =>
      post('insert_document', {
        collection: 'appointments',
        item: { ...slotOf('repeated'), time: `${String(i + 1).padStart(2, '0')}:00PM`, status: 'pending', booking_id: 'one-booking' },
      }),
    )

    expect(tally(replies.map((reply) => reply.status))).toEqual({ 200: 1, 409: 9 })
    for (const reply of replies.filter((r) => r.status === 409)) expect(reply.body).toEqual({ error: repeatedBookingMessage })
    expect(await readBack('booking_id', 'one-booking')).toHaveLength(1)
  })
})

describe('demo data', () => {
  it('is held to the same rule: a data file with seven bookings in one slot stops the start', async () => {
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-seed-'))
    const settings = await testSettings({ seed: 'demo', seedDir })
    try {
      fs.mkdirSync(path.join(seedDir, 'appointments'))
      const bookings = Array.from({ length: 7 }, (_, i) => ({ ...slotOf('seeded'), date: '{{today+1}}', status: 'pending', booking_id: `seed-${i}` }))
      fs.writeFileSync(path.join(seedDir, 'appointments', 'full.json'), JSON.stringify(bookings))
      await expect(buildServer(settings)).rejects.toThrow(fullSlotMessage)
    } finally {
      fs.rmSync(seedDir, { recursive: true, force: true })
      await releaseSettings(settings)
    }
  })
})
