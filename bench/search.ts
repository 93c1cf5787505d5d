// Search speed with 200 doctors and 100 000 appointments: the two appointment queries of the app,
// over HTTP against the server, next to the same rows read straight from SQLite with an index.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startServer } from '../server/src/app.ts'
import { openEngine } from '../server/src/engine.ts'
import { displayDate } from '../server/src/seed.ts'
import { readSettings } from '../server/src/settings.ts'
import { databaseFileName } from '../server/src/store/database.ts'
import { seededRandom } from './random.ts'

const doctorCount = 200
const appointmentCount = 100_000
const userCount = 5_000
const days = 90
const warmUp = 50
const rounds = 400
const goal = { medianMs: 5, ratio: 3 }

const { random, pick } = seededRandom(20240109)

const firstNames = ['Ahmed', 'Sana', 'Bilal', 'Ayesha', 'Usman', 'Fatima', 'Hamza', 'Zainab', 'Imran', 'Mariam']
const lastNames = ['Khan', 'Ahmed', 'Raza', 'Malik', 'Qureshi', 'Siddiqui', 'Butt', 'Iqbal', 'Sheikh', 'Chaudhry']
const departments = ['Cardiology', 'ENT', 'General Medicine', 'Neurology', 'Orthopaedics', 'Paediatrics', 'Dermatology']

function doctor(i: number) {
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
const dates = Array.from({ length: days }, (_, d) => displayDate(new Date(base.getFullYear(), base.getMonth(), base.getDate() + d)))

function appointment(i: number, doctors: ReturnType<typeof doctor>[], users: ReturnType<typeof user>[]) {
  const booked = pick(doctors)
  const patient = pick(users)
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
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function post(url: string, body: unknown): Promise<{ hits: { hits: unknown[] } }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (response) => {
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
const allOf = (...clauses: unknown[]) => ({ size: 5000, query: { bool: { should: clauses, minimum_should_match: clauses.length } } })

interface Case {
  title: string
  body: (params: string[]) => unknown
  sql: string
  params: string[][]
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'))
  try {
    const doctors = Array.from({ length: doctorCount }, (_, i) => doctor(i))
    const users = Array.from({ length: userCount }, (_, i) => user(i))
    const appointments = Array.from({ length: appointmentCount }, (_, i) => appointment(i, doctors, users))

    let started = performance.now()
    const data = await openEngine({ dataDir, databaseUrl: '', databasePool: 1 })
    await data.store.insertMany('doctor', doctors)
    await data.store.insertMany('appointments', appointments)
    await data.close()
    console.log(`stored ${doctorCount} doctors and ${appointmentCount} appointments with their token index in ${((performance.now() - started) / 1000).toFixed(1)} s`)

    const settings = { ...readSettings({ SEED: 'none', PORT: '0', DATA_DIR: dataDir }), appDir: path.join(dataDir, 'no-app') }
    const server = await startServer(settings)
    const direct = new Database(path.join(dataDir, databaseFileName), { readonly: true })
    try {
      const cases: Case[] = [
        {
          title: 'bookings of one doctor on one day',
          body: ([event, date, doctorId]) => allOf(phrase('event', event), phrase('date', date), phrase('doctor.id', doctorId)),
          sql: `SELECT body FROM documents WHERE collection = 'appointments' AND json_extract(body, '$.doctor.id') = ? AND json_extract(body, '$.date') = ? AND json_extract(body, '$.event') = ?`,
          params: Array.from({ length: rounds }, () => ['oxli', pick(dates), pick(doctors).id]),
        },
        {
          title: 'bookings of the signed-in user',
          body: ([event, userId]) => allOf(phrase('event', event), phrase('user_id', userId)),
          sql: `SELECT body FROM documents WHERE collection = 'appointments' AND json_extract(body, '$.user_id') = ? AND json_extract(body, '$.event') = ?`,
          params: Array.from({ length: rounds }, () => ['oxli', pick(users).id]),
        },
      ]

      let failed = false
      for (const { title, body, sql, params } of cases) {
        const statement = direct.prepare<string[], { body: string }>(sql)
        const readDirect = (p: string[]) => {
          const [event, ...rest] = p
          const ordered = title.includes('doctor') ? [rest[1], rest[0], event] : [rest[0], event]
          return statement.all(...ordered).map((row) => JSON.parse(row.body) as unknown)
        }
        const plan = direct.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params[0].map(() => 'x')) as { detail: string }[]

        for (const p of params.slice(0, warmUp)) {
          await post(`${server.url}/search/appointments/_search`, body(p))
          readDirect(p)
        }
        const searchTimes: number[] = []
        const directTimes: number[] = []
        let hits = 0
        for (const p of params) {
          started = performance.now()
          const reply = await post(`${server.url}/search/appointments/_search`, body(p))
          searchTimes.push(performance.now() - started)
          started = performance.now()
          const rows = readDirect(p)
          directTimes.push(performance.now() - started)
          if (rows.length !== reply.hits.hits.length) throw new Error(`${title}: the search found ${reply.hits.hits.length} rows, SQLite ${rows.length}`)
          hits += rows.length
        }
        const searchMedian = median(searchTimes)
        const directMedian = median(directTimes)
        const ratio = searchMedian / directMedian
        const ok = searchMedian <= goal.medianMs && ratio <= goal.ratio
        failed ||= !ok
        console.log(`\n${title} (${rounds} requests, ${(hits / rounds).toFixed(1)} rows each on average)`)
        console.log(`  search over HTTP: ${searchMedian.toFixed(3)} ms median`)
        console.log(`  SQLite directly:  ${directMedian.toFixed(3)} ms median (${plan.map((row) => row.detail).join('; ')})`)
        console.log(`  ratio: ${ratio.toFixed(2)}x   goal: <= ${goal.medianMs} ms median and <= ${goal.ratio}x   ${ok ? 'met' : 'NOT MET'}`)
      }
      process.exitCode = failed ? 1 : 0
    } finally {
      direct.close()
      agent.destroy()
      await server.close()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
