import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReadReply } from '../../app/src/remote/protocol.ts'
import { buildServer } from './app.ts'
import { displayDate, fillDates } from './seed.ts'
import { shippedSeedDir, type ServerSettings } from './settings.ts'
import { openStored, releaseSettings, testSettings } from './testing.ts'

describe('displayDate and the {{today+N}} placeholder', () => {
  const now = new Date(2020, 0, 9, 23, 30)

  it.each([
    ['{{today+0}}', "Jan 09' 2020 (Thu)"],
    ['{{today}}', "Jan 09' 2020 (Thu)"],
    ['{{today+1}}', "Jan 10' 2020 (Fri)"],
    ['{{today+-9}}', "Dec 31' 2019 (Tue)"],
    ['{{today-9}}', "Dec 31' 2019 (Tue)"],
    ['{{today+53}}', "Mar 02' 2020 (Mon)"],
    ['Opens {{today+2}}.', "Opens Jan 11' 2020 (Sat)."],
    ['{{tomorrow}}', '{{tomorrow}}'],
  ])('%s becomes %s', (text, expected) => {
    expect(fillDates(text, now)).toBe(expected)
  })

  it('fills texts at every depth and leaves other values alone', () => {
    expect(fillDates({ a: ['{{today+1}}', 3, null], b: { c: '{{today}}', d: true } }, now)).toEqual({
      a: ["Jan 10' 2020 (Fri)", 3, null],
      b: { c: "Jan 09' 2020 (Thu)", d: true },
    })
  })

  it('writes the display date on the local clock', () => {
    expect(displayDate(new Date(2021, 11, 5))).toBe("Dec 05' 2021 (Sun)")
  })
})

describe('demo data', () => {
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-seed-'))
  let settings: ServerSettings
  beforeAll(async () => {
    settings = await testSettings({ seed: 'demo', seedDir })
  })
  const write = (file: string, content: unknown) => {
    fs.mkdirSync(path.dirname(path.join(seedDir, file)), { recursive: true })
    fs.writeFileSync(path.join(seedDir, file), JSON.stringify(content))
  }
  write('users/demo.json', { id: 'demoUser', name: 'Demo', email: 'demo@example.com', password: 'demo-pass', event: 'oxli' })
  write('appointments/list.json', [
    { event: 'oxli', date: '{{today+1}}' },
    { event: 'oxli', date: '{{today-1}}', createdAt: '2020-01-01T00:00:00.000Z' },
  ])
  fs.writeFileSync(path.join(seedDir, 'README.txt'), 'not a collection')

  afterAll(async () => {
    fs.rmSync(seedDir, { recursive: true, force: true })
    await releaseSettings(settings)
  })

  const read = async (app: Awaited<ReturnType<typeof buildServer>>, collection: string, item: unknown[] = []) =>
    (await app.inject({ method: 'POST', url: '/api/read_document', payload: { collection, item } })).json() as ReadReply

  it('fills an empty data folder from the data files', async () => {
    const app = await buildServer(settings)
    try {
      const [user] = (await read(app, 'users/demoUser')).data
      expect(user).toMatchObject({ id: 'demoUser', name: 'Demo' })
      expect(user).not.toHaveProperty('password')
      const signIn = await read(app, 'users', [{ name: 'email', op: '=', val: 'demo@example.com' }, { name: 'password', op: '=', val: 'demo-pass' }])
      expect(signIn.size).toBe(1)

      const appointments = (await read(app, 'appointments')).data
      expect(appointments.map((a) => a.date)).toEqual([displayDate(addDays(1)), displayDate(addDays(-1))])
      expect(Date.parse(appointments[0].createdAt as string)).toBeGreaterThan(Date.now() - 60_000)
      expect(appointments[1].createdAt).toBe('2020-01-01T00:00:00.000Z')
    } finally {
      await app.close()
    }
    const stored = openStored(settings)
    try {
      expect((await stored.everything()).some((text) => text.includes('demo-pass'))).toBe(false)
    } finally {
      await stored.close()
    }
  })

  it('leaves a data folder that holds data as it is', async () => {
    write('users/more.json', { name: 'Later' })
    const app = await buildServer(settings)
    try {
      expect((await read(app, 'users')).data.map((u) => u.name)).toEqual(['Demo'])
      expect((await read(app, 'appointments')).size).toBe(2)
    } finally {
      await app.close()
    }
  })

  it('refuses to start on a broken data file, naming it, and loads nothing', async () => {
    const broken = await testSettings({ seed: 'demo', seedDir })
    fs.mkdirSync(path.join(seedDir, 'doctor'))
    fs.writeFileSync(path.join(seedDir, 'doctor/bad.json'), '{ "name": ')
    await expect(buildServer(broken)).rejects.toThrow(/doctor[/\\]bad\.json/)
    fs.rmSync(path.join(seedDir, 'doctor'), { recursive: true })
    // Nothing was stored, so the next start loads the demo data after all.
    const app = await buildServer(broken)
    try {
      expect((await read(app, 'users')).data.map((u) => u.name)).toEqual(['Demo', 'Later'])
    } finally {
      await app.close()
      await releaseSettings(broken)
    }
  })

  it('ships data files that load', async () => {
    const shipped = await testSettings({ seed: 'demo', seedDir: shippedSeedDir })
    const app = await buildServer(shipped)
    try {
      const shippedVersion = JSON.parse(fs.readFileSync(path.join(shippedSeedDir, 'cache_version', 'version.json'), 'utf8')) as object
      expect((await read(app, 'cache_version', [{ name: 'event', op: '=', val: 'oxli' }])).data[0]).toMatchObject(shippedVersion)
      expect((await read(app, 'theme', [{ name: 'event', op: '=', val: 'oxli' }])).data.map((page) => page.name)).toEqual(
        expect.arrayContaining(['header', 'navigation', 'intro', 'home']),
      )
    } finally {
      await app.close()
      await releaseSettings(shipped)
    }
  })
})

function addDays(days: number): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
}
