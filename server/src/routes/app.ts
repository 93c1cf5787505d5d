import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

const notBuilt = 'The app is not built yet: run `npm run build`, then start the server again.\n'

/** The built app at "/"; other page paths get its index.html, so that reloading a screen works. */
export const appRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const built = fs.existsSync(path.join(appDir, 'index.html'))
  if (!built) {
    app.get('/', { schema: { response: { 200: { type: 'string' } } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuilt),
    )
    return
  }
  await app.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html', wildcard: true })
}

/** Whether a request that found no route is a browser asking for a page of the app. */
export function wantsAppPage(method: string, url: string, accept: string | undefined): boolean {
  return method === 'GET' && !/^\/(api|search|uploads)(\/|$)/.test(url) && (accept ?? '').includes('text/html')
}
