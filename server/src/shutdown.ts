import type { FastifyInstance } from 'fastify'

/**
 * Lets a closing server finish the requests under way and then hang up. Without it a keep-alive
 * connection whose request was running when the close began stays open, and the close with it,
 * until the connection's idle timeout (72 s): a restart behind a proxy would wait that long.
 */
export function hangUpWhenClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // Every reply passes here: callback hooks, which make no promise on the way.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close')
    done(null, payload)
  })
  // A reply sent just before the close began went out without the header.
  app.addHook('onResponse', (request, _reply, done) => {
    if (closing) request.raw.socket?.end()
    done()
  })
}
