import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

const notBuilt = 'The app is not built yet: run `npm run build`, then start the server again.\n'

/** Headers of the app's pages: never sniffed into another type, asked for again on every visit. */
export const pageHeaders = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' } as const

// The build names the files under assets/ by their content, so they never change under one name.
const hashedHeaders = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=31536000, immutable' } as const

/** The built app at "/"; other page paths get its index.html, so that reloading a screen works. */
export const appRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const built = fs.existsSync(path.join(appDir, 'index.html'))
  if (!built) {
    app.get('/', { schema: { response: { 200: { type: 'string' } } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuilt),
    )
    return
  }
  const realRoot = fs.realpathSync(appDir)
  const assetsDir = path.join(appDir, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    // A link inside the built app that leads out of it is not followed.
    allowedPath: (pathName) => staysInside(realRoot, path.join(appDir, pathName)),
    setHeaders: (response, file) => {
      for (const [name, value] of Object.entries(file.startsWith(assetsDir) ? hashedHeaders : pageHeaders)) response.setHeader(name, value)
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
