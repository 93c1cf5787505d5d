// Runs the benchmark scripts one after the other, each in a process of its own: all of those that
// exist, or the ones named on the command line (`npm run bench -- route results`). The app is
// built once, into a temporary folder, for every script that measures it in a browser.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildApp, projectRoot, tempDir } from './support.ts'

const order = ['bundle', 'route', 'results', 'server', 'search', 'lighthouse']

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !order.includes(name))
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')}; known: ${order.join(', ')}`)
  process.exit(2)
}
const script = (name: string) => path.join(projectRoot, 'bench', `${name}.ts`)
const chosen = (asked.length > 0 ? order.filter((name) => asked.includes(name)) : order).filter((name) => {
  if (fs.existsSync(script(name))) return true
  console.log(`(bench/${name}.ts is not there: left out)`)
  return false
})

function run(name: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script(name)], { cwd: projectRoot, env, stdio: 'inherit' })
    child.on('error', (error) => {
      console.error(error)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

const built = tempDir('app')
const results: { name: string; code: number; seconds: number }[] = []
try {
  const env: NodeJS.ProcessEnv = { ...process.env }
  if (chosen.some((name) => ['route', 'results', 'lighthouse'].includes(name))) {
    await buildApp(built.dir)
    env.BENCH_APP_DIR = built.dir
  }
  for (const name of chosen) {
    console.log(`\n=== bench/${name}.ts ===\n`)
    const started = performance.now()
    const code = await run(name, env)
    results.push({ name, code, seconds: (performance.now() - started) / 1000 })
  }
} finally {
  built.remove()
}

console.log('\n=== summary ===')
for (const { name, code, seconds } of results) console.log(`${name.padEnd(12)} ${code === 0 ? 'done' : `exit ${code}`}  (${seconds.toFixed(0)} s)`)
process.exit(results.some((result) => result.code !== 0) ? 1 : 0)
