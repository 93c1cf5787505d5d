// The one read of a doctor's document, shared by the doctor and booking screens.
import { eventQuorvane } from '../settings'
import { documentsOf, tenantTerm, type DocumentStoreClient } from '../remote/documentStore'
import type { DoctorRecord } from './doctor'

/** The tenant's doctor of this id, or `undefined` when the store answers none. */
export async function readDoctor(store: Pick<DocumentStoreClient, 'read'>, id: string): Promise<DoctorRecord | undefined> {
  const reply = await store.read(`doctor/${id}`, [tenantTerm(eventQuorvane), { name: 'id', val: id, op: '=' }])
  return documentsOf(reply)?.[0] as DoctorRecord | undefined
}
