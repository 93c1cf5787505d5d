// Installing the app and opening it without a network: the web app manifest, and a service worker
// that precaches the built app (shell, chunks, styles, shipped pictures) and nothing else.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { appIcons, brandColour, iconFile, pngSizes } from './vite.icons'

export const serviceWorkerFile = 'sw.js'
export const manifestFile = 'manifest.webmanifest'

export function installable(): PluginOption[] {
  return [
    appIcons(),
    VitePWA({
      strategies: 'generateSW',
      filename: serviceWorkerFile,
      manifestFilename: manifestFile,
      // The app registers the worker itself (platform/serviceWorker.ts), only in a browser.
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Appointment By Quorvane',
        short_name: 'Quorvane',
        description: 'Find a doctor, book an appointment and see your appointments.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: brandColour,
        background_color: '#f4f6f8',
        icons: [
          { src: iconFile('svg'), sizes: 'any', type: 'image/svg+xml' },
          ...pngSizes.map((size) => ({ src: iconFile(size), sizes: `${size}x${size}`, type: 'image/png' })),
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webp}'],
        // Another entry of the build under its own folder keeps to the network.
        globIgnores: ['desk/**', '**/node_modules/**'],
        // Routes live after "#", so every page is the one index.html, precached under "/" as well;
        // no other navigation is answered from the cache.
        navigateFallback: null,
        // The store's and the index's replies are never cached: the app keeps its own copies.
        runtimeCaching: [],
        // A new version waits until no page of the old one is open, then serves the next start, so
        // one page never mixes chunks of two builds.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        // Hashed names change with their content; asking again with a revision would be wasted.
        dontCacheBustURLsMatching: /^assets\//,
        sourcemap: false,
      },
    }),
  ]
}
