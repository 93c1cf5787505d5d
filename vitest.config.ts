import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { postgresBinaries } from './server/src/throwawayPostgres.ts'

// The contract suites run the app's clients against the reference server, which the app never
// imports: this names the module that starts it (see app/src/testing/liveServer.ts).
const contracts = 'app/src/**/*contract.test.ts'
const liveServerModule = fileURLToPath(new URL('./server/src/liveServer.ts', import.meta.url))

// The server suite and the app's contract suite run once per engine. SQLite's own token index is tested on SQLite alone.
const sqliteOnly = ['server/src/search/wholeTexts.test.ts']
// The build's own tests (vite.*.test.ts) touch no engine: they run with SQLite's project alone.
const engines = [
  { name: 'server', env: {}, exclude: [] as string[], also: ['vite.*.test.ts'], globalSetup: [] as string[] },
  { name: 'server-postgres', env: { TEST_ENGINE: 'postgres' }, exclude: sqliteOnly, also: [] as string[], globalSetup: ['server/src/postgresSetup.ts'] },
]
// Without PostgreSQL's binaries a developer's run skips its engine, saying so; CI always runs it (and fails without them).
const runsPostgres = process.env.CI === 'true' || postgresBinaries() !== undefined
if (!runsPostgres) console.warn('PostgreSQL binaries not found: the server suite runs on SQLite only (install postgresql, or set PG_BIN)')

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { name: 'app', environment: 'jsdom', include: ['app/src/**/*.test.ts'], exclude: [contracts], setupFiles: ['app/test-setup.ts'] },
      },
      ...engines
        .filter(({ name }) => runsPostgres || name === 'server')
        .map(({ name, env, globalSetup }) => ({
          test: {
            name: name.replace('server', 'contract'),
            environment: 'node',
            include: [contracts],
            env,
            globalSetup,
            setupFiles: ['app/src/testing/contractSetup.ts'],
            provide: { liveServerModule } as Record<string, string>,
            // Starting and closing a server on its own fresh database takes seconds on a busy machine.
            hookTimeout: 30_000,
          },
        })),
      ...engines
        .filter(({ name }) => runsPostgres || name === 'server')
        .map(({ name, env, exclude, also, globalSetup }) => ({
          test: { name, environment: 'node', include: ['server/**/*.test.ts', ...also], exclude, env, globalSetup, hookTimeout: 30_000 },
        })),
    ],
  },
})
