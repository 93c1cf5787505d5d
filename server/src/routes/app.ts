import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

const notBuilt = 'The app is not built yet: run `npm run build`, then start the server again.\n'

/**
 * What the app's page may load. The build emits no inline script, so scripts come only from the
 * server itself. Styles allow inline ones: the app binds style attributes and the theme's rich text
 * keeps its own. The theme's pictures, films and videos may live anywhere, and the build may point
 * the store and the search index at other origins over HTTPS. No one may frame the page.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob: https: http:",
  'frame-src https: http:',
  "connect-src 'self' https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Headers of the app's pages: never sniffed into another type, asked for again on every visit, never framed. */
export const pageHeaders = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
  'content-security-policy': contentSecurityPolicy,
  'x-frame-options': 'DENY',
} as const

// The build names the files under assets/ by their content, so they never change under one name.
const hashedHeaders = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept-Encoding' } as const

// Pictures and other files under a fixed name: kept a few minutes, then asked for again with their
// validators, so that moving between pages asks for nothing while a new build still arrives soon.
const fileHeaders = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=300' } as const

// The service worker and the manifest say which build a phone runs next: asked for again every
// time, so that a new build reaches the next start.
const revalidatedFiles = ['sw.js', 'manifest.webmanifest']
const revalidatedHeaders = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' } as const

function headersFor(file: string, appDir: string): Record<string, string> {
  if (file.startsWith(path.join(appDir, 'assets') + path.sep)) return hashedHeaders
  if (revalidatedFiles.some((name) => file === path.join(appDir, name))) return revalidatedHeaders
  return file.endsWith('.html') ? pageHeaders : fileHeaders
}

/** The built app at "/"; other page paths get its index.html, so that reloading a screen works. */
export const appRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const built = fs.existsSync(path.join(appDir, 'index.html'))
  if (!built) {
    app.get('/', { schema: { response: { 200: { type: 'string' } } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuilt),
    )
    return
  }
  // The desk console is the build's second page, at its folder's address (its files are found from there).
  const deskPage = path.join(appDir, 'desk', 'index.html')
  if (fs.existsSync(deskPage)) {
    app.get('/desk', async (_request, reply) => reply.redirect('/desk/'))
    app.get('/desk/', async (_request, reply) => reply.headers(pageHeaders).type('text/html; charset=utf-8').send(fs.createReadStream(deskPage)))
  }
  const realRoot = fs.realpathSync(appDir)
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build writes .br and .gz copies of its assets; they go out as they are, to whoever takes them.
    preCompressed: true,
    // A link inside the built app that leads out of it is not followed.
    allowedPath: (pathName) => staysInside(realRoot, path.join(appDir, pathName)),
    setHeaders: (response, file) => {
      for (const [name, value] of Object.entries(headersFor(file, appDir))) response.setHeader(name, value)
    },
  })
}

/** Whether a path, its links resolved, lies in the folder; a path that does not exist is left to answer 404. */
function staysInside(realRoot: string, file: string): boolean {
  let real: string
  try {
    real = fs.realpathSync(file)
  } catch {
    return true
  }
  const relative = path.relative(realRoot, real)
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative)
}

/** Whether a request that found no route is a browser asking for a page of the app. */
export function wantsAppPage(method: string, url: string, accept: string | undefined): boolean {
  return method === 'GET' && !/^\/(api|search|uploads)(\/|$)/.test(url) && (accept ?? '').includes('text/html')
}
