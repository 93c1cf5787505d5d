// Every request the app sends to the search index, as one catalogue of query builders.
import { eventQuorvane, searchIndexURL } from '../settings'
import { postJson, postTextForAnswer } from '../platform/http'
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
  /** Sent together with the other such searches of the same tick (the strips of one page). */
  together?: boolean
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
    together: true,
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

/** The most searches one multi-search carries. */
export const searchesPerRequest = 100

interface Pending {
  query: SearchQuery
  resolve(documents: unknown[]): void
}

const sources = (reply: SearchReply | undefined): unknown[] | undefined => {
  const hits = reply?.hits?.hits
  return Array.isArray(hits) ? hits.map((hit) => hit._source) : undefined
}

/** A multi-search body: a header naming the index, then the search's own body, a line each. */
export function multiSearchBody(queries: readonly SearchQuery[]): string {
  return queries.map(({ index, body }) => `${JSON.stringify({ index })}\n${JSON.stringify(body)}\n`).join('')
}

/**
 * The searches marked `together` that are asked for in the same tick (the availability strips of a
 * results page) go out as one multi-search, each body unchanged, and each caller gets its own
 * answer; every other search goes alone. An index that refuses multi-search is asked one search at
 * a time from then on.
 */
export function createSearchIndexClient(base: string = searchIndexURL): SearchIndexClient {
  let gathered: Pending[] = []
  let multi = true

  async function alone({ query, resolve }: Pending): Promise<void> {
    const found = sources(await postJson<SearchReply>(`${base}/${query.index}/_search`, query.body, sessionHeaders()))
    // An answer without hits is a failed search: its caller waits, as for any failed request.
    if (found) resolve(found)
  }

  async function together(batch: Pending[]): Promise<void> {
    const answer = await postTextForAnswer<{ responses?: unknown }>(`${base}/_msearch`, multiSearchBody(batch.map((p) => p.query)), 'application/x-ndjson', sessionHeaders())
    const responses = answer.ok ? answer.body.responses : undefined
    if (!Array.isArray(responses) || responses.length !== batch.length) {
      multi = false
      for (const pending of batch) void alone(pending)
      return
    }
    batch.forEach((pending, i) => {
      const found = sources(responses[i] as SearchReply | undefined)
      if (found) pending.resolve(found)
    })
  }

  function send(): void {
    const batch = gathered
    gathered = []
    if (batch.length === 1 || !multi) {
      for (const pending of batch) void alone(pending)
      return
    }
    for (let start = 0; start < batch.length; start += searchesPerRequest) void together(batch.slice(start, start + searchesPerRequest))
  }

  return {
    search<T>(query: SearchQuery): Promise<T[]> {
      return new Promise<T[]>((resolve) => {
        const pending = { query, resolve: resolve as (documents: unknown[]) => void }
        if (!query.together) return void alone(pending)
        gathered.push(pending)
        if (gathered.length === 1) queueMicrotask(send)
      })
    },
  }
}

export const searchIndex: SearchIndexClient = createSearchIndexClient()
