import { randomBytes } from 'node:crypto'
import type { QueryItem, StoredDocument } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import type { DocumentRows, Equality } from './rows.ts'
import { matchesFilter, parseTerms, passwordField, sortDocuments, type Sort } from './terms.ts'

export type NewDocument = Record<string, unknown>

const namePattern = /^[A-Za-z0-9_-]{1,100}$/
export const collectionNamePattern = namePattern.source
export const addressPattern = /^[A-Za-z0-9_-]{1,100}\/[A-Za-z0-9_-]{1,100}$/.source
/** What a read may address: a collection and an id of any characters but the slash, up to the same length. */
export const readAddressPattern = /^[A-Za-z0-9_-]{1,100}\/[^/]{1,100}$/.source

/**
 * Fields the app filters on, each with an expression index on both engines. Reads narrow by
 * them in SQL; the comparison itself is then done exactly in code.
 */
export const indexedFields = ['event', 'email', 'phone', 'post_id', 'topic', 'user_id', 'date', 'doctor.id'] as const

/** Collections whose documents are shown without these fields by reads. */
const hiddenOnRead: Record<string, string[]> = { users: ['code'] }

export interface Address {
  collection: string
  id?: string
}

/** "users" or "users/<id>"; anything else is a 400. */
export function parseAddress(text: string): Address {
  const [collection, id, ...rest] = text.split('/')
  if (!namePattern.test(collection) || rest.length > 0 || (id !== undefined && !namePattern.test(id))) {
    throw new ClientError(400, `invalid collection "${text}": expected a name of letters, digits, "_" or "-", optionally "/" and an id`)
  }
  return id === undefined ? { collection } : { collection, id }
}

/**
 * A read of "collection/<id>" whose id could never have been given by the store (a blank, an
 * accent, a quote): it names no document. A form may prefill from such an id, built from a route.
 */
export function namesNoDocument(text: string): boolean {
  const slash = text.indexOf('/')
  return slash > 0 && namePattern.test(text.slice(0, slash)) && !namePattern.test(text.slice(slash + 1))
}

export function newId(): string {
  // 20 characters of base 62: one token for the search index, safe in paths and addresses.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  let id = ''
  while (id.length < 20) {
    for (const byte of randomBytes(24)) {
      if (byte < 248 && id.length < 20) id += alphabet[byte % 62]
    }
  }
  return id
}

/** Removes `password` keys below the top level: only a document's own password is kept (hashed). */
function withoutNestedPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNestedPasswords)
  if (value === null || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value)) {
    if (key !== passwordField) copy[key] = withoutNestedPasswords(inner)
  }
  return copy
}

interface Prepared {
  fields: Record<string, unknown>
  /** The new hash; undefined when the write carries no password. */
  passwordHash?: string | null
}

/** A user's record copied into another document (an appointment's `user`) never keeps the user's code. */
function withoutCopiedCode(fields: Record<string, unknown>): Record<string, unknown> {
  const user = fields.user
  if (user === null || typeof user !== 'object' || Array.isArray(user) || !Object.hasOwn(user, 'code')) return fields
  const { code: _code, ...kept } = user as Record<string, unknown>
  return { ...fields, user: kept }
}

async function prepare(item: NewDocument): Promise<Prepared> {
  const { [passwordField]: password, ...rest } = item
  const fields = withoutCopiedCode(withoutNestedPasswords(rest) as Record<string, unknown>)
  if (password === undefined) return { fields }
  if (password === null) return { fields, passwordHash: null }
  if (typeof password !== 'string' && typeof password !== 'number') {
    throw new ClientError(400, 'the field "password" must be a text')
  }
  return { fields, passwordHash: await hashPassword(String(password)) }
}

/** The document store's rules over either engine's rows: ids, passwords, hidden fields, the read terms. */
export class DocumentStore {
  constructor(private readonly rows: DocumentRows) {}

  count(): Promise<number> {
    return this.rows.count()
  }

  /** The documents of a collection (or the one addressed) that match every term, in the terms' order. */
  async read(collectionText: string, terms: QueryItem[]): Promise<StoredDocument[]> {
    const { collection, found, sorts } = await this.matching(collectionText, terms)
    return this.shownInOrder(collection, found, sorts)
  }

  /**
   * What `read` gives, as JSON texts: a document shown whole, in the order stored, goes out as the
   * text it was written as, without being written out again.
   */
  async readTexts(collectionText: string, terms: QueryItem[]): Promise<string[]> {
    const { collection, found, sorts } = await this.matching(collectionText, terms)
    if (sorts.length > 0 || Object.hasOwn(hiddenOnRead, collection)) return this.shownInOrder(collection, found, sorts).map((document) => JSON.stringify(document))
    return found.map(({ text }) => text)
  }

  private shownInOrder(collection: string, found: { document: StoredDocument }[], sorts: Sort[]): StoredDocument[] {
    return sortDocuments(found.map(({ document }) => document), sorts).map((document) => this.shown(collection, document))
  }

  private async matching(collectionText: string, terms: QueryItem[]) {
    const address = parseAddress(collectionText)
    const { filters, passwords, sorts } = parseTerms(terms)
    const equalities: Equality[] = filters.flatMap((filter) =>
      filter.kind === 'equals' && (indexedFields as readonly string[]).includes(filter.field) ? [{ field: filter.field, value: filter.value }] : [],
    )
    const rows = await this.rows.select(address, equalities)
    const candidates = rows.map((row) => ({ document: JSON.parse(row.body) as StoredDocument, text: row.body }))
    const keep = await Promise.all(
      candidates.map(async ({ document }, i) => {
        if (!filters.every((filter) => matchesFilter(document, filter))) return false
        if (passwords.length === 0) return true
        const hash = rows[i].password
        return hash !== null && (await allMatch(passwords, hash))
      }),
    )
    return { collection: address.collection, found: candidates.filter((_, i) => keep[i]), sorts }
  }

  /** Stores a new document under a new id; the reply is the document as stored, without its password or code. */
  async insert(collection: string, item: NewDocument): Promise<StoredDocument> {
    const { id: _id, createdAt: _createdAt, ...fields } = item
    const [document] = await this.insertMany(collection, [fields])
    return this.shown(collection, document)
  }

  /**
   * Stores many documents in one transaction. A document's own `id` and `createdAt` are kept when
   * given (data files use this); otherwise a new id and the current time are stamped.
   */
  async insertMany(collection: string, items: NewDocument[]): Promise<StoredDocument[]> {
    return (await this.load([{ collection, items }]))[0]
  }

  /** Like insertMany, for several collections in one transaction: all are stored or none. */
  async load(batches: { collection: string; items: NewDocument[] }[]): Promise<StoredDocument[][]> {
    const prepared = await Promise.all(
      batches.map(async ({ collection, items }) => {
        const { collection: name, id } = parseAddress(collection)
        if (id !== undefined) throw new ClientError(400, 'insert into a collection, not into "collection/id"')
        return { collection: name, rows: (await Promise.all(items.map(prepare))).map(stamped) }
      }),
    )
    await this.rows.insert(prepared)
    return prepared.map(({ rows }) => rows.map((row) => row.document))
  }

  /** Writes the fields of `item` into the addressed document; fields it does not name keep their values. */
  async update(address: string, item: NewDocument, documentID?: string): Promise<StoredDocument> {
    const { collection, id } = this.addressed(address)
    if (documentID !== undefined && documentID !== id) {
      throw new ClientError(400, `documentID "${documentID}" does not match the addressed document "${id}"`)
    }
    const { fields, passwordHash } = await prepare(item)
    const { id: _id, createdAt: _createdAt, ...changes } = fields
    const document = await this.rows.update(collection, id, (before) => ({ ...before, ...changes, id: before.id, createdAt: before.createdAt }), passwordHash)
    return this.shown(collection, document)
  }

  /**
   * Writes the fields `compute` gives for the document as stored, inside the write's transaction:
   * two changes at once, at one instance or two, never both start from the same document. The
   * fields keep no password; `compute` may throw to refuse the change, and then nothing is written.
   */
  async change(address: string, compute: (before: StoredDocument) => NewDocument): Promise<StoredDocument> {
    const { collection, id } = this.addressed(address)
    const document = await this.rows.update(
      collection,
      id,
      (before) => {
        const { id: _id, createdAt: _createdAt, ...changes } = withoutCopiedCode(withoutNestedPasswords(compute(before)) as Record<string, unknown>)
        return { ...before, ...changes, id: before.id, createdAt: before.createdAt }
      },
      undefined,
    )
    return this.shown(collection, document)
  }

  async remove(address: string): Promise<void> {
    const { collection, id } = this.addressed(address)
    await this.rows.remove(collection, id)
  }

  private addressed(text: string): Required<Address> {
    const address = parseAddress(text)
    if (address.id === undefined) throw new ClientError(400, `expected "collection/id", got "${text}"`)
    return address as Required<Address>
  }

  private shown(collection: string, document: StoredDocument): StoredDocument {
    const hidden = Object.hasOwn(hiddenOnRead, collection) ? hiddenOnRead[collection] : undefined
    if (!hidden) return document
    return Object.fromEntries(Object.entries(document).filter(([key]) => !hidden.includes(key))) as StoredDocument
  }
}

/** The document as it is stored: its id (given or new, checked) and its createdAt (given or now). */
function stamped({ fields, passwordHash }: Prepared): { document: StoredDocument; passwordHash: string | null } {
  const { id: givenId, createdAt: givenCreatedAt, ...rest } = fields
  const id = givenId === undefined ? newId() : String(givenId)
  if (!namePattern.test(id)) throw new ClientError(400, `invalid document id "${id}"`)
  const createdAt = typeof givenCreatedAt === 'string' ? givenCreatedAt : new Date().toISOString()
  return { document: { id, ...rest, createdAt }, passwordHash: passwordHash ?? null }
}

async function allMatch(passwords: string[], hash: string): Promise<boolean> {
  for (const password of passwords) if (!(await verifyPassword(password, hash))) return false
  return true
}
