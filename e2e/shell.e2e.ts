/*
 * Checks the frame around the pages: where start-up lands, how the theme is stored and refreshed,
 * what works offline, the header and side menu, the Back key, and screens whose code loads late.
 * Tests move through the app by setting the address hash, which loads no new document, so page
 * state and listeners last through a test. Whatever must catch the first requests or timers, such
 * as a held route or a fake clock, is put in place before the app is opened. Requests are judged
 * by the collection named in their body.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, phoneContext, postToStore, screenshot, signedInContext, useJourney } from './harness'

const journey = useJourney()
/**
 * Passed straight to the signed-in context without being inserted in the store. An id and a name
 * are enough for start-up to land on home, as the table of stored users below shows.
 */
const signedInUser = { id: 'u1', name: 'Ayesha Khan' }

/**
 * Gives an empty object for a body that is missing or not JSON, so callers can compare
 * `collection` without a check of their own and a odd request cannot throw inside a handler.
 */
function readBody(request: Request): { collection?: string } {
  try {
    return JSON.parse(request.postData() ?? '{}') as { collection?: string }
  } catch {
    return {}
  }
}

/**
 * Drops the leading "#", so "#/page/home" becomes "/page/home".
 */
const routeOf = (page: Page) => page.evaluate(() => location.hash.slice(1))

describe('start-up', () => {
  it('shows the skeletons, then the intro page from the store, and keeps the theme', async () => {
    const context = await phoneContext(journey.browser)
    // The page is made by hand instead of through openApp(), because the route handler must be
    // registered before the first request leaves.
    const page = await context.newPage()
    // Hold every theme answer (the first start sends more than one) until the skeletons are seen.
    let held = false
    let shot: Promise<void> | undefined
    await page.route('**/api/read_document', async (route) => {
      if (readBody(route.request()).collection === 'theme') {
        held = true
        // The first held request starts the wait and the picture, and later ones await the same
        // promise. So one picture is taken and the held answers go on together, after the
        // skeletons were seen.
        shot ??= page.locator('[data-test="preloader"]').waitFor().then(() => screenshot(page, 'start-skeletons'))
        await shot
      }
      await route.continue()
    })
    await page.goto(`${journey.app.url}/`)
    await page.waitForFunction(() => location.hash === '#/page/intro')
    await page.locator('.intro .slide').first().waitFor()
    // Confirms that the theme did come over the network and was held; without that the skeleton
    // step would have proved nothing.
    expect(held).toBe(true)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pages') ?? 'null') as { name: string }[] | null)
    // The named pages must be among those stored, while their order and any further pages are left
    // open.
    expect(stored?.map((p) => p.name)).toEqual(expect.arrayContaining(['header', 'navigation', 'intro', 'home']))
    await screenshot(page, 'start-intro')
    await context.close()
  })

  // A stored user needs a name and must not be inactive to reach home; otherwise start-up goes to
  // intro. The context opens on a doctor's page to show that start-up replaces a deep address too.
  it.each([
    [{ id: 'u1', name: 'Ayesha Khan' }, '/page/home'],
    [{ id: 'u1', name: 'Ayesha Khan', status: 'Inactive' }, '/page/intro'],
    [{ id: 'u1' }, '/page/intro'],
  ])('with the stored user %j ends on %s', async (user, expected) => {
    const context = await signedInContext(journey.browser, journey.app, user)
    const page = await openApp(context, journey.app, '/page/doctor/5')
    await page.waitForFunction((hash) => location.hash === hash, '#' + expected)
    expect(await routeOf(page)).toBe(expected)
    if (expected === '/page/home') await screenshot(page, 'start-home-signed-in')
    await context.close()
  })
})

describe('theme cache', () => {
  it('a route change draws from the stored theme and asks only for the cache version', async () => {
    const context = await signedInContext(journey.browser, journey.app, signedInUser)
    const page = await openApp(context, journey.app, '/')
    await page.waitForFunction(() => location.hash === '#/page/home' && localStorage.getItem('cacheVersion') !== null)
    await page.locator('.header-nav').waitFor()
    // Start-up's own requests have to finish first, or they would be recorded by the listener
    // added next.
    await page.waitForLoadState('networkidle')

    const asked: string[] = []
    page.on('request', (request) => {
      // An entry is the path, a space and the collection, such as "/api/read_document
      // cache_version". A request without a collection keeps the bare trailing space, so it cannot
      // equal the one line allowed below.
      if (request.url().includes('/api/')) asked.push(`${new URL(request.url()).pathname} ${readBody(request).collection ?? ''}`)
    })
    // Pages whose sections load nothing of their own.
    await page.evaluate(() => (location.hash = '#/page/intro'))
    await page.locator('.intro .slide').first().waitFor()
    await page.evaluate(() => (location.hash = '#/page/sign_in'))
    await page.locator('input[type="password"]').waitFor()
    await page.evaluate(() => (location.hash = '#/page/intro'))
    await page.locator('.intro .slide').first().waitFor()
    // Gives a late request time to show up before the list is judged.
    await page.waitForTimeout(300)
    // Version requests are dropped however many there were, so the check passes with none as well;
    // what it forbids is any other API call.
    expect(asked.filter((line) => line !== '/api/read_document cache_version')).toEqual([])
    await context.close()
  })

  it('reads the theme again within one poll after the cache version changes', async () => {
    const context = await signedInContext(journey.browser, journey.app, signedInUser)
    const page = await context.newPage()
    // Installed before the app loads, so that the timer behind its polling is created on the fake
    // clock and can be moved forward below.
    await page.clock.install()
    await page.goto(`${journey.app.url}/#/`)
    await page.waitForFunction(() => location.hash === '#/page/home' && localStorage.getItem('cacheVersion') !== null)
    await page.locator('.header-nav').waitFor()

    // Updates address a record by its id, so the home page is first looked up by name.
    const home = await postToStore<{ data: { id: string; section: unknown[] }[] }>(journey.app, 'read_document', {
      collection: 'theme',
      item: [{ name: 'name', val: 'home', op: '=' }],
    })
    const version = await postToStore<{ data: { id: string; cacheVersion: number }[] }>(journey.app, 'read_document', { collection: 'cache_version', item: [] })
    // The type is one the app does not know, and the test still expects its heading to be drawn.
    const banner = { type: 'Unknown kind', heading: 'Winter opening hours' }
    // The section is saved before the version is raised. In the other order, a poll in between
    // could read the old theme under the new version and then see no reason to read again.
    await postToStore(journey.app, 'update_document', { collection: `theme/${home.data[0].id}`, item: { section: [banner, ...home.data[0].section] } })
    await postToStore(journey.app, 'update_document', {
      collection: `cache_version/${version.data[0].id}`,
      item: { cacheVersion: Number(version.data[0].cacheVersion) + 1 },
    })

    await expect(page.getByText('Winter opening hours').count()).resolves.toBe(0)
    // Fires the timers due within 20 seconds without waiting that long, so a poll has to fall
    // inside that span.
    await page.clock.runFor(20_000)
    await page.getByText('Winter opening hours').waitFor()
    await screenshot(page, 'theme-reloaded')
    await context.close()
  })
})

describe('offline', () => {
  it('shows the banner and still draws pages from the stored theme', async () => {
    const context = await signedInContext(journey.browser, journey.app, signedInUser)
    const page = await openApp(context, journey.app, '/')
    // The theme must be in the phone's storage before the network is cut, as the pages drawn
    // offline come from there.
    await page.waitForFunction(() => location.hash === '#/page/home' && localStorage.getItem('pages') !== null)
    await page.locator('.header-nav').waitFor()
    await context.setOffline(true)
    const banner = page.getByText('Please check your internet connection. It seams you are offline')
    await banner.waitFor()
    // getByText() ignores case and accepts part of a text, so this read pins the exact wording and
    // capitals on screen.
    expect(await banner.innerText()).toBe('Please check your internet connection. It seams you are offline')
    await page.evaluate(() => (location.hash = '#/page/intro'))
    await page.locator('.intro .slide').first().waitFor()
    await page.evaluate(() => (location.hash = '#/page/home'))
    await page.locator('.header-nav').waitFor()
    await screenshot(page, 'offline-home')
    await context.setOffline(false)
    // The banner must leave the document once the network is back, not just be hidden.
    await page.getByText('It seams you are offline').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('chrome', () => {
  it('header icons and the side menu lead where their links say', async () => {
    const context = await signedInContext(journey.browser, journey.app, signedInUser)
    const page = await openApp(context, journey.app, '/')
    await page.waitForFunction(() => location.hash === '#/page/home')
    const icons = page.locator('.header-icon')
    await icons.first().waitFor()
    // Pairs each link's address with its target: routes inside the app have none, while the
    // outside site opens in a new window.
    expect(await icons.evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.getAttribute('target')]))).toEqual([
      ['#/page/myappointment', null],
      ['#/page/departments', null],
      ['https://www.quorvane.example', '_blank'],
    ])
    await icons.nth(1).click()
    await page.waitForFunction(() => location.hash === '#/page/departments')
    // Texts read as drawn, capitals and all.
    expect(await page.locator('button.back').innerText()).toBe('Back')

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('.navigations.open .panel').waitFor()
    await page.waitForTimeout(350) // the slide-in
    expect(await page.locator('.navigations .label').innerText()).toBe('Quick Links')
    await screenshot(page, 'side-menu')
    await page.locator('.navigations .entry', { hasText: 'My Appointments' }).click()
    await page.waitForFunction(() => location.hash === '#/page/myappointment')
    // The "open" class must be gone as soon as the route has changed; the panel itself takes a
    // moment longer to slide away, hence the separate wait.
    expect(await page.locator('.navigations.open').count()).toBe(0)
    await page.locator('.navigations .panel').waitFor({ state: 'hidden' }) // the slide-out
    await page.locator('.logo').click()
    await page.waitForFunction(() => location.hash === '#/page/home')
    // Content that arrives late could still widen the page, so loading settles before the width is
    // measured.
    await page.waitForLoadState('networkidle')
    // Nothing may widen the page beyond the phone's screen, the closed menu included.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await screenshot(page, 'home')
    await context.close()
  })
})

describe('hardware Back key', () => {
  it('goes back inside the app, closes it on home, and does nothing on sign_in', async () => {
    const context = await signedInContext(journey.browser, journey.app, signedInUser)
    const page = await openApp(context, journey.app, '/')
    await page.waitForFunction(() => location.hash === '#/page/home')
    await page.evaluate(() => {
      // Counts the app's exit events on the window, starting from 0. Hash changes do not reload
      // the document, so the count carries through the whole test.
      document.addEventListener('appexit', () => ((window as unknown as { exited: number }).exited = 1 + ((window as unknown as { exited?: number }).exited ?? 0)))
    })
    const press = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    const exited = () => page.evaluate(() => (window as unknown as { exited?: number }).exited ?? 0)

    await page.evaluate(() => (location.hash = '#/page/departments'))
    await page.waitForFunction(() => location.hash === '#/page/departments')
    // There is an earlier page to return to, so Back leads home and the exit count stays at 0.
    await press()
    await page.waitForFunction(() => location.hash === '#/page/home')
    expect(await exited()).toBe(0)

    await press()
    await expect.poll(exited).toBe(1)

    await page.evaluate(() => (location.hash = '#/page/sign_in'))
    await page.waitForFunction(() => location.hash === '#/page/sign_in')
    await press()
    // Nothing should happen after this press, so there is no change to wait for; the pause gives a
    // wrong reaction time to appear.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => location.hash)).toBe('#/page/sign_in')
    // Still the 1 from the press on home; a 2 would mean that Back on sign_in closed the app.
    expect(await exited()).toBe(1)
    await context.close()
  })
})

describe('screens whose code comes on demand', () => {
  // A row holds the screen's name, a pattern for its script file, its route, and something that
  // appears once it is drawn. The pattern leaves the part after the dash open, so
  // "Programme-Ab3_x.js" matches.
  it.each([
    ['the programme', /\/assets\/Programme-[\w-]+\.js$/, '/page/programme', '.day-tab'],
    ['the booking screen', /\/assets\/Appointment-[\w-]+\.js$/, "/page/appointment/drayeshasiddiqui/Dec 31' 2026 (Thu)/09:00AM", 'text=To whom your are booking an appointment'],
  ])('%s draws once its late code arrives, with the skeleton meanwhile', async (_screen, chunk, route, drawn) => {
    const context = await signedInContext(journey.browser, journey.app, { id: 'demo-late', name: 'Late Chunk', status: 'Active', category: 'Entitled' })
    let release = () => {}
    // The promise hands its resolver out to `release`, so the test decides when the script may
    // load. The executor runs at once, so the empty function above is replaced before anything can
    // call it.
    const released = new Promise<void>((resolve) => (release = resolve))
    // Held until the test lets it go, whether the screen or the idle-time fetch asks first.
    let held = false
    // Registered before the app opens, because the script may be fetched in idle time while home
    // is still showing.
    await context.route(chunk, async (request) => {
      held = true
      await released
      await request.continue()
    })
    const page = await openApp(context, journey.app, '/')
    await page.waitForFunction(() => location.hash === '#/page/home')
    await page.evaluate((wanted) => (location.hash = `#${wanted}`), route)
    await page.locator('[data-test="preloader"]').first().waitFor()
    await expect.poll(() => held).toBe(true)
    // With the script known to be held, the screen must not be there yet; this shows that the
    // skeleton stands in for it.
    expect(await page.locator(drawn).count()).toBe(0)
    // Lets the held request continue. The promise stays resolved, so a later request for the same
    // script passes without delay.
    release()
    await page.locator(drawn).first().waitFor()
    await context.close()
  })
})
