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
    expect(query.body).toEqual({ size: 5000, query: { bool: { should, minimum_should_match: should.length } } })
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
