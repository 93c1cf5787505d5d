import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { persistentPhoneContext } from './browser'
import { insertUser, openApp, screenshot, signedInContext, useJourney } from './harness'

const journey = useJourney()
const banner = 'Please check your internet connection. It seams you are offline'

/** Opens home signed in and waits until the theme is stored and the service worker has precached the app. */
async function visitOnce(name: string): Promise<Page> {
  const user = await insertUser(journey.app, { name, phone: '03004445566', email: `${name.replace(/\W/g, '').toLowerCase()}@example.com`, category: 'Entitled' })
  const context = await signedInContext(journey.browser, journey.app, user)
  const page = await openApp(context, journey.app, '/page/home')
  await page.waitForFunction(() => location.hash === '#/page/home' && localStorage.getItem('pages') !== null)
  await workerActivated(page)
  return page
}

async function workerActivated(page: Page): Promise<void> {
  // A worker becomes active only after every precached file is stored.
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(undefined)))
    return worker.state
  })
  expect(state).toBe('activated')
}

describe('installed and opened offline', () => {
  it('after one visit online the app opens without a network: the stored theme draws home, with the offline banner', async () => {
    const page = await visitOnce('Offline Visitor')
    const context = page.context()
    const served: string[] = []
    page.on('response', (response) => served.push(`${new URL(response.url()).pathname} ${response.fromServiceWorker() ? 'worker' : 'network'}`))
    await context.setOffline(true)
    await page.reload()
    await page.getByText(banner).waitFor()
    await page.locator('.header-nav').waitFor()
    // The home page's own panel, as the stored theme has it.
    await page.getByText('Good to see you').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/page/home')
    expect(served).toContain('/ worker')
    const assets = served.filter((line) => line.startsWith('/assets/'))
    expect(assets.length).toBeGreaterThan(0)
    expect(assets.filter((line) => !line.endsWith(' worker'))).toEqual([])
    await screenshot(page, 'offline-start')
    await context.setOffline(false)
    await context.close()
  })

  it("keeps the app's files in its cache and never a reply of the store or the index", async () => {
    const page = await visitOnce('Cache Reader')
    // Replies of both kinds have passed by now: the theme, the cache version, the home's lists.
    await page.evaluate(() => (location.hash = '#/page/myappointment'))
    await page.locator('[data-test="profile"]').waitFor()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']))
    expect(cached.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true)
    expect(cached.filter((path) => /^\/(api|search|uploads)\//.test(path))).toEqual([])
    await page.context().close()
  })

  it('is installable: Chromium finds no fault with the manifest, its icons and the service worker', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quorvane-profile-'))
    const context = await persistentPhoneContext(profile)
    const page = await openApp(context, journey.app, '/')
    await workerActivated(page)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Appointment By Quorvane', display: 'standalone', theme_color: '#0b6e8a' })
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })
})
