// What the benchmarks share: a fresh build of the app, the reference server on a loopback port
// with a fresh data folder, a phone-sized Chromium, medians and a printed table.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { launchBrowser as launchPhoneBrowser } from '../e2e/browser.ts'

export { phone, phoneContext, presetStorage } from '../e2e/browser.ts'

/** The project's folder: the scripts run from it, wherever they were started. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url))
process.chdir(projectRoot)


/** The signed-in patient of the demo tenant, as the app stores it after a sign-in. */
export const demoUser = {
  id: 'demo-patient',
  name: 'Hina Qureshi',
  email: 'hina.qureshi@quorvane.example',
  status: 'Active',
  event: 'oxli',
  category: 'Non-Entitled',
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** A fresh folder under the system's temporary folder, and its removal. */
export function tempDir(prefix: string): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvane-bench-${prefix}-`))
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

/** Runs the clean-ups in reverse order, each one even when an earlier one failed. */
export class Cleanup {
  private readonly steps: (() => unknown)[] = []
  add(step: () => unknown): void {
    this.steps.push(step)
  }
  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step()
      } catch (error) {
        console.error('clean-up step failed:', error)
      }
    }
  }
}

/** Builds the app as it stands, with the project's Vite config, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}

/**
 * The built app to measure: the folder named by BENCH_APP_DIR when the runner built it once for
 * every script, else a fresh build of the current source into a temporary folder.
 */
export async function appUnderTest(cleanup: Cleanup): Promise<string> {
  const given = process.env.BENCH_APP_DIR
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html'))) throw new Error(`BENCH_APP_DIR=${given} holds no index.html`)
    return path.resolve(given)
  }
  const out = tempDir('app')
  cleanup.add(out.remove)
  await buildApp(out.dir)
  return out.dir
}

export interface BenchServer {
  url: string
  dataDir: string
}

/** The reference server in demo mode on 127.0.0.1, on a free port, with a fresh data folder. */
export async function startBenchServer(cleanup: Cleanup, appDir: string, env: Record<string, string> = {}): Promise<BenchServer> {
  const data = tempDir('data')
  cleanup.add(data.remove)
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: data.dir, SEED: 'demo', MODE: 'demo', APP_DIR: appDir, LOG_LEVEL: 'silent', ...env })
  const server = await startServer(settings)
  cleanup.add(() => server.close())
  return { url: server.url, dataDir: data.dir }
}


export async function launchBrowser(cleanup: Cleanup): Promise<Browser> {
  const browser = await launchPhoneBrowser()
  cleanup.add(() => browser.close())
  return browser
}



/** Prints rows under a heading row, each column as wide as its widest cell; the first column left-aligned. */
export function printTable(rows: (string | number)[][]): void {
  const cells = rows.map((row) => row.map(String))
  const widths = cells[0].map((_, column) => Math.max(...cells.map((row) => (row[column] ?? '').length)))
  for (const [index, row] of cells.entries()) {
    console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '))
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  }
}

/** Runs `main` with a clean-up list, always runs the list, and ends the process when done. */
export async function runBench(main: (cleanup: Cleanup) => Promise<void>): Promise<void> {
  const cleanup = new Cleanup()
  let failed = false
  try {
    await main(cleanup)
  } catch (error) {
    failed = true
    console.error(error)
  } finally {
    await cleanup.run()
  }
  process.exit(failed ? 1 : (process.exitCode ?? 0))
}
