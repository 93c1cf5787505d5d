// The app's side of the document-store API. A failed request never settles (see platform/http),
// except the picture upload, whose failure its caller handles.
import { apiURL } from '../settings'
import { postForm, postJsonForRecord, postJsonForSuccess } from '../platform/http'
import type { QueryItem, ReadReply, StoredDocument, UploadReply } from './protocol'

export type { QueryItem, ReadReply, StoredDocument } from './protocol'

export interface DocumentStoreClient {
  read(collection: string, item: QueryItem[]): Promise<ReadReply>
  insert(collection: string, item: Record<string, unknown>): Promise<StoredDocument>
  update(collection: string, item: Record<string, unknown>, documentID?: string): Promise<unknown>
  remove(collection: string): Promise<unknown>
  /** Resolves with the shown address of the picture, or `undefined` when the upload failed. */
  upload(file: Blob, index: number): Promise<string | undefined>
}

export function createDocumentStore(base: string = apiURL): DocumentStoreClient {
  return {
    read: (collection, item) => postJsonForRecord<ReadReply>(`${base}/read_document`, { collection, item }),
    insert: (collection, item) => postJsonForRecord<StoredDocument>(`${base}/insert_document`, { collection, item }),
    // Their reply bodies are not read: success is all their callers wait for.
    update: (collection, item, documentID) =>
      postJsonForSuccess(`${base}/update_document`, documentID === undefined ? { collection, item } : { collection, item, documentID }),
    remove: (collection) => postJsonForSuccess(`${base}/delete_document`, { collection, item: [] }),
    async upload(file, index) {
      const form = new FormData()
      form.append('file', file)
      form.append('index', String(index))
      const reply = await postForm<UploadReply>(`${base}/image-upload/`, form)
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
