// Requests a second and p99 latency of the booking screen's doctor read and the availability
// strip's search, under 50 connections, against the reference server (the demo tenant plus some
// thousands of appointments) and, side by side, against a bare Fastify + SQLite server doing the
// same reads with plain expression indexes and answering the same JSON; and the reference server
// on PostgreSQL, holding a copy of the same rows, where its programs are installed.
// The load comes from a child process of this script, so that it takes no time from the servers.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { startServer } from '../server/src/app.ts'
import { openEngine } from '../server/src/engine.ts'
import { displayDate, loadSeed } from '../server/src/seed.ts'
import { readSettings, shippedSeedDir, type LogLevel, type RunMode } from '../server/src/settings.ts'
import { slotCapacity, slotTimeKey } from '../server/src/store/capacity.ts'
import { databaseFileName, openDatabase } from '../server/src/store/database.ts'
import { benchPostgres, copyToPostgres } from './postgres.ts'
import { seededRandom } from './random.ts'

const appointmentCount = 8_000
const userCount = 1_000
/**
 * Counted from today: with 90 days, the dates run from 30 days back to 59 days ahead.
 */
const firstDay = -30
const days = 90
const connections = 50
const warmUpSeconds = 1
const measureSeconds = 1
/**
 * Rounds over all servers in turn; each figure is the median of its rounds, so that a passing load
 * elsewhere on the machine moves it less. Short rounds, many of them: on a shared machine the rate
 * of one and the same server moves by half from one second to the next.
 */
const rounds = 9
/**
 * Least share of the bare server's request rate that the reference server must reach: level with
 * it for the search, four fifths for the read.
 */
const goal = { search: 1.0, read: 0.8 }

const { random, pick } = seededRandom(20240109)

const firstNames = ['Ahmed', 'Sana', 'Bilal', 'Ayesha', 'Usman', 'Fatima', 'Hamza', 'Zainab', 'Imran', 'Mariam']
const lastNames = ['Khan', 'Ahmed', 'Raza', 'Malik', 'Qureshi', 'Siddiqui', 'Butt', 'Iqbal', 'Sheikh', 'Chaudhry']
/**
 * Four quarter hours for each hour from 9 to 12: i = 0 is 09:00AM, i = 13 is 12:15PM and i = 15,
 * the last, 12:45PM.
 */
const slotTimes = Array.from({ length: 16 }, (_, i) => {
  const hour = 9 + Math.floor(i / 4)
  return `${String(hour > 12 ? hour - 12 : hour).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}${hour >= 12 ? 'PM' : 'AM'}`
})

type Doc = Record<string, unknown> & { id: string }

function user(i: number) {
  return {
    id: `benchuser${String(i).padStart(5, '0')}`,
    name: `${pick(firstNames)} ${pick(lastNames)}`,
    phone: `0300${String(1000000 + i)}`,
    email: `patient${i}@example.com`,
    status: 'Active',
    category: i % 3 ? 'Non-Entitled' : 'Entitled',
    cnic: `42101-${String(1000000 + i)}-1`,
    mr_no: String(500000 + i),
    event: 'oxli',
  }
}

/** Bookings spread over the doctors and days, each slot held below its capacity. */
function appointments(doctors: Doc[], dates: string[], seeded: Record<string, unknown>[]): Record<string, unknown>[] {
  const users = Array.from({ length: userCount }, (_, i) => user(i))
  // Bookings counted by doctor, date and time; the seeded ones go in first, so that the new ones
  // fill up around them.
  const taken = new Map<string, number>()
  for (const booked of seeded) {
    // Seeded times pass through slotTimeKey while new ones use the slotTimes text as it stands, so
    // the two share a count only where slotTimeKey yields that same form, such as 09:15AM.
    const key = `${(booked.doctor as Doc).id} ${String(booked.date)} ${slotTimeKey(String(booked.time))}`
    taken.set(key, (taken.get(key) ?? 0) + 1)
  }
  const list: Record<string, unknown>[] = []
  // Ends only if enough room is left: one doctor offers 90 x 16 = 1440 slots, each taking at most
  // slotCapacity - 1 bookings. Too few doctors, or a capacity of 1, would keep it drawing for
  // ever.
  while (list.length < appointmentCount) {
    const doctor = pick(doctors)
    const date = pick(dates)
    const time = pick(slotTimes)
    const key = `${doctor.id} ${date} ${time}`
    // Stops one short of the capacity: were it 3, a slot would take 2. Bookings drawn as cancelled
    // count as well, since the status plays no part in the key.
    if ((taken.get(key) ?? 0) >= slotCapacity - 1) continue
    taken.set(key, (taken.get(key) ?? 0) + 1)
    const patient = pick(users)
    list.push({
      date,
      time,
      doctor,
      other_booking: 'No',
      phone: patient.phone,
      status: random() < 0.1 ? 'cancelled' : 'pending',
      user: patient,
      event: 'oxli',
      user_id: patient.id,
      name: patient.name,
      email: patient.email,
      cnic: patient.cnic,
      mr_no: patient.mr_no,
      doctor_name: doctor.name,
      booking_id: `N-${doctor.id}-${list.length}`,
    })
  }
  return list
}

// ---- the bare server: its own table of the same bodies, one expression index per read ----

async function startBare(dataDir: string, source: string) {
  const db = openDatabase(dataDir)
  // SQLite uses an expression index only when the query spells the expression as the index does,
  // so the json_extract calls here and in the two statements below must change together.
  db.exec(`
    CREATE TABLE documents (seq INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL);
    CREATE INDEX documents_by_id ON documents (collection, json_extract(body, '$.id'));
    CREATE INDEX documents_by_doctor_date ON documents (collection, json_extract(body, '$.doctor.id'), json_extract(body, '$.date'));
  `)
  db.exec(`ATTACH DATABASE ${sqlText(source)} AS source`)
  // Keeps the source's seq values, so that ORDER BY seq gives the rows in the source's order; main
  // compares the replies in depth, where array order counts.
  db.exec('INSERT INTO documents (seq, collection, id, body) SELECT seq, collection, id, body FROM source.documents')
  db.exec('DETACH DATABASE source')
  // Runs once the rows are in, as it gathers the statistics by which the planner chooses between
  // indexes.
  db.exec('ANALYZE')
  const doctorRead = db.prepare<[string, string, string], { body: string }>(
    `SELECT body FROM documents WHERE collection = ? AND json_extract(body, '$.id') = ? AND json_extract(body, '$.event') = ? ORDER BY seq`,
  )
  // Doctor and date are found through the index; the event is not part of it and is checked on the
  // rows found.
  const bookings = db.prepare<[string, string, string], { id: string; body: string }>(
    `SELECT id, body FROM documents WHERE collection = 'appointments' AND json_extract(body, '$.doctor.id') = ? AND json_extract(body, '$.date') = ? AND json_extract(body, '$.event') = ? ORDER BY seq`,
  )

  const app = Fastify({ logger: false })
  // Ties the database to the app, so the close function returned below ends both.
  app.addHook('onClose', async () => db.close())
  app.post<{ Body: { collection: string; item: { name: string; val: string }[] } }>('/api/read_document', async (request, reply) => {
    // The path carries the id too: 'doctor/abc' gives 'doctor', and the id itself is taken from
    // the items.
    const [collection] = request.body.collection.split('/')
    const term = (name: string) => String(request.body.item.find((item) => item.name === name)?.val)
    const rows = doctorRead.all(collection, term('id'), term('event'))
    // Stored bodies are JSON text already, so they are joined into the reply without being parsed
    // and serialised again.
    return reply.type('application/json; charset=utf-8').send(`{"data":[${rows.map((row) => row.body).join(',')}],"size":${rows.length}}`)
  })
  app.post<{ Body: { size: number; query: { bool: { should: { match_phrase: Record<string, string> }[] } } } }>(
    '/search/appointments/_search',
    async (request, reply) => {
      const started = performance.now()
      // Folds the clauses into one object, such as { event, date, 'doctor.id' }. All three are
      // then required by the SQL; minimum_should_match is not read here.
      const phrases = Object.assign({}, ...request.body.query.bool.should.map((clause) => clause.match_phrase)) as Record<string, string>
      const rows = bookings.all(phrases['doctor.id'], phrases.date, phrases.event)
      // Only the hits are cut to the requested size; the total in the reply still counts the rows
      // found.
      const hits = rows.slice(0, request.body.size).map((row) => `{"_index":"appointments","_id":${JSON.stringify(row.id)},"_score":1,"_source":${row.body}}`)
      return reply
        .type('application/json; charset=utf-8')
        .header('x-elastic-product', 'Elasticsearch')
        .send(
          `{"took":${Math.round(performance.now() - started)},"timed_out":false,"hits":{"total":{"value":${rows.length},"relation":"eq"},"max_score":${hits.length > 0 ? 1 : null},"hits":[${hits.join(',')}]}}`,
        )
    },
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  // The address is an object for a TCP port, but by its type may also be a string or null, hence
  // the check before the port is read.
  const address = app.server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => app.close() }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  // Nine rounds give the fifth value in order; an even count would give the mean of the middle
  // two.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function sqlText(text: string): string {
  // A single quote inside an SQL string is written twice: it's becomes 'it''s'.
  return `'${text.replace(/'/g, "''")}'`
}

// ---- the load, from a child process ----

interface Load {
  url: string
  path: string
  /**
   * Serialised requests; each connection works through them in turn and starts over for as long as
   * the run lasts.
   */
  bodies: string[]
  seconds: number
}

interface Measured {
  requestsPerSecond: number
  p99: number
  /**
   * Replies outside the 2xx range, connection errors and timeouts added up; a single one in a
   * measured round fails the benchmark.
   */
  failed: number
}

async function runLoad({ url, path: route, bodies, seconds }: Load): Promise<Measured> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: bodies.map((body) => ({ method: 'POST', path: route, headers: { 'content-type': 'application/json' }, body })),
  })
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts }
}

function loader(): { measure(load: Load): Promise<Measured>; stop(): void } {
  // Starts this same module with the argument 'load', which leads to the branch at the end of the
  // file. The parent's Node flags go along, as the child has to load TypeScript too.
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['load'], { execArgv: process.execArgv })
  // Holds one pending measurement, so calls to measure must follow one another: a second call
  // before the reply would replace the first, whose promise would then never settle.
  let waiting: { resolve(measured: Measured): void; reject(error: Error): void } | undefined
  child.on('message', (message) => waiting?.resolve(message as Measured))
  // A child that dies mid-run rejects the pending promise instead of leaving main waiting; after
  // stop, the last promise is already settled and this does nothing.
  child.on('exit', (code) => waiting?.reject(new Error(`the load process ended (${code})`)))
  return {
    measure: (load) =>
      new Promise((resolve, reject) => {
        waiting = { resolve, reject }
        child.send(load)
      }),
    stop: () => child.kill(),
  }
}

// ---- the run ----

interface Target {
  title: string
  url: string
  /** bare: the measure of the others; goal: held to the goal; also: shown beside them. */
  role: 'bare' | 'goal' | 'also'
  /** Compared reply for reply with the bare server before it is measured (production shows other patients' bookings in part). */
  same: boolean
}

interface Case {
  title: string
  path: string
  bodies: unknown[]
  goal: number
}

/**
 * Swallows the log lines, so the servers with a log level pay for producing them but not for a
 * terminal or disk.
 */
const discard = () => new Writable({ write: (_chunk, _encoding, done) => done() })

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (response.status !== 200) throw new Error(`${url}: ${response.status} ${await response.text()}`)
  const reply = (await response.json()) as Record<string, unknown>
  // The time a search took differs from call to call and would spoil the comparison of replies.
  delete reply.took
  return reply
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-server-'))
  const load = loader()
  const closers: (() => Promise<void>)[] = []
  try {
    const referenceDir = path.join(root, 'reference')
    const now = new Date()
    const dates = Array.from({ length: days }, (_, d) => displayDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + firstDay + d)))
    const started = performance.now()
    const data = await openEngine({ dataDir: referenceDir, databaseUrl: '', databasePool: 1 })
    // The seed gets the same moment from which the dates above are counted, so a run across
    // midnight cannot set them a day apart.
    await loadSeed(data.store, shippedSeedDir, now)
    const doctors = (await data.store.read('doctor', [])) as Doc[]
    await data.store.insertMany('appointments', appointments(doctors, dates, await data.store.read('appointments', [])))
    // Closed before its file is copied for production, attached by the bare server and read for
    // PostgreSQL.
    await data.close()
    console.log(`the demo tenant, its ${doctors.length} doctors and ${appointmentCount} more appointments over ${days} days stored in ${((performance.now() - started) / 1000).toFixed(1)} s`)

    // Each mode gets a data folder of its own, holding the same database.
    const productionDir = path.join(root, 'production')
    fs.mkdirSync(productionDir)
    fs.copyFileSync(path.join(referenceDir, databaseFileName), path.join(productionDir, databaseFileName))
    const bare = await startBare(path.join(root, 'bare'), path.join(referenceDir, databaseFileName))
    closers.push(bare.close)

    // PostgreSQL gets a copy of the same rows, so that its replies can be compared with the bare server's too.
    const cluster = await benchPostgres()
    // Registered ahead of the servers that use the cluster: closers run in reverse, so it stops
    // after them.
    if (cluster) closers.push(async () => cluster.stop())
    const databaseUrl = cluster ? await copyToPostgres(cluster, 'bench_server', path.join(referenceDir, databaseFileName)) : undefined

    // Without a level, startServer gets no logger option at all; with one, it logs at that level
    // into the discarding stream.
    const reference = async (mode: RunMode, dataDir: string, level?: LogLevel, database = 'none') => {
      const settings = {
        ...readSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: database, SEED: 'demo', MODE: mode }),
        appDir: path.join(root, 'no-app'),
      }
      const server = await startServer(settings, level ? { logger: { level, stream: discard() } } : {})
      closers.push(server.close)
      return server.url
    }
    const targets: Target[] = [
      { title: 'bare Fastify + SQLite', url: bare.url, role: 'bare', same: true },
      { title: 'reference, demo, logging off', url: await reference('demo', referenceDir), role: 'goal', same: true },
      { title: 'reference, demo, log level info', url: await reference('demo', referenceDir, 'info'), role: 'also', same: true },
      { title: 'reference, production, log level warn', url: await reference('production', productionDir, 'warn'), role: 'also', same: false },
    ]
    if (databaseUrl) {
      const postgresDir = path.join(root, 'postgres')
      targets.push({ title: 'reference, demo, PostgreSQL, logging off', url: await reference('demo', postgresDir, undefined, databaseUrl), role: 'also', same: true })
    }

    const doctorIds = doctors.map((doctor) => doctor.id)
    // Sixty random pairs of doctor and day; a pair may come up twice or have no bookings at all.
    const strips = Array.from({ length: 60 }, () => ({ doctorId: pick(doctorIds), date: pick(dates) }))
    const cases: Case[] = [
      {
        title: 'POST /api/read_document, one doctor',
        path: '/api/read_document',
        bodies: doctorIds.map((id) => ({
          collection: `doctor/${id}`,
          item: [
            { name: 'event', val: 'oxli', op: '=' },
            { name: 'id', val: id, op: '=' },
          ],
        })),
        goal: goal.read,
      },
      {
        title: "POST /search/appointments/_search, one doctor's bookings on one day",
        path: '/search/appointments/_search',
        bodies: strips.map(({ doctorId, date }) => ({
          size: 5000,
          query: {
            bool: {
              should: [{ match_phrase: { event: 'oxli' } }, { match_phrase: { date } }, { match_phrase: { 'doctor.id': doctorId } }],
              minimum_should_match: 3,
            },
          },
        })),
        goal: goal.search,
      },
    ]

    let failed = false
    for (const { title, path: route, bodies, goal: wanted } of cases) {
      let hits = 0
      for (const body of bodies) {
        // The bare server's reply is the standard for the others. This pass over each body comes
        // before the load, so it costs the figures nothing.
        const expected = await post(bare.url + route, body)
        const found = expected as { size?: number; hits?: { total: { value: number } } }
        // A document read reports its count as size, a search as hits.total.value.
        hits += found.size ?? found.hits?.total.value ?? 0
        for (const target of targets.filter((t) => t.same && t.role !== 'bare')) {
          if (!isDeepStrictEqual(await post(target.url + route, body), expected)) throw new Error(`${title}: ${target.title} answers otherwise than the bare server`)
        }
      }
      console.log(
        `\n${title} (${bodies.length} different requests, ${(hits / bodies.length).toFixed(1)} documents each on average; ${connections} connections, median of ${rounds} rounds of ${measureSeconds} s)`,
      )
      const jobs = targets.map((target) => ({ url: target.url, path: route, bodies: bodies.map((body) => JSON.stringify(body)) }))
      // Its result is dropped; it lets each server and the loader settle before the first counted
      // round.
      for (const job of jobs) await load.measure({ ...job, seconds: warmUpSeconds })
      const runs: Measured[][] = targets.map(() => [])
      for (let round = 0; round < rounds; round++) {
        // Waits for each run before the next, so only one server is under load at a time, and a
        // round visits them all before the next begins.
        for (const [i, job] of jobs.entries()) runs[i].push(await load.measure({ ...job, seconds: measureSeconds }))
      }
      // Rate and p99 get their medians separately, so the two may come from different rounds;
      // failures are summed, as a median would hide those of a single round.
      const figures = runs.map((measured) => ({
        requestsPerSecond: median(measured.map((m) => m.requestsPerSecond)),
        p99: median(measured.map((m) => m.p99)),
        failed: measured.reduce((sum, m) => sum + m.failed, 0),
      }))
      const bareRate = figures[targets.findIndex((target) => target.role === 'bare')].requestsPerSecond
      for (const [i, target] of targets.entries()) {
        const measured = figures[i]
        // With the bare server at 10 000 requests a second and the reference at 8 500, the ratio
        // is 0.85: enough for the read's 0.8, short of the search's 1.0.
        const ratio = measured.requestsPerSecond / bareRate
        const met = ratio >= wanted
        // Only the 'goal' server can fail on speed; failed requests, below, count against any of
        // them, the bare one included.
        if (target.role === 'goal') failed ||= !met
        if (measured.failed > 0) failed = true
        const compared = target.role === 'bare' ? '' : `   ${ratio.toFixed(2)}x of bare`
        const judged = target.role === 'goal' ? `   goal >= ${wanted.toFixed(1)}x ${met ? 'met' : 'NOT MET'}` : ''
        const failures = measured.failed > 0 ? `   ${measured.failed} FAILED` : ''
        console.log(`  ${target.title.padEnd(40)} ${measured.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(measured.p99).padStart(4)} ms${compared}${judged}${failures}`)
      }
    }
    process.exitCode = failed ? 1 : 0
  } finally {
    // The load ends first, then the servers close, and the folder goes last because their
    // databases lie in it.
    load.stop()
    for (const close of closers.reverse()) await close()
    fs.rmSync(root, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'load') {
  process.on('message', (job) => {
    runLoad(job as Load).then((measured) => process.send!(measured))
  })
  // The channel closes when the parent ends, even without calling stop, so the child does not
  // outlive it.
  process.on('disconnect', () => process.exit(0))
} else {
  await main()
}
