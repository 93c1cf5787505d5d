// Test support: a memory router with the app's page routes, and a screen mounted on it.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { pagePatterns } from '../common/paths'

const Blank = defineComponent({ render: () => null })

const patterns = Object.values(pagePatterns)

/** A router on `path`, with the page routes of the app. */
export async function routerAt(path: string): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: patterns.map((pattern) => ({ path: pattern, component: Blank })) })
  await router.push(path)
  await router.isReady()
  return router
}

/** `component` mounted with a router on `path`; `options` go to `mount` (props, attachTo). */
export async function mountOnRoute(component: Component, path: string, options: Omit<ComponentMountingOptions<any>, 'global'> = {}) {
  const router = await routerAt(path)
  const wrapper = mount(component, { ...options, global: { plugins: [router] } })
  return { wrapper, router }
}
