// Loads a tenant folder (the layout of server/seed/) into the database the settings name: the way a
// production server, whose store writes are the operators' alone, gets its theme and catalogues.
// Documents with an id that is stored already are updated; the others are added.
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import { openEngine } from './engine.ts'
import { readTenantFolder } from './seed.ts'
import { readSettings, SettingsError } from './settings.ts'
import type { DocumentStore, NewDocument } from './store/documents.ts'

export async function loadTenant(store: DocumentStore, folder: string): Promise<{ added: number; updated: number }> {
  let added = 0
  let updated = 0
  for (const { collection, items } of readTenantFolder(folder)) {
    const fresh: NewDocument[] = []
    for (const item of items) {
      const id = typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : undefined
      if (id !== undefined && (await store.read(`${collection}/${id}`, [])).length > 0) {
        await store.update(`${collection}/${id}`, item)
        updated += 1
      } else {
        fresh.push(item)
      }
    }
    added += (await store.insertMany(collection, fresh)).length
  }
  return { added, updated }
}

async function main(): Promise<void> {
  const folder = process.argv[2]
  if (!folder || !fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: npm run load-tenant -- <folder with one sub-folder of JSON files per collection>')
    process.exit(2)
  }
  const settings = readSettings(process.env)
  const engine = await openEngine(settings)
  try {
    const { added, updated } = await loadTenant(engine.store, folder)
    const where = engine.kind === 'postgres' ? 'the PostgreSQL database' : settings.dataDir
    console.log(`${folder}: ${added} documents added, ${updated} updated in ${where}`)
  } finally {
    await engine.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError || error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
