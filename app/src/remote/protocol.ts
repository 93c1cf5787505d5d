// Request and reply shapes shared by the app and the reference server.

/** A document as the store keeps it: loose fields plus the id the store gave it. */
export type StoredDocument = Record<string, unknown> & { id: string }

/** One term of a read. `op` is "=", "==", "!=", "<", "<=", ">", ">=" or "sort". */
export interface QueryItem {
  name: string
  val: string | number
  op: string
}

export interface ReadRequest {
  /** A collection name, or "collection/id" for one document. */
  collection: string
  item: QueryItem[]
}

export interface ReadReply {
  data: StoredDocument[]
  size: number
}

export interface InsertRequest {
  collection: string
  item: Record<string, unknown>
}

export interface UpdateRequest {
  /** Always the addressed form, "collection/id". */
  collection: string
  item: Record<string, unknown>
  documentID?: string
}

export interface DeleteRequest {
  collection: string
  item: []
}

export interface UploadReply {
  imageUrl: string
}

export interface SmsRequest {
  to: string[]
  from: string
  message: string
}

export interface EmailRequest {
  email: string
  subject: string
  object: Record<string, unknown>
  from: string
  template_id: string
}

/** The error body of every 4xx/5xx answer of the reference server. */
export interface ErrorReply {
  error: string
}

export type SearchClause =
  | { match_phrase: Record<string, string> }
  | { exists: { field: string } }

export interface SearchBody {
  size: number
  query: {
    bool:
      | { should: SearchClause[]; minimum_should_match: number }
      | { must: SearchClause[] }
  }
}

export interface SearchReply<T = Record<string, unknown>> {
  hits: { total?: { value: number; relation: string }; hits: { _index?: string; _id?: string; _source: T }[] }
}

/** One message in the demo outbox (newest first over HTTP). */
export interface OutboxMessage {
  id: number
  kind: 'sms' | 'email'
  body: SmsRequest | EmailRequest
  createdAt: string
}
