import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { SearchReply } from '../../../app/src/remote/protocol.ts'
import type { Caller } from '../access/caller.ts'
import type { Production } from '../access/production.ts'
import { searchesSlots } from '../access/rules.ts'
import { ClientError } from '../errors.ts'
import { maxSize, parseSearch, type SearchQuery } from '../search/query.ts'
import { searchIndexes, type SearchIndex, type SearchIndexName } from '../search/search.ts'
import { checkCompatibility, productInfo, versionedJson, versionedNdjson } from './elasticWire.ts'
import { nestsDeeperThan, maxNesting } from './nesting.ts'
import { errorReplies } from './schemas.ts'

/** A multi-search carries at most this many searches: the strips of a results page fit easily. */
export const maxSearches = 200

const isIndex = (name: unknown): name is SearchIndexName => (searchIndexes as readonly unknown[]).includes(name)

/** The search endpoints, answering as a search engine would, for the app's search client. */
export const searchRoutes: FastifyPluginAsync<{ engine: SearchIndex; production?: Production }> = async (app, { engine, production }) => {
  // Search clients check the first header on every answer, errors included. The second tells the
  // app that bodies may come gzip-compressed: the server unpacks them, within the same size limits.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-elastic-product', 'Elasticsearch').header('accept-encoding', 'gzip')
  })

  /** One search's answer as text, as this caller may see it. */
  async function answer(caller: Caller | undefined, index: SearchIndexName, body: Record<string, unknown>): Promise<string> {
    const text = await engine.search(index, body)
    if (!production || !caller || index !== 'appointments' || caller.kind === 'admin') return text
    // Other patients' bookings show only what the availability strip counts, and only to a search by slot.
    const found = JSON.parse(text) as SearchReply
    const bySlots = searchesSlots(searchedFields(parseSearch(body)))
    found.hits.hits = found.hits.hits.flatMap((hit) => {
      const shown = production.rules.appointmentHit(caller, hit._source, bySlots)
      return shown ? [{ ...hit, _source: shown }] : []
    })
    // Otherwise the count would tell what the left-out hits do; it is then of the hits answered.
    if (!bySlots && found.hits.total) found.hits.total.value = found.hits.hits.length
    return JSON.stringify(found)
  }

  // The official clients send their own media types, naming the version whose answers they expect.
  const json = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser(versionedJson, { parseAs: 'string' }, (request, text, done) => {
    try {
      checkCompatibility(request.headers['content-type'] ?? '')
    } catch (error) {
      return done(error as Error, undefined)
    }
    json(request, String(text), done)
  })

  for (const path of ['/search', '/search/']) {
    app.get(path, async (_request, reply) => reply.type('application/json; charset=utf-8').send(productInfo()))
  }

  /** How many documents match: for a caller who may see only some, how many of those. */
  async function count(request: FastifyRequest, index: SearchIndexName, body: Record<string, unknown>): Promise<number> {
    const unknown = Object.keys(body).filter((key) => key !== 'query')
    if (unknown.length > 0) throw new ClientError(400, `unsupported count option ${unknown.map((key) => `"${key}"`).join(', ')}`)
    // Where the answer is narrowed to what the caller may see, the count is of the hits answered.
    const size = production && index === 'appointments' ? maxSize : 0
    const found = JSON.parse(await answer(await production?.caller(request), index, { ...body, size })) as SearchReply & { hits: { total: { value: number } } }
    return found.hits.total.value
  }

  for (const index of searchIndexes) {
    const counted = async (request: FastifyRequest<{ Body: Record<string, unknown> | undefined }>) => ({
      count: await count(request, index, request.body ?? {}),
      _shards: { total: 1, successful: 1, skipped: 0, failed: 0 },
    })
    app.get(`/search/${index}/_count`, { schema: { response: errorReplies } }, counted)
    app.post<{ Body: Record<string, unknown> | undefined }>(
      `/search/${index}/_count`,
      { schema: { body: { type: 'object', properties: { query: { type: 'object' } } }, response: errorReplies } },
      counted,
    )
    app.post<{ Body: Record<string, unknown> }>(
      `/search/${index}/_search`,
      {
        schema: {
          // The query language is checked clause by clause, with messages naming what is not supported.
          body: { type: 'object', properties: { size: { type: 'integer' }, query: { type: 'object' } } },
          response: errorReplies,
        },
      },
      async (request, reply) => reply.type('application/json; charset=utf-8').send(await answer(await production?.caller(request), index, request.body)),
    )
  }

  // Multi-search: newline-delimited pairs of a header (naming the index, unless the path does) and a body.
  app.addContentTypeParser('application/x-ndjson', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_request, text, done) => done(null, text))
  app.addContentTypeParser(versionedNdjson, { parseAs: 'string', bodyLimit: 1024 * 1024 }, (request, text, done) => {
    try {
      checkCompatibility(request.headers['content-type'] ?? '')
      done(null, text)
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  const multi = async (request: FastifyRequest<{ Body: unknown; Params: { index?: string } }>, reply: import('fastify').FastifyReply) => {
    const pathIndex = request.params.index
    if (pathIndex !== undefined && !isIndex(pathIndex)) throw new ClientError(404, `no index "${pathIndex}"`)
    const searches = readSearches(request.body, pathIndex)
    const started = performance.now()
    const caller = await production?.caller(request)
    const responses = await Promise.all(searches.map(async ({ index, body }) => {
      try {
        return `${(await answer(caller, index, body)).slice(0, -1)},"status":200}`
      } catch (error) {
        if (!(error instanceof ClientError)) throw error
        return JSON.stringify({ error: { type: 'parsing_exception', reason: error.message }, status: error.statusCode })
      }
    }))
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"took":${Math.round(performance.now() - started)},"responses":[${responses.join(',')}]}`)
  }
  app.post<{ Body: unknown; Params: { index?: string } }>('/search/_msearch', { schema: { response: errorReplies } }, multi)
  app.post<{ Body: unknown; Params: { index?: string } }>('/search/:index/_msearch', { schema: { response: errorReplies } }, multi)
}

/** The header and body pairs of a multi-search; a malformed line or an unknown index is a 400 for the whole request. */
export function readSearches(text: unknown, pathIndex: SearchIndexName | undefined): { index: SearchIndexName; body: Record<string, unknown> }[] {
  if (typeof text !== 'string') throw new ClientError(415, 'a multi-search is sent as application/x-ndjson')
  const lines = text.split('\n').filter((line) => line.trim() !== '')
  if (lines.length % 2 !== 0) throw new ClientError(400, 'a multi-search holds pairs of lines: a header, then a body')
  if (lines.length / 2 > maxSearches) throw new ClientError(400, `a multi-search holds at most ${maxSearches} searches`)
  const searches: { index: SearchIndexName; body: Record<string, unknown> }[] = []
  for (let i = 0; i < lines.length; i += 2) {
    const header = jsonLine(lines[i], i + 1)
    const body = jsonLine(lines[i + 1], i + 2)
    const index = header.index ?? pathIndex
    if (!isIndex(index)) throw new ClientError(400, `line ${i + 1}: expected "index" to be one of ${searchIndexes.join(', ')}`)
    const unknown = Object.keys(header).filter((key) => key !== 'index')
    if (unknown.length > 0) throw new ClientError(400, `line ${i + 1}: unsupported header ${unknown.map((key) => `"${key}"`).join(', ')}`)
    searches.push({ index, body })
  }
  return searches
}

function jsonLine(line: string, number: number): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(line)
  } catch {
    throw new ClientError(400, `line ${number} is not JSON`)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ClientError(400, `line ${number} must be a JSON object`)
  if (nestsDeeperThan(value, maxNesting)) throw new ClientError(400, `line ${number} nests deeper than ${maxNesting} levels`)
  return value as Record<string, unknown>
}

function searchedFields({ required, optional }: SearchQuery): string[] {
  return [...required, ...optional].flatMap((clause) => (clause.kind === 'all' ? [] : [clause.field]))
}
