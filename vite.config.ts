import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './vite.precompress'
import { installable } from './vite.pwa'

const serverPort = process.env.PORT ?? '8080'

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue(), precompress(), installable()],
  build: { outDir: '../dist/app', emptyOutDir: true },
  server: {
    // `npm run dev` talks to a reference server started beside it with `npm run serve`.
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/search': `http://127.0.0.1:${serverPort}`,
      '/uploads': `http://127.0.0.1:${serverPort}`,
    },
  },
})
