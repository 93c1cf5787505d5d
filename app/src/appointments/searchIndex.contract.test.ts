// Every query of the catalogue against the reference server's index over the demo tenant, in both modes.
import { describe, expect, it, vi } from 'vitest'
import { displayDate } from '../platform/dates'
import { createDocumentStore, tenantTerm } from '../remote/documentStore'
import { storeAsOperator, useLiveServer, type LiveServer, type Mode } from '../testing/liveServer'
import { createSearchIndexClient, queries, type SearchQuery } from './searchIndex'

/**
 * One server for each mode, shared by the tests below, which pick theirs by the name of the mode.
 */
const servers = { demo: useLiveServer('demo'), production: useLiveServer('production') }

/**
 * Makes a new client for each call, which gives the answer of a search on its own to hold the
 * combined searches against.
 */
const search = (server: LiveServer, query: SearchQuery) => createSearchIndexClient(`${server.url}/search`).search<Record<string, any>>(query)
const ids = (documents: { id?: unknown }[]) => documents.map((document) => String(document.id)).sort()

/**
 * Kept in alphabetical order, because found ids are sorted before they are compared. A doctor
 * added to the demo data has to be entered here in its place.
 */
const everyDoctor = [
  'drahmedkhan', 'drayeshasiddiqui', 'drbilalqureshi', 'drfarahnaz', 'drhinajaved', 'drimranchaudhry', 'drkamranakmal',
  'drmariamlatif', 'drnadiahussain', 'dromarfarooq', 'drsanamalik', 'drusmantariq', 'drzainabbas',
]

/**
 * The Date constructor rolls over at the end of a month or year, so 31 December gives 1 January.
 */
function tomorrow(): string {
  const now = new Date()
  return displayDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
}

/** How many bookings each time of a day holds, by status: what the availability strip counts. */
const tally = (bookings: Record<string, any>[]) =>
  bookings.reduce<Record<string, number>>((counts, { time, status }) => ({ ...counts, [`${time} ${status}`]: (counts[`${time} ${status}`] ?? 0) + 1 }), {})

/**
 * Counts on across both modes, so that each patient made here has an e-mail address of their own.
 */
let patients = 0

/** A patient signed in through the store with one booking of their own, stored just now. */
async function patientWithBooking(server: LiveServer): Promise<{ userId: string; bookingId: string }> {
  patients += 1
  const email = `searcher${patients}@contract.example`
  await storeAsOperator(server, 'users', { event: 'oxli', status: 'Active', name: 'Searching Patient', email, password: 'Secret-1' })
  const store = createDocumentStore(`${server.url}/api`)
  // This read has to come before the insert, as it yields the user id that the booking carries and
  // that the test later searches by.
  const { data: [user] } = await store.read('users', [tenantTerm('oxli'), { name: 'email', val: email, op: '=' }, { name: 'password', val: 'Secret-1', op: '=' }])
  const booking = await store.insert('appointments', {
    event: 'oxli', doctor: { id: 'drsanamalik', name: 'Dr. Sana Malik' }, date: tomorrow(), time: '09:00AM', status: 'pending', user_id: user.id,
  })
  return { userId: user.id, bookingId: booking.id }
}

/** Each mode, with the fields another patient's booking shows when searched by its slot. */
const modeTable: [Mode, (booking: Record<string, any>) => void][] = [
  ['demo', (booking) => expect(booking).toMatchObject({ user_id: expect.any(String), name: expect.any(String), doctor: { name: 'Dr. Ahmed Khan' } })],
  ['production', (booking) => expect(booking).toEqual({ id: booking.id, date: tomorrow(), time: booking.time, status: booking.status, doctor: { id: 'drahmedkhan' } })],
]

// The check in the second column differs in strictness. The demo one asks that certain fields are
// there and lets others pass; the production one uses `toEqual`, so a booking that also held a
// `user_id` or a `name` would fail.
describe.each(modeTable)('in %s mode', (mode, showsOthersBooking) => {
  // A function, because the body of a describe runs while tests are being collected; the server is
  // looked up when a test runs.
  const server = () => servers[mode].server

  describe('doctors', () => {
    // One table serves both modes, so the mode must make no difference to what a doctor query
    // finds.
    it.each([
      ['doctorNames: those with a place and a specialization', queries.doctorNames(), everyDoctor.filter((id) => id !== 'dromarfarooq')],
      ['doctorsByName: the words of the name in order, in any case', queries.doctorsByName('ahmed KHAN'), ['drahmedkhan']],
      ['doctorsByName: the same words out of order', queries.doctorsByName('Khan Ahmed'), []],
      ['doctorsOfTenant', queries.doctorsOfTenant(), everyDoctor],
      ['doctorsOfTenant of another tenant', queries.doctorsOfTenant('no-such-tenant'), []],
      ['doctorsOfDepartment', queries.doctorsOfDepartment('general_surgery'), ['drbilalqureshi', 'drmariamlatif', 'drusmantariq']],
    ])('%s', async (_case, query, expected) => {
      expect(ids(await search(server(), query))).toEqual(expected)
    })
  })

  describe('bookings', () => {
    it('doctorBookings: every booking of the doctor that day, with what the availability strip counts', async () => {
      const bookings = await search(server(), queries.doctorBookings(tomorrow(), 'drahmedkhan'))
      // These counts come to 15 bookings. A cancelled one is among them: the query filters by
      // doctor and day, and telling the statuses apart is left to its caller.
      expect(tally(bookings)).toEqual({
        '09:30AM approved': 1, '09:30AM pending': 2, '10:00AM approved': 1, '10:00AM pending': 5,
        '11:00AM approved': 1, '11:00AM cancelled': 1, '11:00AM pending': 4,
      })
      bookings.forEach(showsOthersBooking)
    })

    it('the strips of several doctors asked in one tick get, through one multi-search, what each would get alone', async () => {
      const doctors = ['drahmedkhan', 'drsanamalik', 'drzainabbas']
      const client = createSearchIndexClient(`${server().url}/search`)
      const sent = vi.spyOn(globalThis, 'fetch')
      // The searches are started in one `map` with no await between them, which puts them in the
      // same tick. Awaiting each before starting the next would send them one by one.
      const together = await Promise.all(doctors.map((id) => client.search<Record<string, any>>(queries.doctorBookings(tomorrow(), id))))
      expect(sent.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/search/_msearch'])
      // Taken off before the single searches that follow, which are there for their answers and
      // not to be recorded.
      sent.mockRestore()
      for (const [i, id] of doctors.entries()) expect(ids(together[i])).toEqual(ids(await search(server(), queries.doctorBookings(tomorrow(), id))))
      // Two empty lists would also be equal, so this makes sure that there was something to
      // compare.
      expect(together[0].length).toBeGreaterThan(0)
    })

    it('the strips of a whole page go out compressed once the index has said it takes that, and get the same answers', async () => {
      const client = createSearchIndexClient(`${server().url}/search`)
      // This search lets the client learn from a reply that the index takes compressed bodies. It
      // runs before the spy is set, so it is not among the recorded requests.
      await client.search(queries.doctorsOfTenant())
      const sent = vi.spyOn(globalThis, 'fetch')
      const together = await Promise.all(everyDoctor.map((id) => client.search<Record<string, any>>(queries.doctorBookings(tomorrow(), id))))
      // All thirteen searches must leave as a single request, with the header that marks its body
      // as gzip.
      expect(sent.mock.calls.map(([url, init]) => [new URL(String(url)).pathname, (init?.headers as Record<string, string>)['Content-Encoding']])).toEqual([['/search/_msearch', 'gzip']])
      sent.mockRestore()
      for (const [i, id] of everyDoctor.entries()) expect(ids(together[i])).toEqual(ids(await search(server(), queries.doctorBookings(tomorrow(), id))))
      expect(together.flat().length).toBeGreaterThan(0)
    })

    it('userBookings: a booking the patient has just stored is found by their user id', async () => {
      const { userId, bookingId } = await patientWithBooking(server())
      // The whole result is compared, so a booking of anyone else in it would fail the test too.
      expect(ids(await search(server(), queries.userBookings(userId)))).toEqual([bookingId])
    })
  })
})

describe('userBookings of another patient', () => {
  it.each([
    ['demo', 7],
    ['production', 0],
  ] as [Mode, number][])('in %s mode finds %i', async (mode, count) => {
    // In production the search is still answered, with an empty list and not with an error, so a
    // caller sees no bookings.
    expect(await search(servers[mode].server, queries.userBookings('patient-seed-1'))).toHaveLength(count)
  })
})
