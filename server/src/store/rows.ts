import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import type { Address } from './documents.ts'
import type { TermValue } from './terms.ts'

export interface Row {
  seq: number
  /** The document's JSON text as it was written. */
  body: string
  password: string | null
}

/** Equality on one of the indexed fields: rows are narrowed by it in SQL (a superset; the store checks exactly). */
export interface Equality {
  field: string
  value: TermValue
}

export interface NewRow {
  document: StoredDocument
  passwordHash: string | null
}

/**
 * How an engine keeps the documents' rows: each call is one transaction, and inserts hold the slot
 * capacity and booking ids of appointments inside it (409 when refused), against every other writer.
 */
export interface DocumentRows {
  count(): Promise<number>
  /** Candidate rows of the address, ascending by when they were stored. */
  select(address: Address, equalities: Equality[]): Promise<Row[]>
  insert(batches: { collection: string; rows: NewRow[] }[]): Promise<void>
  /** The stored document changed by `change`; `passwordHash` undefined keeps the stored one. */
  update(collection: string, id: string, change: (before: StoredDocument) => StoredDocument, passwordHash: string | null | undefined): Promise<StoredDocument>
  remove(collection: string, id: string): Promise<void>
}

export const missing = (collection: string, id: string) => new ClientError(404, `no document "${collection}/${id}"`)
export const taken = (collection: string, id: string) => new ClientError(409, `the document "${collection}/${id}" exists already`)
