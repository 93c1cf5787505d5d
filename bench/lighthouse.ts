// Lighthouse on the intro page and on a signed-in patient's home page: mobile form factor with
// Lighthouse's default (simulated) throttling, performance and accessibility.
//
// Chromium runs headless with a fresh profile and a DevTools port on 127.0.0.1; Lighthouse
// connects to it. Lighthouse's own storage reset is turned off (it would also remove the stored
// user), and before every run the origin's storage and the browser's cache are cleared here
// instead, so that both pages load cold; for home, the signed-in user is then stored by a first
// navigation in the same profile (to a picture of the origin, so that the app does not start).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser.ts'
import { appUnderTest, demoUser, median, printTable, runBench, startBenchServer, tempDir, type Cleanup } from './support.ts'

const runs = 5
const startTimeoutMs = 20_000

/** Starts Chromium with a DevTools port chosen by itself on 127.0.0.1, and answers the port. */
async function startChromium(cleanup: Cleanup): Promise<number> {
  const profile = tempDir('profile')
  cleanup.add(profile.remove)
  const args = [
    '--headless=new',
    '--disable-gpu',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile.dir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ]
  const child: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] })
  cleanup.add(() => stopChild(child))
  let log = ''
  child.stderr?.on('data', (chunk: Buffer) => void (log = (log + chunk.toString('utf8')).slice(-4000)))
  const portFile = path.join(profile.dir, 'DevToolsActivePort')
  const limit = Date.now() + startTimeoutMs
  while (Date.now() < limit) {
    if (child.exitCode !== null) throw new Error(`Chromium ended with ${child.exitCode}:\n${log}`)
    if (fs.existsSync(portFile)) {
      const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0])
      if (port > 0) return port
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Chromium opened no DevTools port within ${startTimeoutMs / 1000} s:\n${log}`)
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const ended = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await ended
  clearTimeout(timer)
}

/** Clears the origin's storage and the browser's cache, then stores `entries` in local storage. */
async function prepareProfile(port: number, origin: string, entries: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    if (Object.keys(entries).length > 0) {
      await page.goto(`${origin}/images/logo.svg`)
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
      }, Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])))
    }
    await cdp.detach()
    await page.close()
  } finally {
    await browser.close()
  }
}

interface Figures {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The route the app showed when Lighthouse was done. */
  shown: string
  /** The accessibility audits that count against the score. */
  failed: string[]
}

async function audit(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? Number.NaN) * 100)
  const value = (name: string) => lhr.audits[name]?.numericValue ?? Number.NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    shown: decodeURIComponent(new URL(lhr.finalDisplayedUrl).hash),
    failed: (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  }
}

await runBench(async (cleanup) => {
  const appDir = await appUnderTest(cleanup)
  const server = await startBenchServer(cleanup, appDir)
  const port = await startChromium(cleanup)
  const pages = [
    { label: 'intro, no user stored', url: `${server.url}/#/page/intro`, stored: {} },
    { label: 'home, signed in', url: `${server.url}/#/page/home`, stored: { user: demoUser } },
  ]
  const figures: Figures[][] = pages.map(() => [])
  // The pages take turns, so that a slower moment of the machine falls on both.
  for (let run = 0; run < runs; run++) {
    for (const [index, page] of pages.entries()) {
      await prepareProfile(port, server.url, page.stored)
      figures[index].push(await audit(port, page.url))
    }
  }

  console.log(`Lighthouse, mobile with simulated throttling, medians of ${runs} runs per page\n`)
  const pick = (list: Figures[], key: Exclude<keyof Figures, 'shown' | 'failed'>) => median(list.map((f) => f[key]))
  printTable([
    ['page', 'performance', 'accessibility', 'FCP s', 'LCP s', 'TBT ms', 'CLS'],
    ...pages.map((page, index) => [
      page.label,
      String(pick(figures[index], 'performance')),
      String(pick(figures[index], 'accessibility')),
      (pick(figures[index], 'fcp') / 1000).toFixed(2),
      (pick(figures[index], 'lcp') / 1000).toFixed(2),
      pick(figures[index], 'tbt').toFixed(0),
      pick(figures[index], 'cls').toFixed(3),
    ]),
  ])
  for (const [index, page] of pages.entries()) {
    console.log(`${page.label}: opened ${new URL(page.url).hash}, shown at the end: ${[...new Set(figures[index].map((f) => f.shown))].join(', ')}`)
    console.log(`${page.label}: accessibility audits failed: ${[...new Set(figures[index].flatMap((f) => f.failed))].join(', ') || 'none'}`)
  }
})
