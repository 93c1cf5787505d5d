// Search speed with 200 doctors and 100 000 appointments: the two appointment queries of the app,
// over HTTP against the server on each engine, next to the same rows read straight from that
// engine with an index. Without PostgreSQL's programs installed, SQLite alone.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { startServer } from '../server/src/app.ts'
import { openEngine } from '../server/src/engine.ts'
import { displayDate } from '../server/src/seed.ts'
import { readSettings } from '../server/src/settings.ts'
import { databaseFileName } from '../server/src/store/database.ts'
import { benchPostgres, copyToPostgres } from './postgres.ts'
import { seededRandom } from './random.ts'

const doctorCount = 200
const appointmentCount = 100_000
const userCount = 5_000
const days = 90
/**
 * The first 50 param sets of each case run untimed and then come round again in the timed loop, so
 * they are sent twice in all.
 */
const warmUp = 50
const rounds = 400
/**
 * The 5 ms bound holds for both engines; the ratio bound counts only for the engine whose caller
 * hands it to measure.
 */
const goal = { medianMs: 5, ratio: 3 }

/**
 * Rows and query params are all drawn from this one generator, so adding, dropping or moving a
 * draw changes the values that come after it.
 */
const { random, pick } = seededRandom(20240109)

const firstNames = ['Ahmed', 'Sana', 'Bilal', 'Ayesha', 'Usman', 'Fatima', 'Hamza', 'Zainab', 'Imran', 'Mariam']
const lastNames = ['Khan', 'Ahmed', 'Raza', 'Malik', 'Qureshi', 'Siddiqui', 'Butt', 'Iqbal', 'Sheikh', 'Chaudhry']
const departments = ['Cardiology', 'ENT', 'General Medicine', 'Neurology', 'Orthopaedics', 'Paediatrics', 'Dermatology']

function doctor(i: number) {
  // Departments go round by index: with seven of them, doctors 0, 7 and 14 are all in Cardiology.
  const department = departments[i % departments.length]
  return {
    id: `doc${String(i).padStart(4, '0')}x`,
    event: 'oxli',
    name: `Dr. ${pick(firstNames)} ${pick(lastNames)}`,
    sort_no: String(i + 1),
    specialization: `${department} specialist`,
    department: [{ name: department, slug: department.toLowerCase().replace(/ /g, '-') }],
    image: [{ src: `/uploads/doctor-${i}.png` }],
    schedule: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((day) => ({
      day,
      category: i % 2 ? 'Entitled' : 'Non-Entitled',
      timing: [{ start_time: '09:00 AM', end_time: '01:00 PM', slot: '15' }],
    })),
    phone: '0215550000',
    extension: String(100 + i),
    personal_assistant: 'Desk',
    personal_assistant_no: '03001112223',
    personal_assistant_email: 'pa@example.com',
    abbreviation_: `D${i}`,
  }
}

function user(i: number) {
  return {
    id: `user${String(i).padStart(5, '0')}`,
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

const base = new Date(2020, 0, 1)
/**
 * The Date constructor carries surplus days into the next month, so d = 31 gives 1 February and d
 * = 89, the last, 30 March 2020.
 */
const dates = Array.from({ length: days }, (_, d) => displayDate(new Date(base.getFullYear(), base.getMonth(), base.getDate() + d)))

function appointment(i: number, doctors: ReturnType<typeof doctor>[], users: ReturnType<typeof user>[]) {
  // The whole doctor and patient objects go into each row, so the queries reach into nested JSON.
  // With 100 000 rows over 200 doctors and 90 days, a doctor has about 5.6 bookings a day, and
  // each of the 5 000 users about 20.
  const booked = pick(doctors)
  const patient = pick(users)
  // The hour runs from 9 to 12: 9 with '15' gives 09:15AM, and 12 with '00' gives 12:00PM.
  const hour = 9 + Math.floor(random() * 4)
  const minute = pick(['00', '15', '30', '45'])
  return {
    date: pick(dates),
    time: `${String(hour > 12 ? hour - 12 : hour).padStart(2, '0')}:${minute}${hour >= 12 ? 'PM' : 'AM'}`,
    doctor: booked,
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
    doctor_name: booked.name,
    booking_id: `N-${booked.abbreviation_}-${i}`,
  }
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  // An even count takes the mean of the two middle values: for 400 timings, those at sorted
  // positions 199 and 200.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * One kept-alive socket serves the requests in turn, so opening a connection is not part of each
 * timing.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function post(url: string, body: unknown): Promise<{ hits: { hits: unknown[] } }> {
  // Serialised ahead of the request because the content-length header needs its size in bytes,
  // which differs from the string length once a character takes more than one byte.
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (response) => {
      // Chunks stay bytes until the end, as a character may be split between two of them.
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode} ${Buffer.concat(chunks)}`))
        else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
      })
    })
    request.on('error', reject)
    request.end(payload)
  })
}

const phrase = (field: string, text: string) => ({ match_phrase: { [field]: text } })
/**
 * Asking for as many matches as there are clauses turns the "should" list into an "and": three
 * phrases give minimum_should_match 3.
 */
const allOf = (...clauses: unknown[]) => ({ size: 5000, query: { bool: { should: clauses, minimum_should_match: clauses.length } } })

interface Case {
  /**
   * Also the name of the prepared statement in postgresDirect, so two cases must not share a
   * title: pg refuses one name for two different SQL texts.
   */
  title: string
  body: (params: string[]) => unknown
  /**
   * One entry for each request, tenant first; main fills the list before measure reads it, and
   * plan needs at least one entry.
   */
  params: string[][]
  /** The same rows read straight from each engine with its expression indexes, given the case's params. */
  sqlite: { sql: string; order: (params: string[]) => string[] }
  postgres: { sql: string; order: (params: string[]) => string[] }
}

/** An engine's rows read directly, beside the server: the floor the search is measured against. */
interface Direct {
  name: string
  /**
   * Returns the bodies parsed, since post parses its reply too: both sides of the ratio then
   * include the cost of JSON.
   */
  read(c: Case, params: string[]): Promise<unknown[]>
  plan(c: Case): Promise<string>
  close(): Promise<void>
}

function sqliteDirect(file: string): Direct {
  const db = new Database(file, { readonly: true })
  const prepared = new Map<string, Database.Statement<string[], { body: string }>>()
  // Map.set returns the map, so a miss prepares, stores and fetches the statement in one
  // expression; later reads of the same SQL skip the preparation.
  const statement = (sql: string) => prepared.get(sql) ?? prepared.set(sql, db.prepare<string[], { body: string }>(sql)).get(sql)!
  return {
    name: 'SQLite directly',
    read: async (c, p) => statement(c.sqlite.sql).all(...c.sqlite.order(p)).map((row) => JSON.parse(row.body) as unknown),
    // EXPLAIN QUERY PLAN does not run the query, so 'x' will do as a value, but one is needed for
    // each placeholder: a case must have as many params as question marks.
    plan: async (c) => (db.prepare(`EXPLAIN QUERY PLAN ${c.sqlite.sql}`).all(...c.params[0].map(() => 'x')) as { detail: string }[]).map((row) => row.detail).join('; '),
    close: async () => void db.close(),
  }
}

function postgresDirect(url: string): Direct {
  // A prepared statement belongs to its session; with a single connection, each later read finds
  // the one made by the first.
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  // The SQL casts its parameters to jsonb, so a string must arrive as JSON text: doc0001x is sent
  // with its double quotes, without which the cast would fail.
  const json = (p: string[]) => p.map((value) => JSON.stringify(value))
  return {
    name: 'PostgreSQL directly',
    read: async (c, p) => (await pool.query<{ body: string }>({ name: c.title, text: c.postgres.sql, values: json(c.postgres.order(p)) })).rows.map((row) => JSON.parse(row.body) as unknown),
    plan: async (c) => {
      const { rows } = await pool.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${c.postgres.sql}`, json(c.postgres.order(c.params[0])))
      // Keeps the plan lines that tell how rows are reached, index conditions included, and drops
      // the rest.
      return rows.map((row) => row['QUERY PLAN'].trim()).filter((line) => /Index|Scan/.test(line)).join('; ')
    },
    close: () => pool.end(),
  }
}

const event = (p: string[]) => p[0]

const cases: Case[] = [
  {
    title: 'bookings of one doctor on one day',
    body: ([tenant, date, doctorId]) => allOf(phrase('event', tenant), phrase('date', date), phrase('doctor.id', doctorId)),
    params: [],
    sqlite: {
      sql: `SELECT body FROM documents WHERE collection = 'appointments' AND json_extract(body, '$.doctor.id') = ? AND json_extract(body, '$.date') = ? AND json_extract(body, '$.event') = ?`,
      // The SQL asks for doctor, date, event while params hold event, date, doctor: ['oxli', date,
      // 'doc0001x'] is bound as 'doc0001x', date, 'oxli'.
      order: (p) => [p[2], p[1], event(p)],
    },
    postgres: {
      sql: `SELECT body FROM documents WHERE collection = 'appointments' AND (fields #> '{doctor,id}') = $1::jsonb AND (fields -> 'date') = $2::jsonb AND (fields -> 'event') = $3::jsonb`,
      order: (p) => [p[2], p[1], event(p)],
    },
  },
  {
    title: 'bookings of the signed-in user',
    body: ([tenant, userId]) => allOf(phrase('event', tenant), phrase('user_id', userId)),
    params: [],
    sqlite: {
      sql: `SELECT body FROM documents WHERE collection = 'appointments' AND json_extract(body, '$.user_id') = ? AND json_extract(body, '$.event') = ?`,
      order: (p) => [p[1], event(p)],
    },
    postgres: {
      sql: `SELECT body FROM documents WHERE collection = 'appointments' AND (fields -> 'user_id') = $1::jsonb AND (fields -> 'event') = $2::jsonb`,
      order: (p) => [p[1], event(p)],
    },
  },
]

/** Measures every case against one engine's server; false when a goal is not met. */
async function measure(engine: string, url: string, direct: Direct, ratioGoal: number | undefined): Promise<boolean> {
  let met = true
  console.log(`\n--- ${engine} ---`)
  for (const c of cases) {
    const plan = await direct.plan(c)
    for (const p of c.params.slice(0, warmUp)) {
      await post(`${url}/search/appointments/_search`, c.body(p))
      await direct.read(c, p)
    }
    const searchTimes: number[] = []
    const directTimes: number[] = []
    let hits = 0
    // Each param set goes to the server and straight to the engine back to back, so a slow spell
    // on the machine tends to touch both lists of timings.
    for (const p of c.params) {
      let started = performance.now()
      const reply = await post(`${url}/search/appointments/_search`, c.body(p))
      searchTimes.push(performance.now() - started)
      started = performance.now()
      const rows = await direct.read(c, p)
      directTimes.push(performance.now() - started)
      // Timings compare only if both sides did the same work, so a differing row count ends the
      // run. A case matching more than 5000 rows would trip this, as the search is capped by its
      // size.
      if (rows.length !== reply.hits.hits.length) throw new Error(`${engine}, ${c.title}: the search found ${reply.hits.hits.length} rows, the engine directly ${rows.length}`)
      hits += rows.length
    }
    const searchMedian = median(searchTimes)
    const directMedian = median(directTimes)
    const ratio = searchMedian / directMedian
    // A search median of 3 ms against 0.8 ms directly is 3.75x: too slow under the ratio goal of
    // 3, but met where only the 5 ms bound applies.
    const ok = searchMedian <= goal.medianMs && (ratioGoal === undefined || ratio <= ratioGoal)
    met &&= ok
    const goalText = `<= ${goal.medianMs} ms median${ratioGoal === undefined ? '' : ` and <= ${ratioGoal}x`}`
    console.log(`\n${c.title} (${c.params.length} requests, ${(hits / c.params.length).toFixed(1)} rows each on average)`)
    console.log(`  search over HTTP: ${searchMedian.toFixed(3)} ms median`)
    console.log(`  ${`${direct.name}:`.padEnd(21)} ${directMedian.toFixed(3)} ms median (${plan})`)
    console.log(`  ratio: ${ratio.toFixed(2)}x   goal: ${goalText}   ${ok ? 'met' : 'NOT MET'}`)
  }
  return met
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'))
  const cluster = await benchPostgres()
  const closers: (() => Promise<void>)[] = []
  try {
    const doctors = Array.from({ length: doctorCount }, (_, i) => doctor(i))
    const users = Array.from({ length: userCount }, (_, i) => user(i))
    const appointments = Array.from({ length: appointmentCount }, (_, i) => appointment(i, doctors, users))
    cases[0].params = Array.from({ length: rounds }, () => ['oxli', pick(dates), pick(doctors).id])
    cases[1].params = Array.from({ length: rounds }, () => ['oxli', pick(users).id])

    let started = performance.now()
    const data = await openEngine({ dataDir, databaseUrl: '', databasePool: 1 })
    await data.store.insertMany('doctor', doctors)
    await data.store.insertMany('appointments', appointments)
    // Closed before the file is copied to PostgreSQL and reopened by the direct reader and the
    // server.
    await data.close()
    console.log(`stored ${doctorCount} doctors and ${appointmentCount} appointments with their token index in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    const sqliteFile = path.join(dataDir, databaseFileName)
    let databaseUrl: string | undefined
    if (cluster) {
      started = performance.now()
      databaseUrl = await copyToPostgres(cluster, 'bench_search', sqliteFile)
      console.log(`copied them with their search words to PostgreSQL in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    }

    const serve = async (url: string) => {
      // Port 0 lets the system pick a free port, so the address must be taken from server.url.
      const settings = { ...readSettings({ SEED: 'none', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: url }), appDir: path.join(dataDir, 'no-app') }
      const server = await startServer(settings)
      closers.push(server.close)
      return server.url
    }
    const direct = sqliteDirect(sqliteFile)
    closers.push(direct.close)
    let met = await measure('SQLite', await serve('none'), direct, goal.ratio)
    if (databaseUrl) {
      const directPostgres = postgresDirect(databaseUrl)
      closers.push(directPostgres.close)
      // Its direct reads cross a socket as the server's do: the ratio is shown, the time is the goal.
      met = (await measure('PostgreSQL', await serve(databaseUrl), directPostgres, undefined)) && met
    }
    // Sets the code without exiting, so that the cleanup below still runs.
    process.exitCode = met ? 0 : 1
  } finally {
    agent.destroy()
    // Last opened, first closed; the cluster stops only after its clients are gone, and the folder
    // goes last because the SQLite file in it was open until then.
    for (const close of closers.reverse()) await close()
    cluster?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
