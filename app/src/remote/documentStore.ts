// The app's side of the document-store API. A failed request never settles (see platform/http),
// except the picture upload, whose failure its caller handles.
import { apiURL } from '../settings'
import { postForm, postJsonForAnswer, postJsonForRecord, postJsonForSuccess } from '../platform/http'
import type { QueryItem, ReadReply, StoredDocument, UploadReply } from './protocol'
import { keepSession, sessionHeaders } from './session'

export type { QueryItem, ReadReply, StoredDocument } from './protocol'

export interface DocumentStoreClient {
  read(collection: string, item: QueryItem[]): Promise<ReadReply>
  insert(collection: string, item: Record<string, unknown>): Promise<StoredDocument>
  /** An insert the store may refuse (a full slot): the refusal is answered, not swallowed. */
  tryInsert(collection: string, item: Record<string, unknown>): Promise<Inserted>
  update(collection: string, item: Record<string, unknown>, documentID?: string): Promise<unknown>
  remove(collection: string): Promise<unknown>
  /** Resolves with the shown address of the picture, or `undefined` when the upload failed. */
  upload(file: Blob, index: number): Promise<string | undefined>
}

export type Inserted = { ok: true; document: StoredDocument } | { ok: false; status: number; error: string }

export function createDocumentStore(base: string = apiURL): DocumentStoreClient {
  return {
    async read(collection, item) {
      const reply = await postJsonForRecord<ReadReply>(`${base}/read_document`, { collection, item }, sessionHeaders())
      // A password that matched on a server that proves sign-ins opens a session.
      keepSession(reply)
      return reply
    },
    insert: (collection, item) => postJsonForRecord<StoredDocument>(`${base}/insert_document`, { collection, item }, sessionHeaders()),
    async tryInsert(collection, item) {
      const answer = await postJsonForAnswer<StoredDocument>(`${base}/insert_document`, { collection, item }, sessionHeaders())
      if (answer.ok) return { ok: true, document: answer.body }
      return { ok: false, status: answer.status, error: typeof answer.body.error === 'string' ? answer.body.error : '' }
    },
    // Their reply bodies are not read: success is all their callers wait for.
    update: (collection, item, documentID) =>
      postJsonForSuccess(`${base}/update_document`, documentID === undefined ? { collection, item } : { collection, item, documentID }, sessionHeaders()),
    remove: (collection) => postJsonForSuccess(`${base}/delete_document`, { collection, item: [] }, sessionHeaders()),
    async upload(file, index) {
      const form = new FormData()
      form.append('file', file)
      form.append('index', String(index))
      const reply = await postForm<UploadReply>(`${base}/image-upload/`, form, sessionHeaders())
      return typeof reply?.imageUrl === 'string' ? pictureAddress(reply.imageUrl, base) : undefined
    },
  }
}

/** A store on another origin (the app packaged for phones) answers addresses on its own origin. */
export function pictureAddress(imageUrl: string, base: string): string {
  return /^https?:\/\//i.test(base) ? new URL(imageUrl, base).href : imageUrl
}

export const documentStore: DocumentStoreClient = createDocumentStore()

/** The documents of a read reply, or `undefined` when the reply holds no list. */
export function documentsOf(reply: unknown): StoredDocument[] | undefined {
  const data = (reply as { data?: unknown } | null)?.data
  return Array.isArray(data) ? (data as StoredDocument[]) : undefined
}

/** The single term every tenant-wide read carries. */
export function tenantTerm(event: string): QueryItem {
  return { name: 'event', val: event, op: '=' }
}
