// Every request the app sends to the search index, as one catalogue of query builders.
import { eventQuorvane, searchIndexURL } from '../settings'
import { postJson } from '../platform/http'
import type { SearchBody, SearchClause, SearchReply } from '../remote/protocol'
import { sessionHeaders } from '../remote/session'

export type SearchIndexName = 'doctor' | 'appointments'

/** The most documents one answer carries; further matches are not shown. */
export const searchSize = 5000

const phrase = (field: string, text: string): SearchClause => ({ match_phrase: { [field]: text } })
const exists = (field: string): SearchClause => ({ exists: { field } })

/** Every clause must match: `should` with `minimum_should_match` equal to the clause count. */
function allOf(...should: SearchClause[]): SearchBody {
  return { size: searchSize, query: { bool: { should, minimum_should_match: should.length } } }
}

export interface SearchQuery {
  index: SearchIndexName
  body: SearchBody
}

export const queries = {
  /** Doctors offered by the name chooser. */
  doctorNames: (tenant = eventQuorvane): SearchQuery => ({
    index: 'doctor',
    body: { size: searchSize, query: { bool: { must: [exists('sort_no'), exists('specialization'), phrase('event', tenant)] } } },
  }),
  /** Search results for a doctor's name; deliberately across tenants. */
  doctorsByName: (keyword: string): SearchQuery => ({ index: 'doctor', body: allOf(phrase('name', keyword)) }),
  doctorsOfTenant: (tenant = eventQuorvane): SearchQuery => ({ index: 'doctor', body: allOf(phrase('event', tenant)) }),
  doctorsOfDepartment: (slug: string, tenant = eventQuorvane): SearchQuery => ({
    index: 'doctor',
    body: allOf(phrase('event', tenant), phrase('department.slug', slug)),
  }),
  doctorBookings: (displayDate: string, doctorId: string, tenant = eventQuorvane): SearchQuery => ({
    index: 'appointments',
    body: allOf(phrase('event', tenant), phrase('date', displayDate), phrase('doctor.id', doctorId)),
  }),
  userBookings: (userId: string, tenant = eventQuorvane): SearchQuery => ({
    index: 'appointments',
    body: allOf(phrase('event', tenant), phrase('user_id', userId)),
  }),
}

export interface SearchIndexClient {
  /** The `_source` documents of the answer, in its order; never settles when the request fails. */
  search<T = Record<string, unknown>>(query: SearchQuery): Promise<T[]>
}

export function createSearchIndexClient(base: string = searchIndexURL): SearchIndexClient {
  return {
    async search<T>(query: SearchQuery): Promise<T[]> {
      const reply = await postJson<SearchReply<T>>(`${base}/${query.index}/_search`, query.body, sessionHeaders())
      const hits = reply?.hits?.hits
      return Array.isArray(hits) ? hits.map((hit) => hit._source) : new Promise<T[]>(() => {})
    },
  }
}

export const searchIndex: SearchIndexClient = createSearchIndexClient()
