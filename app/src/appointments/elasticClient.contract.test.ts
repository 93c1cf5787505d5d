// The official search client against the reference server's index, with the catalogue's own
// bodies: a hospital's Elasticsearch and the embedded index must answer them alike.
import { Client } from '@elastic/elasticsearch'
import { describe, expect, it } from 'vitest'
import { displayDate } from '../platform/dates'
import { useLiveServer } from '../testing/liveServer'
import { createSearchIndexClient, queries, type SearchQuery } from './searchIndex'

/**
 * `live.server` is read inside the two factories below, so a client takes its address when a test
 * asks for it and not while the file loads.
 */
const live = useLiveServer('demo')

/** The official client as a hospital would set it up: default headers, the index's address as its node. */
const official = () => new Client({ node: `${live.server.url}/search` })
const appClient = () => createSearchIndexClient(`${live.server.url}/search`)

/**
 * A day past the end of the month rolls over in the Date constructor, so 31 January gives 1
 * February.
 */
function tomorrow(): string {
  const now = new Date()
  return displayDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
}

/**
 * Each entry holds a function, so `tomorrow()` is worked out when a test builds its query and not
 * when this table is made.
 */
const catalogue: [string, () => SearchQuery][] = [
  ['doctorNames', () => queries.doctorNames()],
  ['doctorsByName', () => queries.doctorsByName('ahmed khan')],
  ['doctorsOfTenant', () => queries.doctorsOfTenant()],
  ['doctorsOfDepartment', () => queries.doctorsOfDepartment('general_surgery')],
  ['doctorBookings', () => queries.doctorBookings(tomorrow(), 'drahmedkhan')],
  ['userBookings', () => queries.userBookings('no-such-user')],
]

/**
 * Sorting leaves the order of the answer out of the comparison, while a missing or doubled
 * document still shows.
 */
const sortedIds = (documents: { id?: unknown }[]) => documents.map((document) => String(document.id)).sort()

describe('the official client against the embedded index', () => {
  it('reads the product information, and the client accepts it as the product it expects', async () => {
    const info = await official().info()
    // Compares just the major part of the version, so the minor and patch numbers may change
    // freely.
    expect([info.version.number.split('.')[0], info.version.build_flavor]).toEqual(['8', 'default'])
  })

  it.each(catalogue)('search with the body of %s finds what the app’s client finds', async (_name, query) => {
    const { index, body } = query()
    const found = await official().search<Record<string, unknown>>({ index, ...body })
    const expected = await appClient().search<{ id: string }>(query())
    expect(sortedIds(found.hits.hits.map((hit) => hit._source!))).toEqual(sortedIds(expected))
  })

  it.each(catalogue)('count with the query of %s counts what search totals', async (_name, query) => {
    const { index, body } = query()
    // Count is given the query without the rest of the body. It is held against `total`, not the
    // number of hits returned, because a search can return fewer documents than it matched.
    const [counted, found] = await Promise.all([official().count({ index, query: body.query }), official().search({ index, ...body })])
    expect(counted.count).toBe((found.hits.total as { value: number }).value)
  })

  it('answers a multi-search of the whole catalogue, each search as it would answer alone', async () => {
    const searches = catalogue.map(([, query]) => query())
    // A multi-search takes a flat list in which a header naming the index comes before each body,
    // so the six queries become twelve items.
    const { responses } = await official().msearch({ searches: searches.flatMap(({ index, body }) => [{ index }, body]) })
    const alone = await Promise.all(searches.map(({ index, body }) => official().search({ index, ...body })))
    // A search that failed inside the multi-search has no `hits`; its whole reply is put in the
    // list instead, so that a mismatch shows the error.
    expect(responses.map((response) => ('hits' in response ? response.hits.total : response))).toEqual(alone.map((reply) => reply.hits.total))
  })

  it('still refuses what it does not support, naming it', async () => {
    // Leaving the aggregation out silently would look like a good answer, so the test asks for
    // status 400 and an error text that names the member.
    const refusal = official().search({ index: 'doctor', query: { match_all: {} }, aggs: { names: { terms: { field: 'name' } } } })
    await expect(refusal).rejects.toMatchObject({ meta: { statusCode: 400, body: { error: expect.stringContaining('"aggs"') } } })
  })
})
