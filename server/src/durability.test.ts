// The server process killed outright (SIGKILL, no chance to close anything) in the middle of a
// stream of inserts, then started again on the same data: every insert it acknowledged is there.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerSettings } from './settings.ts'
import { releaseSettings, testSettings } from './testing.ts'

const mainModule = fileURLToPath(new URL('./main.ts', import.meta.url))
const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url))

const streamLength = 400
const killAfter = 150
const writers = 8

let settings: ServerSettings
const running: ChildProcess[] = []

beforeAll(async () => {
  settings = await testSettings()
})

afterAll(async () => {
  for (const child of running) child.kill('SIGKILL')
  await releaseSettings(settings)
})

/** The server as its own process on the test's data, and the address it says it serves on. */
async function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainModule], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'none',
      MODE: 'demo',
      DATA_DIR: settings.dataDir,
      APP_DIR: settings.appDir,
      DATABASE_URL: settings.databaseUrl === '' ? 'none' : settings.databaseUrl,
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  let output = ''
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const served = /served on (http:\S+)/.exec(chunk.toString())
      if (served) resolve(served[1])
    })
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it served: ${output}`)))
  })
  return { child, url }
}

const insert = (url: string, n: number) =>
  fetch(`${url}/api/insert_document`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ collection: 'stream', item: { n } }),
    signal: AbortSignal.timeout(10_000),
  })

describe('a server killed during a stream of inserts', () => {
  it('keeps every insert it acknowledged, after a restart on the same data', { timeout: 90_000 }, async () => {
    const { child, url } = await startProcess()
    const acknowledged: string[] = []
    let next = 0
    let killed = false
    const writer = async () => {
      while (next < streamLength) {
        const n = next++
        try {
          const reply = await insert(url, n)
          if (reply.status === 200) acknowledged.push(((await reply.json()) as { id: string }).id)
        } catch {
          // Refused or cut off by the kill: not acknowledged, so not owed.
        }
        if (!killed && acknowledged.length >= killAfter) {
          killed = true
          child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: writers }, writer))
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit')
    expect(child.signalCode).toBe('SIGKILL')

    const restarted = await startProcess()
    const reply = await fetch(`${restarted.url}/api/read_document`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ collection: 'stream', item: [] }),
    })
    const stored = ((await reply.json()) as { data: { id: string }[] }).data.map((document) => document.id)
    restarted.child.kill('SIGKILL')

    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter)
    expect(acknowledged.filter((id) => !stored.includes(id))).toEqual([])
    // Nothing stored twice or out of nowhere: at most what was sent before the kill cut the stream.
    expect(new Set(stored).size).toBe(stored.length)
    expect(stored.length).toBeLessThan(streamLength)
  })
})
