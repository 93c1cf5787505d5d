/*
 * Answers reads, inserts, updates and deletes of documents from one DocumentStore. A body passes
 * its schema first; if the plugin was given a Production, its rules then judge the caller, and
 * otherwise the request goes on to the store directly. Reads end in one of two forms: stored texts
 * joined into the reply unparsed, or parsed documents that were filtered, cut down or found by a
 * password.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { DeleteRequest, InsertRequest, ReadRequest, StoredDocument, UpdateRequest } from '../../../app/src/remote/protocol.ts'
import type { Production } from '../access/production.ts'
import { ClientError } from '../errors.ts'
import { namesNoDocument, parseAddress, type DocumentStore } from '../store/documents.ts'
import { parseTerms } from '../store/terms.ts'
import { anyDocument, collectionName, documentAddress, documentId, errorReplies, okReply, readableAddress } from './schemas.ts'

/**
 * A term may leave val out, but a val that is given has to be a single value, not a record or a
 * list.
 */
const queryItem = {
  type: 'object',
  required: ['name', 'op'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    op: { type: 'string', maxLength: 20 },
    val: { type: ['string', 'number', 'boolean', 'null'] },
  },
} as const

interface ReadAnswer {
  data: StoredDocument[]
  size: number
  /** Production: a session opened by a password that matched. */
  session?: string
  /** Production: this step is the server's own (the password reset asks for its code instead). */
  held?: boolean
}

/**
 * Takes size from the list, so the two agree after any filtering. The extras are spread last and
 * would win over both.
 */
const answer = (data: StoredDocument[], extra: Partial<ReadAnswer> = {}): ReadAnswer => ({ data, size: data.length, ...extra })

/** Documents shown whole, as the texts they are stored as: they go out without being parsed and written out again. */
interface StoredTexts {
  texts: string[]
}

/**
 * Leaves out fields the document lacks instead of setting them to undefined: { id, name } picked
 * by ["id", "phone"] gives { id }. Object.hasOwn keeps inherited names such as "constructor" from
 * counting as fields.
 */
function pick(document: StoredDocument, fields: readonly string[]): StoredDocument {
  return Object.fromEntries(fields.filter((field) => Object.hasOwn(document, field)).map((field) => [field, document[field]])) as StoredDocument
}

/** The document-store endpoints; in production each request first passes the access rules. */
export const documentRoutes: FastifyPluginAsync<{ store: DocumentStore; production?: Production }> = async (app, { store, production }) => {
  async function guardedRead(request: FastifyRequest, { collection, item }: ReadRequest, access: Production): Promise<ReadAnswer | StoredTexts> {
    const caller = await access.caller(request)
    const address = parseAddress(collection)
    // The rules see the collection without the id, and the parsed terms, before anything is read.
    const decision = access.rules.read(caller, address.collection, parseTerms(item))
    switch (decision.kind) {
      case 'all':
        return { texts: await store.readTexts(collection, item) }
      case 'held':
        return answer([], { held: true })
      case 'own':
        // Filtered after the store has read, so size counts only the caller's own documents.
        return answer((await store.read(collection, item)).filter((document) => document[decision.field] === decision.userId))
      case 'fields':
        return answer((await store.read(collection, item)).map((document) => pick(document, decision.fields)))
      case 'password': {
        const account = [decision.accountKey]
        const origin = [request.ip]
        // Both checks come before the read, so an attempt that either of them stops by throwing
        // never learns whether the password matched.
        await access.guesses.check(account)
        await access.guessesByAddress.check(origin)
        const data = await store.read(collection, item)
        // An unknown account and a wrong password look the same here: both count as a failure for
        // the account and the address, and both get the empty answer.
        if (data.length === 0) {
          await access.guesses.fail(account)
          await access.guessesByAddress.fail(origin)
          return answer([])
        }
        await access.guesses.succeed(account)
        // An account still waiting for its code (or stored by anyone as "Inactive") opens no session.
        const opens = address.collection === 'users' && data[0].status !== 'Inactive'
        return answer(data, opens ? { session: await access.sessions.issue(data[0].id) } : {})
      }
    }
  }

  // Fetches the current document for the update and remove rules, which judge it as it is before
  // the change.
  async function stored(address: string): Promise<StoredDocument> {
    const [document] = await store.read(address, [])
    if (!document) throw new ClientError(404, `no document "${address}"`)
    return document
  }

  app.post<{ Body: ReadRequest }>(
    '/api/read_document',
    {
      schema: {
        body: {
          type: 'object',
          required: ['collection', 'item'],
          properties: { collection: readableAddress, item: { type: 'array', items: queryItem, maxItems: 100 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { data: { type: 'array', items: anyDocument }, size: { type: 'integer' }, session: { type: 'string' }, held: { type: 'boolean' } },
          },
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      // Answered before the caller, the rules or the store are involved.
      if (namesNoDocument(request.body.collection)) return answer([])
      const read = production ? await guardedRead(request, request.body, production) : { texts: await store.readTexts(request.body.collection, request.body.item) }
      if (!('texts' in read)) return read
      // Fastify sends a string as it is, so the JSON type has to be set by hand. Two texts give
      // {"data":[a,b],"size":2}, and none give {"data":[],"size":0}. Each text must be complete
      // JSON, since nothing checks it here.
      return reply.type('application/json; charset=utf-8').send(`{"data":[${read.texts.join(',')}],"size":${read.texts.length}}`)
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
    async (request) => {
      const { collection, item } = request.body
      // The store gets what the rules hand back, which need not be the item as it was sent.
      const allowed = production ? production.rules.insert(await production.caller(request), collection, item) : item
      return store.insert(collection, allowed)
    },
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
    async (request) => {
      const { collection, item, documentID } = request.body
      const allowed = production
        ? production.rules.update(await production.caller(request), parseAddress(collection).collection, item, await stored(collection))
        : item
      return store.update(collection, allowed, documentID)
    },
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
      const { collection } = request.body
      // The result of the rule is not used, so only a throw keeps the removal below from running.
      if (production) production.rules.remove(await production.caller(request), parseAddress(collection).collection, await stored(collection))
      await store.remove(collection)
      return { ok: true }
    },
  )
}
