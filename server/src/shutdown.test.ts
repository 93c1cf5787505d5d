import { expect, it, vi } from 'vitest'
import { buildServer } from './app.ts'
import { releaseSettings, testSettings } from './testing.ts'

it('closes once the request under way is answered, and tells its keep-alive connection to hang up', async () => {
  const settings = await testSettings()
  const app = await buildServer(settings)
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  let entered = false
  app.get('/slow', async () => {
    entered = true
    await answered
    return { ok: true }
  })
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const reply = fetch(`${address}/slow`)
  await vi.waitFor(() => expect(entered).toBe(true))
  const closed = app.close()
  await vi.waitFor(() => expect(closing).toBe(true))
  answer()
  const response = await reply
  expect([response.status, response.headers.get('connection'), await response.json()]).toEqual([200, 'close', { ok: true }])
  // Without the hang-up the close waits out the connection's idle timeout, far past this test's.
  await closed
  await releaseSettings(settings)
})
