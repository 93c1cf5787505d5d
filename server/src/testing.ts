import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import Database from 'better-sqlite3'
import pg from 'pg'
import { inject } from 'vitest'
import { buildServer } from './app.ts'
import { readSettings, type ServerSettings } from './settings.ts'
import { databaseFileName } from './store/database.ts'
import { postgresSql, sqliteSql, type Sql } from './store/sql.ts'
import { createSharedTables } from './store/sqliteSchema.ts'

/** The engine this run of the server suite tests: each engine's project of vitest.config.ts runs the same files. */
export const testEngine: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

const databases = new Map<string, string>()

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser's URL of the throwaway PostgreSQL of the run (see postgresSetup.ts). */
    postgresUrl: string
  }
}

const clusterUrl = () => inject('postgresUrl')

/** A new empty database of the throwaway cluster, under a name made here; its URL. */
export async function freshDatabase(): Promise<string> {
  const admin = clusterUrl()
  const name = `t_${randomBytes(8).toString('hex')}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(admin)
  url.pathname = `/${name}`
  databases.set(url.href, name)
  return url.href
}

/** A fresh data folder (and on PostgreSQL a fresh database) and the settings a test server runs with (no demo data unless asked). */
export async function testSettings(overrides: Partial<ServerSettings> = {}): Promise<ServerSettings> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-test-'))
  const databaseUrl = testEngine === 'postgres' ? await freshDatabase() : ''
  return { ...readSettings({ SEED: 'none', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app') }), databaseUrl, ...overrides }
}

/** Removes what testSettings made. */
export async function releaseSettings(settings: ServerSettings): Promise<void> {
  fs.rmSync(settings.dataDir, { recursive: true, force: true })
  await dropDatabase(settings.databaseUrl)
}

/** Drops a database freshDatabase made; any other URL is left alone. */
export async function dropDatabase(url: string): Promise<void> {
  const name = databases.get(url)
  if (name === undefined) return
  databases.delete(url)
  const client = new pg.Client({ connectionString: clusterUrl() })
  await client.connect()
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

/** A second look at what a server stored, beside the server's own connections: the tests read the tables with it. */
export interface Stored {
  sql: Sql
  /** Every byte the engine keeps of the tables, as text: the files of the data folder, or every row. */
  everything(): Promise<string[]>
  close(): Promise<void>
}

const tables = ['documents', 'sessions', 'held_codes', 'outbox']

export function openStored(settings: ServerSettings): Stored {
  if (settings.databaseUrl !== '') {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 2 })
    const sql = postgresSql(pool)
    return {
      sql,
      // The names are this module's own list, never a caller's text.
      everything: async () => Promise.all(tables.map(async (table) => JSON.stringify(await sql.query(`SELECT * FROM ${table}`)))),
      close: () => pool.end(),
    }
  }
  const db = new Database(path.join(settings.dataDir, databaseFileName), { readonly: true })
  return {
    sql: sqliteSql(db),
    everything: async () =>
      fs
        .readdirSync(settings.dataDir)
        .filter((name) => name.startsWith(databaseFileName))
        .map((name) => fs.readFileSync(path.join(settings.dataDir, name), 'latin1')),
    close: async () => void db.close(),
  }
}

export interface TestServer {
  app: FastifyInstance
  settings: ServerSettings
  /** Opened on first use. */
  readonly stored: Stored
  post(url: string, body: unknown): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export async function testServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const settings = await testSettings(overrides)
  const app = await buildServer(settings)
  let stored: Stored | undefined
  return {
    app,
    settings,
    get stored() {
      stored ??= openStored(settings)
      return stored
    },
    post: (url, body) => app.inject({ method: 'POST', url, payload: body as object }),
    async close() {
      await stored?.close()
      await app.close()
      await releaseSettings(settings)
    },
  }
}

/** An in-memory SQLite database with the tables of sessions, codes and the outbox, for unit tests. */
export function memoryDatabase(): { db: Database.Database; sql: Sql } {
  const db = new Database(':memory:')
  createSharedTables(db)
  return { db, sql: sqliteSql(db) }
}
