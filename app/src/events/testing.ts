// Test helpers of the event screens: a fake network for the document store and a router.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

export interface SentRequest {
  path: string
  body: { collection: string; item: unknown }
}

/**
 * Replaces `fetch`: every request is recorded and waits until the test answers it, so a test
 * decides when (and whether) a reply arrives.
 */
export function fakeNetwork() {
  const sent: SentRequest[] = []
  const waiting: Array<(reply: unknown) => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ path: new URL(url, 'http://app.test').pathname, body: JSON.parse(String(init.body)) })
      return new Promise<Response>((resolve) => {
        waiting.push((reply) => resolve(new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } })))
      })
    }),
  )
  return {
    sent,
    /** Answers the oldest unanswered request. */
    answer(reply: unknown): void {
      const next = waiting.shift()
      if (!next) throw new Error('no request is waiting for an answer')
      next(reply)
    },
  }
}

export async function routerAt(path: string): Promise<Router> {
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/page/:route', '/page/:route/:id', '/page/:route/:id/:id1'].map((p) => ({ path: p, component: blank })),
  })
  await router.push(path)
  return router
}
