import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { persistentPhoneContext } from './browser'
import { insertUser, openApp, screenshot, signedInContext, startApp, useJourney } from './harness'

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

/**
 * This Chromium starts a document loaded under its emulated offline state with navigator.onLine
 * true, so the app's detector has nothing to report; said again to the loaded page, the state
 * reaches it as a phone's does, with its offline event. The DevTools connection stays open: its
 * emulation would end with it.
 */
async function offlineAgain(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

describe('installed and opened offline', () => {
  it('after one visit online the app opens without a network: the stored theme draws home, with the offline banner', async () => {
    const page = await visitOnce('Offline Visitor')
    const context = page.context()
    const served: string[] = []
    page.on('response', (response) => served.push(`${new URL(response.url()).pathname} ${response.fromServiceWorker() ? 'worker' : 'network'}`))
    await context.setOffline(true)
    await page.reload()
    await offlineAgain(page)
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

describe('a new build', () => {
  const entry = (html: string) => /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)![1]
  const running = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src')!.replace(/^\.\//, ''))

  it('reaches the next start; a page of the old build keeps its own chunks meanwhile', { timeout: 180_000 }, async () => {
    const root = mkdtempSync(join(tmpdir(), 'quorvane-deploy-'))
    const served = join(root, 'served')
    cpSync(resolve('dist/app'), served, { recursive: true })
    const app = await startApp('demo', served)
    try {
      const user = await insertUser(app, { name: 'Update Taker', phone: '03004445577', email: 'update@example.com', category: 'Entitled' })
      const context = await signedInContext(journey.browser, app, user)
      const first = await openApp(context, app, '/page/home')
      await first.waitForFunction(() => location.hash === '#/page/home' && localStorage.getItem('pages') !== null)
      await workerActivated(first)
      await first.close()
      // The next start runs under the worker: its files are the worker's.
      const page = await openApp(context, app, '/page/home')
      await page.getByText('Good to see you').waitFor()
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
      const oldEntry = entry(readFileSync(join(served, 'index.html'), 'utf8'))
      const oldScripts = readdirSync(join(served, 'assets')).filter((name) => name.endsWith('.js')).map((name) => `assets/${name}`)
      expect(await running(page)).toBe(oldEntry)

      // Another build, deployed as a whole: the old one's files are gone from the server.
      const next = join(root, 'next')
      // Each run of the journeys (one per mode) builds into a folder of its own, so their builds may overlap.
      await run(resolve('node_modules/.bin/vite'), ['build', '--outDir', next, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
        env: { ...process.env, VITE_INSTITUTION_NAME: 'Quorvane Hospital North' },
      })
      const newEntry = entry(readFileSync(join(next, 'index.html'), 'utf8'))
      expect(newEntry).not.toBe(oldEntry)
      rmSync(served, { recursive: true, force: true })
      cpSync(next, served, { recursive: true })
      expect((await fetch(`${app.url}/${oldEntry}`)).status).toBe(404)

      // The open page finds the new build, which waits; the page keeps running the old one.
      await page.evaluate(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => document.documentElement.setAttribute('data-worker-changed', ''))
      })
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      // Polled from here: a page-side predicate that answers a promise would count as met at once.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 20_000 })
        .toBe('installed')
      const failed: string[] = []
      context.on('response', (response) => response.status() >= 400 && failed.push(response.url()))
      await page.evaluate(() => (location.hash = '#/page/myappointment'))
      await page.locator('[data-test="profile"]').waitFor()
      await page.evaluate(() => (location.hash = '#/page/programme'))
      await page.locator('.day-tab').first().waitFor()
      await page.evaluate(() => (location.hash = '#/page/home'))
      await page.getByText('Good to see you').waitFor()
      expect(await running(page)).toBe(oldEntry)
      expect(failed).toEqual([])
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-worker-changed'))).toBe(false)
      // Every script of the old build still comes, from the worker past the browser's own cache, though the server has none of them.
      const statuses = await page.evaluate(
        (files) => Promise.all(files.map((file) => fetch(`./${file}`, { cache: 'no-store' }).then((response) => `${file} ${response.status}`))),
        oldScripts,
      )
      expect(statuses).toEqual(oldScripts.map((file) => `${file} 200`))

      // Once no page of the old build is open, the next start runs the new one, all of its files found.
      await page.close()
      await expect
        .poll(
          async () => {
            const again = await openApp(context, app, '/page/home')
            await again.waitForFunction(() => document.querySelector('script[type="module"]') !== null)
            const src = await running(again)
            if (src === newEntry) await again.getByText('Good to see you').waitFor()
            await again.close()
            return src
          },
          { timeout: 20_000 },
        )
        .toBe(newEntry)
      expect(failed).toEqual([])
      await context.close()
    } finally {
      await app.close()
      rmSync(root, { recursive: true, force: true })
    }
  })
})

function run(command: string, args: string[], options: { env: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((done, fail) => {
    execFile(command, args, { ...options, timeout: 120_000 }, (error) => (error ? fail(error) : done()))
  })
}
