import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser on a loaded CI machine can miss a beat; a journey that fails twice is a real failure.
    retry: process.env.CI ? 1 : 0,
  },
})
