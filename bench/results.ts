// The search results of 60 doctors on a slow phone: Chromium at phone size with the network and
// the processor throttled through the DevTools protocol, the demo patient signed in.
//
// The demo tenant is loaded without its own doctors, and 60 doctors with weekly schedules (the
// shape of server/seed/doctor/*.json) are inserted through the store's API before the run. Each
// run opens a fresh tab at home, then moves to #/page/search/any/<the day a week ahead> and takes
// the time from that hash change until the first frame in which every doctor card's availability
// strip is drawn: its slot buttons, or its "Next availability is" line, or its "Only Entitled
// Patients" line. Requests to
// the index (/search/) are counted from the hash change until the tab is quiet again.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { displayDate } from '../server/src/seed.ts'
import { shippedSeedDir } from '../server/src/settings.ts'
import { appUnderTest, demoUser, launchBrowser, median, phoneContext, presetStorage, printTable, projectRoot, runBench, startBenchServer, tempDir } from './support.ts'

// The processor throttling makes single runs vary by a factor of two or more: the median of nine.
// A few runs with the processor at its own speed, on the same network, tell the page's own
// changes apart from that spread. The tab's busy time in both says how much slower the throttled
// processor really was for this page's work, which need not be the rate asked for.
const runs = 9
const unslowedRuns = 3
const doctorCount = 60
const drawnTimeoutMs = 90_000
const network = { latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
const cpuRate = 4

const firstNames = ['Ahmed', 'Sana', 'Bilal', 'Ayesha', 'Usman', 'Fatima', 'Hamza', 'Zainab', 'Imran', 'Mariam', 'Omar', 'Nadia']
const lastNames = ['Khan', 'Raza', 'Malik', 'Qureshi', 'Siddiqui', 'Butt', 'Iqbal', 'Sheikh', 'Chaudhry', 'Javed']
const departments = ['Cardiology', 'Dermatology', 'General Surgery', 'Orthopaedics', 'Paediatrics']
const pictures = fs.readdirSync(path.join(projectRoot, 'app/public/images/doctors')).filter((name) => name.endsWith('.webp'))
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']

/** Doctor i works four to six days a week in the morning, and some afternoons for entitled patients. */
function doctor(i: number) {
  const department = departments[i % departments.length]
  const firstName = firstNames[i % firstNames.length]
  const lastName = lastNames[Math.floor(i / firstNames.length) % lastNames.length]
  const days = weekdays.filter((_, d) => (d + i) % 7 < 4 + (i % 3))
  return {
    event: 'oxli',
    name: `Dr. ${firstName} ${lastName} ${i + 1}`,
    sort_no: String(i + 1),
    specialization: `Consultant, ${department}`,
    department: [{ name: department, slug: department.toLowerCase().replace(/ /g, '-') }],
    image: [{ src: `images/doctors/${pictures[i % pictures.length]}` }],
    schedule: [
      ...days.map((day) => ({
        day,
        type: 'Both',
        gap: [10, 15, 20][i % 3],
        timings: [{ time_start: '09:00 AM', time_end: '01:00 PM' }],
      })),
      ...days.slice(0, 2).map((day) => ({ day, type: 'Entitled', gap: 20, timings: [{ time_start: '03:00 PM', time_end: '05:00 PM' }] })),
    ],
    phone: '042 3576 1900',
    extension: String(300 + i),
    personal_assistant: 'Desk',
    personal_assistant_no: '03004100000',
    personal_assistant_email: 'desk@quorvane.example',
    abbreviation_: `B${i + 1}`,
    education: [{ degree: 'MBBS', institute: 'King Edward Medical University' }],
  }
}

/** Answers, in the tab, once every doctor card is there with its strip drawn: how long since `started`, and the cards seen. */
const waitDrawn = `
(expected, timeoutMs) => new Promise((resolve) => {
  const started = window.__resultsStarted
  const drawn = (card) => card.querySelector('.slot') !== null || /Next availability|Only Entitled Patients/.test(card.textContent || '')
  const state = () => {
    const cards = [...document.querySelectorAll('.doctor-card')]
    return { cards: cards.length, drawn: cards.filter(drawn).length, slots: cards.filter((card) => card.querySelector('.slot') !== null).length }
  }
  const check = () => {
    const now = state()
    if (now.cards < expected || now.drawn < now.cards) return false
    void document.body.offsetHeight
    finish({ ms: performance.now() - started, ...now })
    return true
  }
  // Checked once a frame after changes, not on every change: the check walks every card and
  // would otherwise cost the throttled tab more than it measures.
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      check()
    })
  })
  const timer = setTimeout(() => finish({ ms: Number.NaN, ...state() }), timeoutMs)
  const finish = (result) => {
    observer.disconnect()
    clearTimeout(timer)
    resolve(result)
  }
  if (!check()) observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
})
`

async function settle(page: Page, inFlight: () => number): Promise<void> {
  const limit = performance.now() + 10_000
  let quietSince = performance.now()
  while (performance.now() < limit) {
    if (inFlight() > 0) quietSince = performance.now()
    else if (performance.now() - quietSince >= 500) return
    await page.waitForTimeout(50)
  }
}

await runBench(async (cleanup) => {
  const appDir = await appUnderTest(cleanup)
  // The demo tenant without its doctors: the run's 60 are the only ones.
  const seed = tempDir('seed')
  cleanup.add(seed.remove)
  fs.cpSync(shippedSeedDir, seed.dir, { recursive: true, filter: (source) => path.relative(shippedSeedDir, source).split(path.sep)[0] !== 'doctor' })
  const server = await startBenchServer(cleanup, appDir, { SEED_DIR: seed.dir })
  for (let i = 0; i < doctorCount; i++) {
    const response = await fetch(`${server.url}/api/insert_document`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ collection: 'doctor', item: doctor(i) }),
    })
    if (!response.ok) throw new Error(`inserting doctor ${i}: ${response.status} ${await response.text()}`)
  }

  const today = new Date()
  const dated = displayDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7))
  const route = `#/page/search/any/${encodeURIComponent(dated)}`
  const browser = await launchBrowser(cleanup)
  type Result = { ms: number; busyMs: number; cards: number; drawn: number; slots: number; index: number; api: number }

  async function measure(run: number, rate: number): Promise<Result> {
    const context = await phoneContext(browser)
    try {
      await presetStorage(context, { user: demoUser })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await cdp.send('Performance.enable')
      // Seconds the tab's main thread spent running tasks since it started.
      const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN

      let inFlight = 0
      let counting = false
      const counts = { index: 0, api: 0 }
      page.on('request', (request) => {
        inFlight += 1
        if (!counting) return
        const { pathname } = new URL(request.url())
        if (pathname.startsWith('/search/')) counts.index += 1
        else if (pathname.startsWith('/api/')) counts.api += 1
      })
      page.on('requestfinished', () => void (inFlight -= 1))
      page.on('requestfailed', () => void (inFlight -= 1))

      await page.goto(`${server.url}/#/page/home`, { timeout: 60_000 })
      await page.waitForFunction(() => location.hash === '#/page/home' && localStorage.getItem('pages') !== null, undefined, { timeout: 60_000 })
      await settle(page, () => inFlight)

      counting = true
      const busyBefore = await busy()
      await page.evaluate((hash) => {
        ;(window as any).__resultsStarted = performance.now()
        location.hash = hash
      }, route)
      const drawn = await page.evaluate(`(${waitDrawn})(${doctorCount}, ${drawnTimeoutMs})`) as { ms: number; cards: number; drawn: number; slots: number }
      const busyMs = ((await busy()) - busyBefore) * 1000
      await settle(page, () => inFlight)
      counting = false
      if (Number.isNaN(drawn.ms)) console.log(`run ${run + 1}: ${drawn.drawn} of ${drawn.cards} cards drawn after ${drawnTimeoutMs / 1000} s`)
      return { ...drawn, busyMs, ...counts }
    } finally {
      await context.close()
    }
  }

  const results: Result[] = []
  for (let run = 0; run < runs; run++) results.push(await measure(run, cpuRate))
  const unslowed: Result[] = []
  for (let run = 0; run < unslowedRuns; run++) unslowed.push(await measure(runs + run, 1))

  const done = results.filter((r) => !Number.isNaN(r.ms))
  const unslowedDone = unslowed.filter((r) => !Number.isNaN(r.ms))
  console.log(`search results of ${doctorCount} doctors for ${dated}, ${runs} runs, each in a fresh tab`)
  console.log(`throttled: ${network.latency} ms round trip, ${(network.downloadThroughput * 8) / 1e6} Mbit/s down, ${(network.uploadThroughput * 8) / 1e3} kbit/s up, processor ${cpuRate}x slower\n`)
  printTable([
    ['figure', 'median', 'min', 'max'],
    ...[
      ['seconds until every strip is drawn', done.map((r) => r.ms / 1000), 2],
      [`the same, processor not slowed (${unslowedRuns} runs)`, unslowedDone.map((r) => r.ms / 1000), 2],
      ['main thread busy until then, ms', done.map((r) => r.busyMs), 0],
      ['the same, processor not slowed', unslowedDone.map((r) => r.busyMs), 0],
      ['requests to the index (/search/)', results.map((r) => r.index), 0],
      ['requests to the store (/api/)', results.map((r) => r.api), 0],
      ['doctor cards drawn', results.map((r) => r.drawn), 0],
      ['of which with slots that day', results.map((r) => r.slots), 0],
    ].map(([label, values, digits]) => {
      const list = values as number[]
      const fixed = (n: number) => n.toFixed(digits as number)
      return [label as string, fixed(median(list)), fixed(Math.min(...list)), fixed(Math.max(...list))]
    }),
  ])
  const slowdown = median(done.map((r) => r.busyMs)) / median(unslowedDone.map((r) => r.busyMs))
  console.log(`\nthe tab's main thread was busy ${slowdown.toFixed(1)}x as long with the processor slowed ${cpuRate}x as without (medians)`)
  if (done.length < results.length) console.log(`\n${results.length - done.length} of ${results.length} runs did not draw every strip within ${drawnTimeoutMs / 1000} s`)
})
