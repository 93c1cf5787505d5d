// Starts the reference server on a free port with a fresh data folder, and a phone-sized Chromium.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

export const phone = { width: 390, height: 844 }
export const outputDir = resolve('e2e/output')

export interface RunningApp {
  url: string
  dataDir: string
  close(): Promise<void>
}

export async function startApp(seed: 'demo' | 'none' = 'demo'): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'))
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: seed, MODE: 'demo', APP_DIR: resolve('dist/app') })
  const server = await startServer(settings)
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
}

/** Opens the app at an in-app route ("/page/home") or at its start ("/"). */
export async function openApp(context: BrowserContext, app: RunningApp, route = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${app.url}/#${route}`)
  return page
}

/** Seeds local storage before the app's first script runs. */
export async function presetStorage(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__preset')) return
    sessionStorage.setItem('__preset', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])))
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true })
  await page.screenshot({ path: join(outputDir, `${name}.png`) })
}

/** The demo outbox, newest first. */
export async function outbox(app: RunningApp): Promise<Array<{ kind: 'sms' | 'email'; body: Record<string, unknown> }>> {
  const response = await fetch(`${app.url}/api/_dev/outbox`)
  return (await response.json()) as Array<{ kind: 'sms' | 'email'; body: Record<string, unknown> }>
}
