/*
 * Checks the request bodies built by the query catalogue, and how a client turns searches into
 * HTTP calls. A stubbed global `fetch` stands in for the index, so URLs, body text and call counts
 * can be compared exactly. Searches marked `together` are queued until a microtask sends them, so
 * a test decides the grouping by awaiting, or not awaiting, between two calls. Each test makes its
 * own client, because the queue and the memory of a refused multi-search live in that client's
 * closure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSearchIndexClient, queries } from './searchIndex'

describe('query catalogue', () => {
  it.each([
    [queries.doctorsByName('Ahmed'), 'doctor', [{ match_phrase: { name: 'Ahmed' } }]],
    [queries.doctorsOfTenant('oxli'), 'doctor', [{ match_phrase: { event: 'oxli' } }]],
    [queries.doctorsOfDepartment('cardiology', 'oxli'), 'doctor', [{ match_phrase: { event: 'oxli' } }, { match_phrase: { 'department.slug': 'cardiology' } }]],
    [
      queries.doctorBookings("Jan 09' 2020 (Thu)", 'd1', 'oxli'),
      'appointments',
      [{ match_phrase: { event: 'oxli' } }, { match_phrase: { date: "Jan 09' 2020 (Thu)" } }, { match_phrase: { 'doctor.id': 'd1' } }],
    ],
    [queries.userBookings('u1', 'oxli'), 'appointments', [{ match_phrase: { event: 'oxli' } }, { match_phrase: { user_id: 'u1' } }]],
  ])('all-of body %#: size 5000, clauses in order, every clause required', (query, index, should) => {
    expect(query.index).toBe(index)
    // The count follows the clauses: two of them give `minimum_should_match: 2`, so a document
    // matching only one is left out.
    expect(query.body).toEqual({ size: 5000, query: { bool: { should, minimum_should_match: should.length } } })
    // `toEqual` ignores key order, but `JSON.stringify` writes keys in insertion order, so the
    // order is checked on its own.
    expect(Object.keys(query.body)).toEqual(['size', 'query'])
  })

  it('name chooser body uses the must form', () => {
    expect(queries.doctorNames('oxli').body).toEqual({
      size: 5000,
      query: { bool: { must: [{ exists: { field: 'sort_no' } }, { exists: { field: 'specialization' } }, { match_phrase: { event: 'oxli' } }] } },
    })
  })
})

describe('SearchIndexClient', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts to the index and delivers the _source documents in order', async () => {
    const fetch = vi.fn(async () => Response.json({ hits: { hits: [{ _source: { id: 'b' } }, { _source: { id: 'a' } }] } }))
    vi.stubGlobal('fetch', fetch)
    const found = await createSearchIndexClient('/search').search(queries.doctorsOfTenant('oxli'))
    expect(found).toEqual([{ id: 'b' }, { id: 'a' }])
    expect(fetch).toHaveBeenCalledWith('/search/doctor/_search', expect.objectContaining({ method: 'POST' }))
  })
})

describe('strips of one tick searched together', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The date and tenant are the same for every strip, so only the doctor clause, third in
  // `should`, tells them apart; the fake index reads it at position 2.
  const strip = (doctorId: string) => queries.doctorBookings("Jan 09' 2020 (Thu)", doctorId, 'oxli')
  const hitsOf = (times: string[]) => ({ hits: { hits: times.map((time) => ({ _source: { time } })) } })
  /** Whether a promise settles soon; a failed search never does. */
  const settles = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))])

  /** An index answering each search of a multi-search by its doctor: the doctor's id as its one booked time. */
  function index(multi: 'answers' | 'refuses') {
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      if (url.endsWith('/_msearch')) {
        if (multi === 'refuses') return new Response('{"error":"no route"}', { status: 404 })
        // Headers and bodies alternate, so the odd positions hold the bodies: two searches put
        // them at 1 and 3.
        const bodies = String(init.body).split('\n').filter((line, i) => line !== '' && i % 2 === 1).map((line) => JSON.parse(line))
        const doctorOf = (body: any) => body.query.bool.should[2].match_phrase['doctor.id'] as string
        // A refused search is an error item inside a successful reply, so it has no `hits` while
        // its neighbours keep theirs, at their own positions.
        return Response.json({ responses: bodies.map((body) => (doctorOf(body) === 'broken' ? { error: { reason: 'x' }, status: 400 } : { ...hitsOf([doctorOf(body)]), status: 200 })) })
      }
      const body = JSON.parse(String(init.body))
      // Bodies with fewer than three clauses have no doctor to read and are answered with `alone`.
      return Response.json(hitsOf([body.query.bool.should[2]?.match_phrase['doctor.id'] ?? 'alone']))
    })
    vi.stubGlobal('fetch', fetch)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    return fetch
  }

  it('sends the strips asked for in one tick as one multi-search, each body as it is, and hands each its own answer', async () => {
    const fetch = index('answers')
    const client = createSearchIndexClient('/search')
    // `map` makes all three calls before any microtask runs, so the send queued by the first finds
    // three searches waiting.
    const answers = await Promise.all(['d1', 'd2', 'd3'].map((id) => client.search(strip(id))))
    expect(answers).toEqual([[{ time: 'd1' }], [{ time: 'd2' }], [{ time: 'd3' }]])
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('/search/_msearch')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-ndjson')
    expect(String(init.body)).toBe(['d1', 'd2', 'd3'].map((id) => `{"index":"appointments"}\n${JSON.stringify(strip(id).body)}\n`).join(''))
  })

  // The 101 strips are cut into 100 and 1. The last one still goes to `_msearch`, because the
  // choice to send alone looks at the whole batch before it is cut.
  it.each([
    ['a single strip', ['d1'], 1, ['/search/appointments/_search']],
    ['strips of two ticks', ['d1', 'tick', 'd2', 'd3'], 2, ['/search/appointments/_search', '/search/_msearch']],
    ['more strips than one request carries', Array.from({ length: 101 }, (_, i) => `d${i}`), 2, ['/search/_msearch', '/search/_msearch']],
  ])('%s go out as the requests they need', async (_case, ids, requests, urls) => {
    const fetch = index('answers')
    const client = createSearchIndexClient('/search')
    const asked: Promise<unknown>[] = []
    for (const id of ids) {
      // The send queued by `d1` is ahead of this continuation in the microtask queue, so `d1`
      // leaves alone before `d2` is asked for.
      if (id === 'tick') await Promise.resolve()
      else asked.push(client.search(strip(id)))
    }
    await Promise.all(asked)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(urls)
    expect(fetch).toHaveBeenCalledTimes(requests)
  })

  // Neither query carries `together`, so both skip the queue.
  it('sends other searches alone, even in the same tick', async () => {
    const fetch = index('answers')
    const client = createSearchIndexClient('/search')
    await Promise.all([client.search(queries.doctorsOfTenant('oxli')), client.search(queries.userBookings('u1', 'oxli'))])
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/search/doctor/_search', '/search/appointments/_search'])
  })

  it('leaves a search its index refused waiting, as a failed request, and answers the others', async () => {
    index('answers')
    const client = createSearchIndexClient('/search')
    const [good, broken] = [client.search(strip('d1')), client.search(strip('broken'))]
    await expect(good).resolves.toEqual([{ time: 'd1' }])
    // The promise must stay pending: a rejection would pass through the race and fail the test,
    // just as an answer would.
    expect(await settles(broken)).toBe(false)
  })

  it('asks an index that refuses multi-search one search at a time, then and from then on', async () => {
    const fetch = index('refuses')
    const client = createSearchIndexClient('/search')
    expect(await Promise.all([client.search(strip('d1')), client.search(strip('d2'))])).toEqual([[{ time: 'd1' }], [{ time: 'd2' }]])
    // The second pair shows that the refusal is remembered: it adds two single searches and no
    // further `_msearch`, which makes five calls in all.
    await Promise.all([client.search(strip('d3')), client.search(strip('d4'))])
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      '/search/_msearch',
      '/search/appointments/_search',
      '/search/appointments/_search',
      '/search/appointments/_search',
      '/search/appointments/_search',
    ])
  })
})
