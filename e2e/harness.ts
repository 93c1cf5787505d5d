// Starts the reference server on a free port with a fresh data folder, and a phone-sized Chromium; the store and sign-in steps the journeys share.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { Sessions } from '../server/src/access/sessions.ts'
import { startServer } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { openEngine } from '../server/src/engine.ts'
import { dropDatabase, freshDatabase } from '../server/src/testing.ts'
import { launchBrowser, phoneContext, presetStorage } from './browser.ts'

export { launchBrowser, phone, phoneContext, presetStorage } from './browser.ts'

export const outputDir = resolve('e2e/output')

/**
 * Every journey runs against the server in the mode this names: demo (the open protocol any
 * store speaks) or production (sessions, codes held by the server, access rules).
 */
export const mode: 'demo' | 'production' = process.env.E2E_MODE === 'production' ? 'production' : 'demo'

/** The engine the server stores in: SQLite in the data folder, or a database of the run's throwaway PostgreSQL (see vitest.config.ts). */
export const engine: 'sqlite' | 'postgres' = process.env.E2E_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export type Message = { kind: 'sms' | 'email'; body: Record<string, any> }

export interface RunningApp {
  url: string
  dataDir: string
  /** The operators' token in production, which the journeys' own checks of the store use. */
  adminToken: string
  /** Messages as the SMS and e-mail providers received them, newest first. */
  delivered: Message[]
  /** A session for a user, as a proven sign-in would open; none in demo mode. */
  openSession(userId: string): Promise<string> | undefined
  close(): Promise<void>
}

/** `appDir`: the built app it serves, `dist/app` unless a journey deploys builds of its own. */
export async function startApp(seed: 'demo' | 'none' = 'demo', appDir = resolve('dist/app')): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'))
  const adminToken = mode === 'production' ? randomBytes(32).toString('hex') : ''
  const databaseUrl = engine === 'postgres' ? await freshDatabase() : 'none'
  // No reminders: one falling due on the real clock mid-run would be a message no journey expects
  // (the seed books the coming days); their timing is tested on a clock of the tests' own.
  const settings = readSettings({
    PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED: seed, MODE: mode, APP_DIR: appDir, ADMIN_TOKEN: adminToken || 'none', REMINDER_HOURS: '0',
  })
  const delivered: Message[] = []
  // The providers are the far side: the journeys read what was sent here, as a phone would.
  const server = await startServer(settings, {
    providers: {
      sms: { deliver: async (body) => void delivered.unshift({ kind: 'sms', body }) },
      email: { deliver: async (body) => void delivered.unshift({ kind: 'email', body }) },
    },
  })
  const sessionEngine = mode === 'production' ? await openEngine(settings) : undefined
  const sessions = sessionEngine ? new Sessions(sessionEngine.sql, 24 * 3600 * 1000) : undefined
  return {
    url: server.url,
    dataDir,
    adminToken,
    delivered,
    openSession: (userId) => sessions?.issue(userId),
    async close() {
      await sessionEngine?.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      await dropDatabase(settings.databaseUrl)
    },
  }
}




export interface Journey {
  readonly app: RunningApp
  readonly browser: Browser
}

/** Starts the app and Chromium before the file's tests and closes both after them. */
export function useJourney(seed: 'demo' | 'none' = 'demo'): Journey {
  let app: RunningApp | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    app = await startApp(seed)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })
  return {
    get app() {
      if (!app) throw new Error('the app is started in beforeAll')
      return app
    },
    get browser() {
      if (!browser) throw new Error('the browser is launched in beforeAll')
      return browser
    },
  }
}

/** Posts `body` to the store's `path` ("read_document", "insert_document", …) and answers the reply. */
export async function postToStore<T = Record<string, any>>(app: RunningApp, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${app.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(app.adminToken && { Authorization: `Bearer ${app.adminToken}` }) },
    body: JSON.stringify(body),
  })
  expect(response.ok).toBe(true)
  return (await response.json()) as T
}

/** Inserts an active user of the demo tenant and answers the stored document, its id included. */
export async function insertUser(app: RunningApp, fields: Record<string, unknown>): Promise<Record<string, any> & { id: string }> {
  return postToStore(app, 'insert_document', { collection: 'users', item: { event: 'oxli', status: 'Active', ...fields } })
}

/**
 * A phone context whose local storage holds `user` as the signed-in user when the app starts,
 * with the session a sign-in would have opened when the server issues sessions.
 */
export async function signedInContext(browser: Browser, app: RunningApp, user: Record<string, unknown>): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  const session = typeof user.id === 'string' ? await app.openSession(user.id) : undefined
  await presetStorage(context, session === undefined ? { user } : { user, session })
  return context
}

/** Opens the app at home, signed in as `user` in a context of its own, and waits until it is there. */
export async function openHomeSignedIn(browser: Browser, app: RunningApp, user: Record<string, unknown>): Promise<Page> {
  const page = await openApp(await signedInContext(browser, app, user), app, '/page/home')
  await page.waitForFunction(() => location.hash === '#/page/home')
  return page
}

/** Opens the app at an in-app route ("/page/home") or at its start ("/"). */
export async function openApp(context: BrowserContext, app: RunningApp, route = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${app.url}/#${route}`)
  return page
}


export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true })
  await page.screenshot({ path: join(outputDir, `${name}${mode === 'production' ? '-production' : ''}${engine === 'postgres' ? '-postgres' : ''}.png`) })
}

/** The messages sent, newest first: the demo outbox over HTTP, or in production (whose outbox keeps no texts) what the providers received. */
export async function outbox(app: RunningApp): Promise<Message[]> {
  if (mode === 'production') return [...app.delivered]
  const response = await fetch(`${app.url}/api/_dev/outbox`)
  return (await response.json()) as Message[]
}
