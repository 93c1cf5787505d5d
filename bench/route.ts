// Moving between content pages: Chromium at phone size, the demo patient signed in and the theme
// stored by a first visit, then many hash changes between the demo tenant's content pages.
//
// App: from setting location.hash to the first moment the app frame (#app: header, menu and the
// page's content) is the settled DOM of the new page, then a forced layout. A MutationObserver on
// #app compares, after each batch of changes, a canonical form of the DOM (attributes sorted, so
// that their order does not count, and the numbers in generated ids left out) with the form
// captured once that page had settled; the mark is taken in the observer's callback that sees the
// match. Content that arrives by a later request is thus included; the time the comparisons take
// is measured and taken out, since the floor makes none.
// Floor: the same settled HTML set with `innerHTML` into a copy of the frame that holds the page
// shown before, put in the frame's place in the same tab, plus a forced layout: what replacing the
// DOM costs at least. Floor and app are measured turn about, so both see the same machine.
// Floor after hash change: the same, timed from a hash change of its own, which the app's router is
// not told of: the browser's own part of a move, which no app can do without. In a bare page, with
// nothing listening, that change alone takes Chromium about a millisecond here. Chromium calls a
// window's popstate listeners in the order they were added, capturing or not, so the one that keeps
// the event from the router is added before the app's scripts run.
//
// Requests: everything the tab asks the network for from one hash change to the next (pages are
// left to settle before the next change), split into data (the store's /api and the index's
// /search) and files; the theme's cache-version poll (read_document of "cache_version") and what the
// browser's cache answers (the favicon, re-checked on every change) are counted apart.
import type { CDPSession } from 'playwright-core'
import { appUnderTest, demoUser, launchBrowser, median, phone, phoneContext, presetStorage, printTable, runBench, startBenchServer } from './support.ts'

const pages = ['home', 'explore', 'services', 'patient_guide', 'news']
const rounds = 10
const floorTurns = 2
const changeTimeoutMs = 5000
const settleQuietMs = 200
const settleLimitMs = 5000

interface Counts {
  data: number
  files: number
  /** Answered by the browser's cache without going to the network. */
  cached: number
  polls: number
}

interface SentRequest {
  url: string
  postData?: string
}

function isPoll(request: SentRequest): boolean {
  return request.url.endsWith('/read_document') && /"collection"\s*:\s*"cache_version"/.test(request.postData ?? '')
}

function isData(request: SentRequest): boolean {
  const { pathname } = new URL(request.url)
  return pathname.startsWith('/api/') || pathname.startsWith('/search/')
}

/**
 * Tracks the tab's requests through the DevTools protocol, which tells those answered from the
 * browser's cache apart: those in flight, and the counts since the last reset.
 */
async function watchRequests(cdp: CDPSession) {
  await cdp.send('Network.enable')
  const pending = new Map<string, SentRequest>()
  let lastChange = performance.now()
  let counts: Counts = { data: 0, files: 0, cached: 0, polls: 0 }
  const settle = (requestId: string, fromCache: boolean) => {
    const request = pending.get(requestId)
    if (!request) return
    pending.delete(requestId)
    lastChange = performance.now()
    if (fromCache) counts.cached += 1
    else if (isPoll(request)) counts.polls += 1
    else if (isData(request)) counts.data += 1
    else counts.files += 1
  }
  const cachedIds = new Set<string>()
  cdp.on('Network.requestWillBeSent', (event) => {
    pending.set(event.requestId, { url: event.request.url, postData: event.request.postData })
    lastChange = performance.now()
  })
  cdp.on('Network.requestServedFromCache', (event) => void cachedIds.add(event.requestId))
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) cachedIds.add(event.requestId)
  })
  cdp.on('Network.loadingFinished', (event) => settle(event.requestId, cachedIds.delete(event.requestId)))
  cdp.on('Network.loadingFailed', (event) => settle(event.requestId, cachedIds.delete(event.requestId)))
  return {
    take(): Counts {
      const taken = counts
      counts = { data: 0, files: 0, cached: 0, polls: 0 }
      return taken
    },
    /** Waits until no request has been in flight for a while, within a bound. */
    async settle(): Promise<void> {
      // Quiet counts from the call on, so that a read sent just after the frame is waited for.
      const started = performance.now()
      const limit = started + settleLimitMs
      while (performance.now() < limit) {
        if (pending.size === 0 && performance.now() - Math.max(lastChange, started) >= settleQuietMs) return
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    },
  }
}

/**
 * The canonical form of a DOM and the measured hash change, installed in the tab as plain
 * script text (functions passed from here would carry the loader's helpers along).
 */
const probe = `
(() => {
  // Attributes naming an element by id: a component's generated id differs from one mount to the next.
  const references = /^(id|for|list|headers|aria-(controls|labelledby|describedby|owns|activedescendant|details|errormessage|flowto))$/
  // Steady: without what a countdown shows, which changes every second once the page stands.
  const canonical = (node, steady) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data
    if (node.nodeType !== Node.ELEMENT_NODE) return ''
    if (steady && node.getAttribute('role') === 'timer') return '<timer>'
    const attributes = [...node.attributes].map((a) => a.name + '=' + JSON.stringify(references.test(a.name) ? a.value.replace(/[0-9]+/g, '#') : a.value)).sort().join(' ')
    let inner = ''
    for (const child of node.childNodes) inner += canonical(child, steady)
    return '<' + node.tagName + ' ' + attributes + '>' + inner + '</>'
  }
  const frame = () => document.querySelector('#app')
  window.__bench = {
    canonical: () => canonical(frame(), false),
    steady: () => canonical(frame(), true),
    html: () => frame().innerHTML,
    change(hash, expected, timeoutMs) {
      const shown = frame()
      return new Promise((resolve) => {
        let started = 0
        // The comparison is the probe's own work, not the app's: its time is taken out.
        let checking = 0
        const timer = setTimeout(() => {
          observer.disconnect()
          resolve({ elapsed: Number.NaN, checking })
        }, timeoutMs)
        const observer = new MutationObserver(() => {
          const entered = performance.now()
          const matched = canonical(shown) === expected
          checking += performance.now() - entered
          if (!matched) return
          void shown.offsetHeight
          const elapsed = performance.now() - started
          observer.disconnect()
          clearTimeout(timer)
          resolve({ elapsed: elapsed - checking, checking })
        })
        observer.observe(shown, { subtree: true, childList: true, attributes: true, characterData: true })
        started = performance.now()
        location.hash = hash
      })
    },
    // The app's frame is set aside while a copy of it, holding the page shown before, takes the new
    // HTML in its place, then put back: floor and app are measured turn about in the same tab with
    // the same styles, and both replace what was there. With a hash, the swap follows the same kind
    // of hash change as the app's, which the browser takes about a millisecond to make: the event it
    // raises is kept from the app's router (see holdPopstate), and the address is put back afterwards.
    swap(html, before, hash) {
      const shown = frame()
      const focused = document.activeElement
      const stand = shown.cloneNode(false)
      stand.innerHTML = before
      shown.replaceWith(stand)
      void stand.offsetHeight
      const address = location.href
      const state = history.state
      window.__holdPopstate = Boolean(hash)
      const started = performance.now()
      if (hash) location.hash = hash
      stand.innerHTML = html
      void stand.offsetHeight
      const elapsed = performance.now() - started
      window.__holdPopstate = false
      if (hash) history.replaceState(state, '', address)
      stand.replaceWith(shown)
      // The app's next move starts with the focus where the app left it, as a patient's does.
      if (focused instanceof HTMLElement && focused !== document.body && shown.contains(focused)) focused.focus({ preventScroll: true })
      return elapsed
    },
  }
})()
`

/** Added before any of the app's listeners, so that it is called first; the swap turns it on. */
const holdPopstate = `
window.__holdPopstate = false
addEventListener('popstate', (event) => {
  if (window.__holdPopstate) event.stopImmediatePropagation()
})
`

await runBench(async (cleanup) => {
  const appDir = await appUnderTest(cleanup)
  const server = await startBenchServer(cleanup, appDir)
  const browser = await launchBrowser(cleanup)
  const context = await phoneContext(browser)
  cleanup.add(() => context.close())
  await presetStorage(context, { user: demoUser })
  await context.addInitScript(holdPopstate)
  const page = await context.newPage()
  const requests = await watchRequests(await context.newCDPSession(page))

  // The first visit stores the theme; every page is then visited once and captured settled.
  await page.goto(`${server.url}/#/page/home`)
  await page.waitForFunction(() => localStorage.getItem('pages') !== null && location.hash === '#/page/home', undefined, { timeout: 15_000 })
  await requests.settle()
  await page.evaluate(probe)
  const settled: Record<string, { canonical: string; steady: string; html: string }> = {}
  for (const name of [...pages.slice(1), pages[0]]) {
    await page.evaluate((hash) => void (location.hash = hash), `#/page/${name}`)
    await page.waitForFunction((hash) => location.hash === hash, `#/page/${name}`)
    await requests.settle()
    await page.waitForTimeout(300)
    settled[name] = await page.evaluate(() => ({ canonical: (window as any).__bench.canonical(), steady: (window as any).__bench.steady(), html: (window as any).__bench.html() }))
  }
  requests.take()

  const runStarted = performance.now()
  const appTimes: Record<string, number[]> = Object.fromEntries(pages.map((name) => [name, []]))
  const floorTimes: Record<string, number[]> = Object.fromEntries(pages.map((name) => [name, []]))
  const hashFloorTimes: Record<string, number[]> = Object.fromEntries(pages.map((name) => [name, []]))
  const counts: Record<string, Counts[]> = Object.fromEntries(pages.map((name) => [name, []]))
  const checkTimes: number[] = []
  let missed = 0
  // Home is shown now, so every round starts by leaving it.
  const order = [...pages.slice(1), pages[0]]
  let previous = pages[0]
  for (let round = 0; round < rounds; round++) {
    for (const name of order) {
      const { elapsed, checking } = await page.evaluate(
        ([hash, expected, timeout]) => (window as any).__bench.change(hash, expected, timeout) as Promise<{ elapsed: number; checking: number }>,
        [`#/page/${name}`, settled[name].canonical, changeTimeoutMs] as const,
      )
      await requests.settle()
      counts[name].push(requests.take())
      checkTimes.push(checking)
      if (Number.isNaN(elapsed)) missed += 1
      else appTimes[name].push(elapsed)
      for (let turn = 0; turn < floorTurns; turn++) {
        const swap = ([html, before, hash]: readonly [string, string, string]) => (window as any).__bench.swap(html, before, hash) as number
        floorTimes[name].push(await page.evaluate(swap, [settled[name].html, settled[previous].html, ''] as const))
        hashFloorTimes[name].push(await page.evaluate(swap, [settled[name].html, settled[previous].html, `#/page/${previous}`] as const))
      }
      // What the copy's pictures ask of the browser's cache is not the app's.
      await requests.settle()
      requests.take()
      // Had the floor's hash change reached the router, the app would now show the page before.
      if ((await page.evaluate(() => (window as any).__bench.steady())) !== settled[name].steady) {
        throw new Error(`the floor's hash change moved the app away from #/page/${name}`)
      }
      previous = name
    }
  }

  const runSeconds = (performance.now() - runStarted) / 1000
  const all = (table: Record<string, number[]>) => Object.values(table).flat()
  const allCounts = Object.values(counts).flat()
  const row = (label: string, app: number[], floor: number[], hashFloor: number[], taken: Counts[]) => {
    const data = median(taken.map((c) => c.data))
    const files = median(taken.map((c) => c.files))
    return [
      label,
      median(app).toFixed(2),
      median(floor).toFixed(3),
      `${(median(app) / median(floor)).toFixed(2)}x`,
      median(hashFloor).toFixed(3),
      `${(median(app) / median(hashFloor)).toFixed(2)}x`,
      String(median(taken.map((c) => c.data + c.files))),
      String(data),
      String(files),
      String(median(taken.map((c) => c.cached))),
      String(taken.reduce((sum, c) => sum + c.polls, 0)),
    ]
  }
  console.log(`hash changes between content pages at ${phone.width}x${phone.height}, signed in, theme stored: ${rounds} rounds of ${pages.length} pages (medians)`)
  console.log('app: hash change to the settled DOM in #app, laid out, less the time spent comparing it; floor: the same HTML by innerHTML, laid out; floor after hash change: the same, after a hash change that the app is not told of\n')
  printTable([
    ['page', 'app ms', 'floor ms', 'ratio', 'floor after hash change ms', 'ratio', 'requests', 'data', 'files', 'from cache', 'polls (total)'],
    ...pages.map((name) => row(`#/page/${name}`, appTimes[name], floorTimes[name], hashFloorTimes[name], counts[name])),
    row('every change', all(appTimes), all(floorTimes), all(hashFloorTimes), allCounts),
  ])
  console.log(`\nrequests: per change, the cache-version poll left out (its total over the ${runSeconds.toFixed(0)} s of changes is the last column); data = /api and /search, files = the rest; from cache: asked for and answered by the browser's cache, not counted in requests`)
  console.log(`the comparisons taken out: ${median(checkTimes).toFixed(2)} ms per change (median)`)
  if (missed > 0) console.log(`${missed} of ${rounds * pages.length} changes did not reach the settled DOM within ${changeTimeoutMs} ms and are left out`)
})
