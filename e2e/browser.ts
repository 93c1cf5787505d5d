// A phone-sized Chromium for the journeys and the benchmarks: Debian's (or the one CHROMIUM_PATH
// names); nothing here downloads a browser.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

export const phone = { width: 390, height: 844 }

export function chromiumPath(): string {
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

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const phoneOptions = { viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs })
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneOptions)
}

/** A phone-sized Chromium on a profile kept in `userDataDir`: Chromium installs no app from a private window. */
export function persistentPhoneContext(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), headless: true, args: launchArgs, ...phoneOptions })
}

/** Seeds local storage before the app's first script runs, once per tab. */
export async function presetStorage(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__preset')) return
    sessionStorage.setItem('__preset', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])))
}
