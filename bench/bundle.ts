// First-load size of the built app next to a bare Vue 3 + vue-router app built by the same Vite.
// First load: what index.html loads at start, its module script and every modulepreload and
// stylesheet link; chunks loaded later by import() are not counted. Both apps are built afresh
// into temporary folders, in turns, several times; sizes are raw, gzip (level 9) and brotli
// (quality 11) by node:zlib.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { buildApp, median, printTable, runBench, tempDir, type Cleanup } from './support.ts'

const runs = 5

/**
 * The keys are file names, written side by side into one folder. The files refer to each other by
 * these names (index.html to main.ts, main.ts to Home.vue), so a renamed key needs its reference
 * changed too.
 */
const bareFiles: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Bare</title></head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import Home from './Home.vue'

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp(RouterView).use(router).mount('#app')
`,
  'Home.vue': `<script setup lang="ts">
import { ref } from 'vue'
const count = ref(0)
</script>

<template>
  <main class="home">
    <h1>Home</h1>
    <button type="button" @click="count++">Tapped {{ count }}</button>
  </main>
</template>

<style scoped>
.home {
  padding: 16px;
  font-family: system-ui, sans-serif;
}
</style>
`,
  'env.d.ts': `declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
`,
}

/** Writes the bare app into a temporary folder that resolves packages from the project's node_modules. */
function writeBareApp(cleanup: Cleanup): string {
  const source = tempDir('bare')
  // Registered before anything is written, so the folder is already listed for removal if a write
  // or the link below fails.
  cleanup.add(source.remove)
  for (const [name, text] of Object.entries(bareFiles)) fs.writeFileSync(path.join(source.dir, name), text)
  // The path is taken from the working directory, so the bench has to be started in the folder
  // that holds node_modules.
  fs.symlinkSync(path.resolve('node_modules'), path.join(source.dir, 'node_modules'), 'dir')
  return source.dir
}

async function buildBare(root: string, outDir: string): Promise<void> {
  // With `configFile: false` no project settings reach the bare build, which is why the Vue plugin
  // is passed here. Vite does not empty an output folder outside the root unless told to, hence
  // `emptyOutDir`.
  await build({ root, configFile: false, logLevel: 'silent', plugins: [vue()], build: { outDir, emptyOutDir: true } })
}

interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

interface FirstLoad {
  js: Sizes
  css: Sizes
  files: string[]
}

/**
 * A new object for each call, because `add` changes its first argument; one shared zero would mix
 * the JS and CSS sums.
 */
const none = (): Sizes => ({ raw: 0, gzip: 0, brotli: 0 })

/**
 * Files are compressed one by one and their sizes summed later, as they travel in separate
 * responses.
 */
function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  }
}

function add(total: Sizes, more: Sizes): void {
  total.raw += more.raw
  total.gzip += more.gzip
  total.brotli += more.brotli
}

/** The files index.html loads at start: module scripts, module preloads and stylesheets. */
function firstLoad(outDir: string): FirstLoad {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  // A set, so a file named by two tags with the same address is counted once.
  const wanted = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    // The whitespace before the name keeps `data-src` from passing for `src`. `slice(2)` skips the
    // whole match and the value with its quotes; of the three groups left, for double, single and
    // no quotes, the one that matched is the value. An attribute that is absent gives undefined.
    const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(2).find((v) => v !== undefined)
    if (/^<script/i.test(tag)) {
      const src = attribute('src')
      if (src && attribute('type') === 'module') wanted.add(src)
    } else {
      // `rel` may hold several words in any case; without one the list is a single empty string,
      // which matches neither kind.
      const rel = (attribute('rel') ?? '').toLowerCase().split(/\s+/)
      const href = attribute('href')
      if (href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) wanted.add(href)
    }
  }
  const result: FirstLoad = { js: none(), css: none(), files: [] }
  for (const address of wanted) {
    // A file on another host is not in the output folder and cannot be measured, so the bench
    // stops here instead of reporting too small a total.
    if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) throw new Error(`${address}: index.html loads a file from elsewhere`)
    // `./assets/a.js?v=1` and `/assets/a.js` both become `assets/a.js` under the output folder.
    const file = path.join(outDir, address.split(/[?#]/)[0].replace(/^\.?\//, ''))
    const sizes = sizesOf(fs.readFileSync(file))
    // Whatever does not end in `.css` counts as JS.
    add(file.endsWith('.css') ? result.css : result.js, sizes)
    result.files.push(path.relative(outDir, file))
  }
  return result
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

await runBench(async (cleanup) => {
  const bareRoot = writeBareApp(cleanup)
  const app: FirstLoad[] = []
  const bare: FirstLoad[] = []
  const seconds = { app: [] as number[], bare: [] as number[] }
  // The two builds alternate, so a machine that slows down or warms up over time affects both
  // series alike. The bare source is written once, while the outputs get new folders in each
  // round.
  for (let run = 0; run < runs; run++) {
    const appOut = tempDir('app')
    const bareOut = tempDir('bare-out')
    try {
      let started = performance.now()
      await buildApp(appOut.dir)
      // The time is taken before `firstLoad` runs, so reading and compressing the files is not
      // counted as build time.
      seconds.app.push((performance.now() - started) / 1000)
      app.push(firstLoad(appOut.dir))
      started = performance.now()
      await buildBare(bareRoot, bareOut.dir)
      seconds.bare.push((performance.now() - started) / 1000)
      bare.push(firstLoad(bareOut.dir))
    } finally {
      // Both outputs go even when a build throws; their sizes are already in memory by then.
      appOut.remove()
      bareOut.remove()
    }
  }

  // For `total`, JS and CSS are added within each run before the median is taken, so the figure
  // can differ from the sum of the two medians above it in the table.
  const pick = (loads: FirstLoad[], part: 'js' | 'css' | 'total', key: keyof Sizes) =>
    median(loads.map((load) => (part === 'total' ? load.js[key] + load.css[key] : load[part][key])))
  const row = (label: string, loads: FirstLoad[], part: 'js' | 'css' | 'total') => [
    label,
    kb(pick(loads, part, 'raw')),
    kb(pick(loads, part, 'gzip')),
    kb(pick(loads, part, 'brotli')),
  ]
  console.log(`first-load JS and CSS, medians of ${runs} builds each (KiB)\n`)
  printTable([
    ['build', 'raw', 'gzip', 'brotli'],
    row('app JS', app, 'js'),
    row('app CSS', app, 'css'),
    row('app total', app, 'total'),
    row('bare Vue + router JS', bare, 'js'),
    row('bare Vue + router CSS', bare, 'css'),
    row('bare Vue + router total', bare, 'total'),
  ])
  // Divides the medians in bytes and rounds only the result: 150,000 against 60,000 gives 2.50.
  const ratio = (key: keyof Sizes) => (pick(app, 'total', key) / pick(bare, 'total', key)).toFixed(2)
  console.log(`\nratio app / bare: gzip ${ratio('gzip')}x (raw ${ratio('raw')}x, brotli ${ratio('brotli')}x)`)
  console.log(`app first load: ${app[app.length - 1].files.join(', ')}`)
  console.log(`bare first load: ${bare[bare.length - 1].files.join(', ')}`)
  // Compares the raw JS and CSS sum of the runs; one distinct value means the builds agreed in
  // size.
  const steady = (loads: FirstLoad[]) => new Set(loads.map((load) => load.js.raw + load.css.raw)).size === 1
  if (!steady(app) || !steady(bare)) console.log('note: the sizes differed between builds')
  console.log(`build time median: app ${median(seconds.app).toFixed(1)} s, bare ${median(seconds.bare).toFixed(1)} s`)
})
