// The reference server on a free loopback port with a fresh data folder (and, in the suite's
// PostgreSQL run, a fresh database), for the app's contract suite: the app's own clients talk to
// it over HTTP, as they do to any store.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { EmailRequest, SmsRequest } from '../../app/src/remote/protocol.ts'
import { startServer } from './app.ts'
import { readSettings, type RunMode, type SeedMode } from './settings.ts'
import { dropDatabase, freshDatabase, testEngine } from './testing.ts'

export type Delivered = { kind: 'sms'; body: SmsRequest } | { kind: 'email'; body: EmailRequest }

export interface LiveServer {
  url: string
  mode: RunMode
  /** The operators' token in production; empty in demo mode. */
  adminToken: string
  /** Messages as the SMS and e-mail providers received them, newest first: what a phone or a mailbox sees. */
  delivered: Delivered[]
  close(): Promise<void>
}

export async function startLiveServer({ mode, seed }: { mode: RunMode; seed: SeedMode }): Promise<LiveServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-contract-'))
  const adminToken = mode === 'production' ? randomBytes(32).toString('hex') : ''
  const delivered: Delivered[] = []
  const databaseUrl = testEngine === 'postgres' ? await freshDatabase() : 'none'
  const cleanUp = async () => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    await dropDatabase(databaseUrl)
  }
  try {
    const settings = readSettings({
      PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED: seed, MODE: mode, APP_DIR: path.join(dataDir, 'no-app'), ADMIN_TOKEN: adminToken || 'none',
    })
    const server = await startServer(settings, {
      providers: {
        sms: { deliver: async (body) => void delivered.unshift({ kind: 'sms', body }) },
        email: { deliver: async (body) => void delivered.unshift({ kind: 'email', body }) },
      },
    })
    return {
      url: server.url,
      mode,
      adminToken,
      delivered,
      async close() {
        await server.close()
        await cleanUp()
      },
    }
  } catch (error) {
    await cleanUp()
    throw error
  }
}
