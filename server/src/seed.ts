import fs from 'node:fs'
import path from 'node:path'
import type { DocumentStore, NewDocument } from './store/documents.ts'

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** The display date "MMM DD' YYYY (ddd)" on the local clock, e.g. Jan 09' 2020 (Thu). */
export function displayDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0')
  return `${months[date.getMonth()]} ${day}' ${date.getFullYear()} (${weekdays[date.getDay()]})`
}

const placeholder = /\{\{\s*today\s*(?:([+-])\s*(-?\d+)\s*)?\}\}/g

/** Replaces "{{today+N}}" (N may be 0 or negative) in every text of a value with a display date. */
export function fillDates(value: unknown, now: Date): unknown {
  if (typeof value === 'string') {
    return value.replace(placeholder, (_, sign: string | undefined, days: string | undefined) => {
      const offset = days === undefined ? 0 : (sign === '-' ? -1 : 1) * Number(days)
      return displayDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset))
    })
  }
  if (Array.isArray(value)) return value.map((item) => fillDates(item, now))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillDates(item, now)]))
  }
  return value
}

/**
 * Loads every <collection>/*.json file of the seed folder (each one document or a list of
 * documents), all in one transaction. Returns the number of documents loaded.
 */
export async function loadSeed(store: DocumentStore, seedDir: string, now = new Date()): Promise<number> {
  if (!fs.existsSync(seedDir)) return 0
  const batches = readTenantFolder(seedDir, now)
  try {
    const loaded = await store.load(batches)
    return loaded.reduce((sum, documents) => sum + documents.length, 0)
  } catch (error) {
    throw new Error(`the demo data in ${seedDir} could not be loaded: ${(error as Error).message}`)
  }
}

/** The documents of a tenant folder: one batch per <collection>/ folder, in name order. */
export function readTenantFolder(seedDir: string, now = new Date()): { collection: string; items: NewDocument[] }[] {
  return fs
    .readdirSync(seedDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort()
    .map((collection) => ({ collection, items: readFolder(seedDir, collection, now) }))
}

function readFolder(seedDir: string, collection: string, now: Date): NewDocument[] {
  const folder = path.join(seedDir, collection)
  const documents: NewDocument[] = []
  for (const file of fs.readdirSync(folder).filter((name) => name.endsWith('.json')).sort()) {
    const where = path.join(collection, file)
    let content: unknown
    try {
      content = JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8'))
    } catch (error) {
      throw new Error(`seed file ${where} is not valid JSON: ${(error as Error).message}`)
    }
    for (const document of Array.isArray(content) ? content : [content]) {
      if (document === null || typeof document !== 'object' || Array.isArray(document)) {
        throw new Error(`seed file ${where} must hold a document or a list of documents`)
      }
      documents.push(fillDates(document, now) as NewDocument)
    }
  }
  return documents
}
