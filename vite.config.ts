import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './vite.precompress'
import { installable } from './vite.pwa'

const serverPort = process.env.PORT ?? '8080'

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue(), precompress(), installable()],
  // Every component is written with `<script setup>`: Vue's options API is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    // The phone app, and the appointment desk's console at /desk/ on the same kit.
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        desk: fileURLToPath(new URL('./app/desk/index.html', import.meta.url)),
      },
    },
  },
  server: {
    // `npm run dev` talks to a reference server started beside it with `npm run serve`.
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/search': `http://127.0.0.1:${serverPort}`,
      '/uploads': `http://127.0.0.1:${serverPort}`,
    },
  },
})
