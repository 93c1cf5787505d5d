/*
 * Runs StaffAccounts against an engine opened on test settings, and namesStaffCollection as a
 * plain function. One admin account, made before the tests, is shared by the account cases, and
 * the sign-in case ends by stopping it, so a case that needs it active has to run earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openEngine, type Engine } from '../engine.ts'
import type { ServerSettings } from '../settings.ts'
import type { DocumentStore } from '../store/documents.ts'
import { releaseSettings, testSettings } from '../testing.ts'
import { namesStaffCollection, StaffAccounts } from './staff.ts'

let settings: ServerSettings
let engine: Engine
let store: DocumentStore
let accounts: StaffAccounts

beforeAll(async () => {
  settings = await testSettings()
  engine = await openEngine(settings)
  store = engine.store
  accounts = new StaffAccounts(store)
  // The blanks and capitals are there to be removed: create trims both fields and lowercases the
  // address, and the first test reads the result back.
  await accounts.create({ event: 'oxli', email: ' Admin@Oxli.Example ', name: ' Amna ', role: 'admin', password: 'long-enough-1' })
})

afterAll(async () => {
  await engine.close()
  await releaseSettings(settings)
})

describe('StaffAccounts', () => {
  it('keeps the address in one case, the name trimmed, and the password only as a hash', async () => {
    const [stored] = await store.read('staff', [{ name: 'email', val: 'admin@oxli.example', op: '=' }])
    expect(stored).toMatchObject({ event: 'oxli', email: 'admin@oxli.example', name: 'Amna', role: 'admin', status: 'Active' })
    // The whole document is searched, so a plain password would show under whatever field it was
    // kept.
    expect(JSON.stringify(stored)).not.toContain('long-enough-1')
  })

  it.each([
    ['a short password', { password: 'short' }, 400],
    ['no address', { email: 'nobody' }, 400],
    ['an address taken in the tenant', { email: 'ADMIN@oxli.example' }, 409],
  ])('refuses an account with %s', async (_case, change, status) => {
    const account = { event: 'oxli', email: 'new@oxli.example', name: 'New', role: 'desk' as const, password: 'long-enough-2', ...change }
    await expect(accounts.create(account)).rejects.toMatchObject({ statusCode: status })
  })

  it('signs in by tenant, address in any case and password; a stopped account not at all', async () => {
    expect((await accounts.signIn('oxli', 'ADMIN@oxli.example', 'long-enough-1'))?.role).toBe('admin')
    expect(await accounts.signIn('oxli', 'admin@oxli.example', 'long-enough-')).toBeUndefined()
    const [stored] = await store.read('staff', [{ name: 'email', val: 'admin@oxli.example', op: '=' }])
    // Only the status changes. memberOf then answers undefined for the document, which closes both
    // the right password and the lookup by id.
    await store.update(`staff/${stored.id}`, { status: 'Inactive' })
    expect(await accounts.signIn('oxli', 'admin@oxli.example', 'long-enough-1')).toBeUndefined()
    expect(await accounts.find(stored.id)).toBeUndefined()
  })
})

describe('namesStaffCollection', () => {
  // Route and body must both match. The collection counts by its part before the first slash, so
  // 'staff/abc' is named and 'staffing' is not.
  it.each([
    ['/api/read_document', { collection: 'staff' }, true],
    ['/api/update_document', { collection: 'staff/abc' }, true],
    ['/api/delete_document?x=1', { collection: 'staff/abc' }, true],
    ['/api/read_document', { collection: 'staffing' }, false],
    ['/api/desk/day', { collection: 'staff' }, false],
    ['/api/read_document', null, false],
  ])('%s with %j: %s', (url, body, named) => {
    expect(namesStaffCollection(url, body)).toBe(named)
  })
})
