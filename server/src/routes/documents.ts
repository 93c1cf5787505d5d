import type { FastifyPluginAsync } from 'fastify'
import type { DeleteRequest, InsertRequest, ReadRequest, UpdateRequest } from '../../../app/src/remote/protocol.ts'
import type { DocumentStore } from '../store/documents.ts'
import { anyDocument, collectionName, collectionOrAddress, documentAddress, documentId, errorReplies, okReply } from './schemas.ts'

const queryItem = {
  type: 'object',
  required: ['name', 'op'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    op: { type: 'string', maxLength: 20 },
    val: { type: ['string', 'number', 'boolean', 'null'] },
  },
} as const

/** The document-store endpoints. */
export const documentRoutes: FastifyPluginAsync<{ store: DocumentStore }> = async (app, { store }) => {
  app.post<{ Body: ReadRequest }>(
    '/api/read_document',
    {
      schema: {
        body: {
          type: 'object',
          required: ['collection', 'item'],
          properties: { collection: collectionOrAddress, item: { type: 'array', items: queryItem, maxItems: 100 } },
        },
        response: {
          200: { type: 'object', properties: { data: { type: 'array', items: anyDocument }, size: { type: 'integer' } } },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const data = await store.read(request.body.collection, request.body.item)
      return { data, size: data.length }
    },
  )

  app.post<{ Body: InsertRequest }>(
    '/api/insert_document',
    {
      schema: {
        body: { type: 'object', required: ['collection', 'item'], properties: { collection: collectionName, item: anyDocument } },
        response: { 200: anyDocument, ...errorReplies },
      },
    },
    async (request) => store.insert(request.body.collection, request.body.item),
  )

  app.post<{ Body: UpdateRequest }>(
    '/api/update_document',
    {
      schema: {
        body: {
          type: 'object',
          required: ['collection', 'item'],
          properties: { collection: documentAddress, item: anyDocument, documentID: documentId },
        },
        response: { 200: anyDocument, ...errorReplies },
      },
    },
    async (request) => store.update(request.body.collection, request.body.item, request.body.documentID),
  )

  app.post<{ Body: DeleteRequest }>(
    '/api/delete_document',
    {
      schema: {
        body: { type: 'object', required: ['collection'], properties: { collection: documentAddress, item: { type: 'array', maxItems: 0 } } },
        response: { 200: okReply, ...errorReplies },
      },
    },
    async (request) => {
      store.remove(request.body.collection)
      return { ok: true }
    },
  )
}
