import { randomBytes } from 'node:crypto'
import type { QueryItem, StoredDocument } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import type Database from 'better-sqlite3'
import { SlotCapacity } from './capacity.ts'
import type { Db } from './database.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { matchesFilter, parseTerms, passwordField, sortDocuments, type Filter } from './terms.ts'

/** Told of every write inside the write's transaction (the search index keeps in step this way). */
export interface DocumentHooks {
  written(collection: string, seq: number, document: StoredDocument): void
  removed(collection: string, seq: number): void
}

export type NewDocument = Record<string, unknown>

const namePattern = /^[A-Za-z0-9_-]{1,100}$/
export const collectionNamePattern = namePattern.source
export const addressPattern = /^[A-Za-z0-9_-]{1,100}\/[A-Za-z0-9_-]{1,100}$/.source
/** What a read may address: a collection and an id of any characters but the slash, up to the same length. */
export const readAddressPattern = /^[A-Za-z0-9_-]{1,100}\/[^/]{1,100}$/.source

/**
 * Fields the app filters on, each with an expression index. Reads use the index through the same
 * constant expression; the comparison itself is then done exactly in code.
 */
const indexedFields = ['event', 'email', 'phone', 'post_id', 'topic', 'user_id', 'date', 'doctor.id'] as const
const fieldExpression = (field: string) => `json_extract(body, '$.${field}')`

/** Collections whose documents are shown without these fields by reads. */
const hiddenOnRead: Record<string, string[]> = { users: ['code'] }

interface Row {
  seq: number
  body: string
  password: string | null
}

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

export class DocumentStore {
  private readonly statements
  private readonly selectCache = new Map<string, Database.Statement<unknown[], Row>>()

  private readonly hooks: DocumentHooks[] = []
  private readonly capacity: SlotCapacity

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        seq INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        body TEXT NOT NULL,
        password TEXT,
        UNIQUE (collection, id)
      );
      ${indexedFields
        .map((field) => `CREATE INDEX IF NOT EXISTS documents_by_${field.replace('.', '_')} ON documents (collection, ${fieldExpression(field)});`)
        .join('\n')}
    `)
    this.capacity = new SlotCapacity(db)
    this.statements = {
      byId: db.prepare<[string, string], Row>('SELECT seq, body, password FROM documents WHERE collection = ? AND id = ?'),
      insert: db.prepare<[string, string, string, string | null]>(
        'INSERT INTO documents (collection, id, body, password) VALUES (?, ?, ?, ?)',
      ),
      update: db.prepare<[string, string | null, number]>('UPDATE documents SET body = ?, password = ? WHERE seq = ?'),
      remove: db.prepare<[number]>('DELETE FROM documents WHERE seq = ?'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents'),
    }
  }

  /** Adds hooks told of every later write. */
  observe(hooks: DocumentHooks): void {
    this.hooks.push(hooks)
  }

  count(): number {
    return this.statements.count.get()!.n
  }

  /** The documents of a collection (or the one addressed) that match every term, in the terms' order. */
  async read(collectionText: string, terms: QueryItem[]): Promise<StoredDocument[]> {
    const address = parseAddress(collectionText)
    const { filters, passwords, sorts } = parseTerms(terms)
    const rows = this.select(address, filters)
    const candidates = rows.map((row) => JSON.parse(row.body) as StoredDocument)
    const keep = await Promise.all(
      candidates.map(async (document, i) => {
        if (!filters.every((filter) => matchesFilter(document, filter))) return false
        if (passwords.length === 0) return true
        const hash = rows[i].password
        return hash !== null && (await allMatch(passwords, hash))
      }),
    )
    const documents = candidates.filter((_, i) => keep[i])
    return sortDocuments(documents, sorts).map((document) => this.shown(address.collection, document))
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
        return { name, items: await Promise.all(items.map(prepare)) }
      }),
    )
    return this.db.transaction(() => prepared.map(({ name, items }) => items.map((item) => this.add(name, item))))()
  }

  private add(collection: string, { fields, passwordHash }: Prepared): StoredDocument {
    const { id: givenId, createdAt: givenCreatedAt, ...rest } = fields
    const id = givenId === undefined ? newId() : String(givenId)
    if (!namePattern.test(id)) throw new ClientError(400, `invalid document id "${id}"`)
    const createdAt = typeof givenCreatedAt === 'string' ? givenCreatedAt : new Date().toISOString()
    const document: StoredDocument = { id, ...rest, createdAt }
    this.capacity.check(collection, document)
    let seq: number
    try {
      seq = Number(this.statements.insert.run(collection, id, JSON.stringify(document), passwordHash ?? null).lastInsertRowid)
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ClientError(409, `the document "${collection}/${id}" exists already`)
      }
      throw error
    }
    for (const hook of this.hooks) hook.written(collection, seq, document)
    return document
  }

  /** Writes the fields of `item` into the addressed document; fields it does not name keep their values. */
  async update(address: string, item: NewDocument, documentID?: string): Promise<StoredDocument> {
    const { collection, id } = this.addressed(address)
    if (documentID !== undefined && documentID !== id) {
      throw new ClientError(400, `documentID "${documentID}" does not match the addressed document "${id}"`)
    }
    const { fields, passwordHash } = await prepare(item)
    const { id: _id, createdAt: _createdAt, ...changes } = fields
    return this.db.transaction(() => {
      const row = this.existing(collection, id)
      const before = JSON.parse(row.body) as StoredDocument
      const document: StoredDocument = { ...before, ...changes, id: before.id, createdAt: before.createdAt }
      this.statements.update.run(JSON.stringify(document), passwordHash === undefined ? row.password : passwordHash, row.seq)
      for (const hook of this.hooks) hook.written(collection, row.seq, document)
      return this.shown(collection, document)
    })()
  }

  remove(address: string): void {
    const { collection, id } = this.addressed(address)
    this.db.transaction(() => {
      const row = this.existing(collection, id)
      this.statements.remove.run(row.seq)
      for (const hook of this.hooks) hook.removed(collection, row.seq)
    })()
  }

  private addressed(text: string): Required<Address> {
    const address = parseAddress(text)
    if (address.id === undefined) throw new ClientError(400, `expected "collection/id", got "${text}"`)
    return address as Required<Address>
  }

  private existing(collection: string, id: string): Row {
    const row = this.statements.byId.get(collection, id)
    if (!row) throw new ClientError(404, `no document "${collection}/${id}"`)
    return row
  }

  /** Candidate rows: narrowed in SQL by the address and by equality on indexed fields. */
  private select(address: Address, filters: Filter[]): Row[] {
    const conditions = ['collection = ?']
    const params: unknown[] = [address.collection]
    if (address.id !== undefined) {
      conditions.push('id = ?')
      params.push(address.id)
    }
    for (const filter of filters) {
      if (filter.kind !== 'equals' || !(indexedFields as readonly string[]).includes(filter.field)) continue
      const expression = fieldExpression(filter.field)
      if (filter.value === null) {
        conditions.push(`${expression} IS NULL`)
        continue
      }
      // A superset of loose equality: json_extract gives texts, numbers, and 1/0 for true/false.
      const text = String(filter.value)
      const number = text === 'true' ? 1 : text === 'false' ? 0 : Number(text)
      conditions.push(`${expression} IN (?, ?)`)
      params.push(text, Number.isFinite(number) && text.trim() !== '' ? number : text)
    }
    const sql = `SELECT seq, body, password FROM documents WHERE ${conditions.join(' AND ')} ORDER BY seq`
    let statement = this.selectCache.get(sql)
    if (!statement) {
      statement = this.db.prepare<unknown[], Row>(sql)
      this.selectCache.set(sql, statement)
    }
    return statement.all(...params)
  }

  private shown(collection: string, document: StoredDocument): StoredDocument {
    const hidden = Object.hasOwn(hiddenOnRead, collection) ? hiddenOnRead[collection] : undefined
    if (!hidden) return document
    return Object.fromEntries(Object.entries(document).filter(([key]) => !hidden.includes(key))) as StoredDocument
  }
}

async function allMatch(passwords: string[], hash: string): Promise<boolean> {
  for (const password of passwords) if (!(await verifyPassword(password, hash))) return false
  return true
}
