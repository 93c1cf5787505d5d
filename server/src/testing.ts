import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import Database from 'better-sqlite3'
import { buildServer } from './app.ts'
import { readSettings, type ServerSettings } from './settings.ts'
import { sqliteSql, type Sql } from './store/sql.ts'
import { createSharedTables } from './store/sqliteSchema.ts'

/** A fresh data folder and the settings a test server runs with (no demo data unless asked). */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-test-'))
  return { ...readSettings({ SEED: 'none', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app') }), ...overrides }
}

export interface TestServer {
  app: FastifyInstance
  settings: ServerSettings
  post(url: string, body: unknown): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export async function testServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const settings = testSettings(overrides)
  const app = await buildServer(settings)
  return {
    app,
    settings,
    post: (url, body) => app.inject({ method: 'POST', url, payload: body as object }),
    async close() {
      await app.close()
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    },
  }
}

/** An in-memory SQLite database with the tables of sessions, codes and the outbox, for unit tests. */
export function memoryDatabase(): { db: Database.Database; sql: Sql } {
  const db = new Database(':memory:')
  createSharedTables(db)
  return { db, sql: sqliteSql(db) }
}
