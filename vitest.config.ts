import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The contract suites run the app's clients against the reference server, which the app never
// imports: this names the module that starts it (see app/src/testing/liveServer.ts).
const contracts = 'app/src/**/*contract.test.ts'
const liveServerModule = fileURLToPath(new URL('./server/src/liveServer.ts', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { name: 'app', environment: 'jsdom', include: ['app/src/**/*.test.ts'], exclude: [contracts], setupFiles: ['app/test-setup.ts'] },
      },
      {
        test: { name: 'contract', environment: 'node', include: [contracts], setupFiles: ['app/src/testing/contractSetup.ts'], provide: { liveServerModule } },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'vite.*.test.ts'] },
      },
    ],
  },
})
