/*
 * Loads two tenant folders in turn into one freshly opened store and checks the counts loadTenant
 * returns and the names left behind. Each tenant is written to disk as JSON first, and each folder
 * made is recorded so that the hook can remove it after the test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openEngine } from './engine.ts'
import { loadTenant } from './loadTenant.ts'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-tenant-'))
  folders.push(folder)
  return folder
}

function writeTenant(pages: Record<string, unknown>[]): string {
  const folder = tempFolder()
  fs.mkdirSync(path.join(folder, 'theme'))
  fs.writeFileSync(path.join(folder, 'theme', 'pages.json'), JSON.stringify(pages))
  return folder
}

describe('loadTenant', () => {
  it('adds a tenant once, then updates the documents it names again and keeps the rest', async () => {
    const engine = await openEngine({ dataDir: tempFolder(), databaseUrl: '', databasePool: 1 })
    const { store } = engine
    try {
      const first = writeTenant([{ id: 'home', name: 'home', event: 'acme' }, { name: 'no id', event: 'acme' }])
      expect(await loadTenant(store, first)).toEqual({ added: 2, updated: 0 })

      // The stored home is updated and faq is added, while the page without an id, named in no
      // second file, stays.
      const second = writeTenant([{ id: 'home', name: 'Home again', event: 'acme' }, { id: 'faq', name: 'faq', event: 'acme' }])
      expect(await loadTenant(store, second)).toEqual({ added: 1, updated: 1 })
      const names = (await store.read('theme', [])).map((page) => page.name).sort()
      expect(names).toEqual(['Home again', 'faq', 'no id'])
    } finally {
      await engine.close()
    }
  })
})
