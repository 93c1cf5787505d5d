import type { FastifyPluginAsync } from 'fastify'
import type { SearchReply } from '../../../app/src/remote/protocol.ts'
import type { Production } from '../access/production.ts'
import { searchesSlots } from '../access/rules.ts'
import { parseSearch, type SearchQuery } from '../search/query.ts'
import { searchIndexes, type SearchEngine } from '../search/search.ts'
import { errorReplies } from './schemas.ts'

/** The search endpoints, answering as a search engine would, for the app's search client. */
export const searchRoutes: FastifyPluginAsync<{ engine: SearchEngine; production?: Production }> = async (app, { engine, production }) => {
  // Search clients check this header on every answer, errors included.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-elastic-product', 'Elasticsearch')
  })

  for (const index of searchIndexes) {
    app.post<{ Body: Record<string, unknown> }>(
      `/search/${index}/_search`,
      {
        schema: {
          // The query language is checked clause by clause, with messages naming what is not supported.
          body: { type: 'object', properties: { size: { type: 'integer' }, query: { type: 'object' } } },
          response: errorReplies,
        },
      },
      async (request, reply) => {
        let text = engine.search(index, request.body)
        const caller = production?.caller(request)
        if (production && caller && index === 'appointments' && caller.kind !== 'admin') {
          // Other patients' bookings show only what the availability strip counts, and only to a search by slot.
          const found = JSON.parse(text) as SearchReply
          const bySlots = searchesSlots(searchedFields(parseSearch(request.body)))
          found.hits.hits = found.hits.hits.flatMap((hit) => {
            const shown = production.rules.appointmentHit(caller, hit._source, bySlots)
            return shown ? [{ ...hit, _source: shown }] : []
          })
          // Otherwise the count would tell what the left-out hits do; it is then of the hits answered.
          if (!bySlots && found.hits.total) found.hits.total.value = found.hits.hits.length
          text = JSON.stringify(found)
        }
        return reply.type('application/json; charset=utf-8').send(text)
      },
    )
  }
}

function searchedFields({ required, optional }: SearchQuery): string[] {
  return [...required, ...optional].flatMap((clause) => (clause.kind === 'all' ? [] : [clause.field]))
}
