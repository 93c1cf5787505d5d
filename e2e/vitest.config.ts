import { defineConfig } from 'vitest/config'
import { postgresBinaries } from '../server/src/throwawayPostgres.ts'

// Without PostgreSQL's binaries a developer's run leaves out the journey on it, saying so; CI always runs it.
const runsPostgres = process.env.CI === 'true' || postgresBinaries() !== undefined
if (!runsPostgres) console.warn('PostgreSQL binaries not found: the booking journey on PostgreSQL is left out (install postgresql, or set PG_BIN)')

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser on a loaded CI machine can miss a beat; a journey that fails twice is a real failure.
    retry: process.env.CI ? 1 : 0,
    projects: [
      // Every journey runs in both modes of the server: the open protocol, and production's rules.
      ...(['demo', 'production'] as const).map((mode) => ({
        extends: true as const,
        test: { name: `e2e-${mode}`, include: ['e2e/**/*.e2e.ts'], env: { E2E_MODE: mode } },
      })),
      // The booking journey once more, stored on a throwaway PostgreSQL cluster started for the run.
      ...(runsPostgres
        ? [{ extends: true as const, test: { name: 'e2e-postgres', include: ['e2e/booking.e2e.ts'], env: { E2E_MODE: 'production', E2E_ENGINE: 'postgres' }, globalSetup: ['server/src/postgresSetup.ts'] } }]
        : []),
    ],
  },
})
