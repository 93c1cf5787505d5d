// Helpers for component tests of section kinds: a router on a chosen route, and a fake network.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

const Blank = defineComponent({ render: () => null })

export async function mountAt(component: Component, props: Record<string, unknown>, path = '/page/news') {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: ['/page/:route', '/page/:route/:id', '/page/:route/:id/:id1'].map((pattern) => ({ path: pattern, component: Blank })),
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component, { props, global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/** Where a tap on `selector` leads the in-app router. */
export async function tapLeadsTo(wrapper: ReturnType<typeof mount>, router: Router, selector: string, index = 0): Promise<string> {
  await wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
  return router.currentRoute.value.fullPath
}

export interface SentRequest {
  path: string
  body: { collection: string; item: unknown }
}

/**
 * Stubs the network: `answer` gives the reply body for each request, or `undefined` for a
 * request that never gets an answer.
 */
export function fakeNetwork(answer: (request: SentRequest) => unknown) {
  const sent: SentRequest[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const request = { path: new URL(url, 'http://app.test').pathname, body: JSON.parse(String(init.body)) }
      sent.push(request)
      const reply = answer(request)
      if (reply === undefined) return new Promise<Response>(() => {})
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } })
    }),
  )
  return sent
}

export const list = (data: unknown[]) => ({ data, size: data.length })
