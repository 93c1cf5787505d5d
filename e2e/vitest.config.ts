import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser on a loaded CI machine can miss a beat; a journey that fails twice is a real failure.
    retry: process.env.CI ? 1 : 0,
    // Every journey runs in both modes of the server: the open protocol, and production's rules.
    projects: (['demo', 'production'] as const).map((mode) => ({
      extends: true,
      test: { name: `e2e-${mode}`, env: { E2E_MODE: mode } },
    })),
  },
})
