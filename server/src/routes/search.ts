import type { FastifyPluginAsync } from 'fastify'
import { searchIndexes, type SearchEngine } from '../search/search.ts'
import { errorReplies } from './schemas.ts'

/** The search endpoints, answering as a search engine would, for the app's search client. */
export const searchRoutes: FastifyPluginAsync<{ engine: SearchEngine }> = async (app, { engine }) => {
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
      async (request, reply) =>
        reply.type('application/json; charset=utf-8').send(engine.search(index, request.body)),
    )
  }
}
