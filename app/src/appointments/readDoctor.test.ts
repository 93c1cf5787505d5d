/*
 * Checks that reading a doctor gives the first document of the store's reply, or undefined when
 * there is none, using a stub store that records what it was asked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReadReply } from '../remote/documentStore'
import { readDoctor } from './readDoctor'
import { doctor } from '../testing/appointments'

describe('readDoctor', () => {
  it.each([
    ['the first document of the reply', { data: [doctor('d1'), doctor('d2')], size: 2 }, 'd1'],
    ['nothing for an empty list', { data: [], size: 0 }, undefined],
    ['nothing for a reply without a list', { error: 'x' }, undefined],
  ])('answers %s', async (_, reply, id) => {
    // A store's reply as it comes over the wire, which need not hold a list.
    const store = { read: vi.fn(async () => reply as unknown as ReadReply) }
    const found = await readDoctor(store, 'd1')
    expect(found?.id).toBe(id)
    // The id goes out both in the path and as a term, after the tenant's term.
    expect(store.read).toHaveBeenCalledWith('doctor/d1', [{ name: 'event', val: 'oxli', op: '=' }, { name: 'id', val: 'd1', op: '=' }])
  })
})
