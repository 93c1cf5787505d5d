// A PostgreSQL cluster of its own in a temporary folder, for the tests and the benchmarks: made
// with initdb, started with pg_ctl on a free loopback port, stopped and removed afterwards.
// PostgreSQL refuses to run as root, so as root it runs as the unprivileged user "nobody".
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export interface ThrowawayPostgres {
  /** The superuser's URL of the cluster's own "postgres" database. */
  url: string
  stop(): void
}

const runAs = 'nobody'

/** The folder of initdb and pg_ctl: PG_BIN, else the newest of Debian's installed majors. */
export function postgresBinaries(env: Record<string, string | undefined> = process.env): string | undefined {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))
  if (env.PG_BIN) return has(env.PG_BIN) ? env.PG_BIN : undefined
  const root = '/usr/lib/postgresql'
  const majors = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a)) : []
  return majors.map((major) => path.join(root, major, 'bin')).find(has)
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

function idOf(flag: '-u' | '-g'): number {
  return Number(execFileSync('id', [flag, runAs], { encoding: 'utf8' }).trim())
}

/** `settings`: more of the server's settings ("shared_buffers=512MB"), beside those the tests need. */
export async function startThrowawayPostgres(bin: string, settings: readonly string[] = []): Promise<ThrowawayPostgres> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-pg-'))
  const dataDir = path.join(root, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) fs.chownSync(root, idOf('-u'), idOf('-g'))
  // Arguments go as a list, never through a shell.
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program)
    execFileSync(asRoot ? 'runuser' : command, asRoot ? ['-u', runAs, '--', command, ...args] : args, { stdio: 'pipe', cwd: root })
  }
  const port = await freePort()
  try {
    run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale'])
    // Durability of the cluster itself is not under test here: the server's own writes are.
    const options = [
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
      ...settings.map((setting) => `-c ${setting}`),
    ].join(' ')
    run('pg_ctl', ['-D', dataDir, '-l', path.join(root, 'log'), '-o', options, '-w', 'start'])
  } catch (error) {
    fs.rmSync(root, { recursive: true, force: true })
    const log = path.join(root, 'log')
    throw new Error(`the throwaway PostgreSQL did not start: ${(error as Error).message}${fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8')}` : ''}`)
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop'])
      } finally {
        fs.rmSync(root, { recursive: true, force: true })
      }
    },
  }
}
