// Helpers for component tests of section kinds: a kind mounted on a chosen route, taps, store lists.
import { enableAutoUnmount, flushPromises, type mount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { mountOnRoute } from '../testing/router'
import { pagePath } from '../common/paths'

enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

export async function mountAt(component: Component, props: Record<string, unknown>, path = pagePath('news')) {
  const mounted = await mountOnRoute(component, path, { props, attachTo: document.body })
  await flushPromises()
  return mounted
}

/** Where a tap on `selector` leads the in-app router. */
export async function tapLeadsTo(wrapper: ReturnType<typeof mount>, router: Router, selector: string, index = 0): Promise<string> {
  await wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
  return router.currentRoute.value.fullPath
}

export const list = (data: unknown[]) => ({ data, size: data.length })
