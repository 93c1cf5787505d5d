// Helpers for component tests of section kinds: a kind mounted on a chosen route, taps, store lists,
// the theme data the tests of several kinds share.
import { enableAutoUnmount, flushPromises, type mount } from '@vue/test-utils'
import { afterEach, expect, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { mountOnRoute } from './router'
import { pagePath, pagePatterns } from '../common/paths'
import type { ContentElement, Section } from '../sections/types'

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

/** A "Wide" content element with a picture and two buttons. */
export const wide = (extra: Partial<ContentElement>): ContentElement => ({
  type: 'Wide',
  text: 'Open day',
  image: [{ src: 'images/wide.svg' }],
  button: [{ name: 'Join', link: 'events', hyper_link: 'programme' }, { name: 'Map', link: 'map', hyper_link: 'map' }],
  id: '7',
  ...extra,
})

/** A router on `path` with only the bare page routes, for the header, the menu and the content header. */
export async function bareRouterAt(path: string) {
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [pagePatterns.page, pagePatterns.inner].map((p) => ({ path: p, component: blank })),
  })
  await router.push(path)
  return router
}

/** The theme's header: a logo to `home` and two icons, one in the app and one outside it. */
export const header: Section[] = [
  {
    icon: [{ src: 'logo.svg' }],
    hyper_link: 'home',
    data: [
      { link: 'myappointment', icon: [{ src: 'a.svg' }] },
      { link: 'https://x.org', icon: [{ src: 'b.svg' }] },
    ],
  },
]

/** A list kind linked to `news`, with a filter, a sort and a column map, and its documents. */
export const linkedSection: Section = {
  link: 'news',
  data: [{ link: 'news-article', heading: 'static, not shown' }],
  link_section_filter: [
    { type: 'Filter', column: 'category', value: 'health', action: '=' },
    { type: 'Sort', column: 'title', value: 'asc' },
  ],
  link_section_field_mapping: [
    { theme_name: 'Heading', section_name: 'title' },
    { theme_name: 'Small Description', section_name: 'summary' },
    { theme_name: 'Link', section_name: 'page' },
  ],
}
export const news = [
  { id: '17', title: 'Flu season', summary: 'Get your shot', page: 'flu', heading: 'own heading' },
  { id: '18', title: 'New wing', summary: 'Opens in May', page: 'https://example.org/wing' },
]

/** Theme texts that would run script if drawn as markup, and an address that would run it if opened. */
export const script = '<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script><a href="javascript:window.__ran=true">tap</a>'
export const hostile = 'javascript:window.__ran=true'

/** Draws `kind` with `item`, taps its first `.title` (an accordion opens its first item) and checks that nothing in it can run. */
export async function expectHarmless(kind: Component, item: Record<string, unknown>) {
  const win = window as unknown as { __ran?: boolean }
  delete win.__ran
  const { wrapper } = await mountAt(kind, { item })
  const accordionTitle = wrapper.find('.title')
  if (accordionTitle.exists()) await accordionTitle.trigger('click')
  await new Promise((resolve) => setTimeout(resolve, 20))
  expect(wrapper.findAll('script')).toHaveLength(0)
  const handlers = wrapper.findAll('*').flatMap((element) => element.element.getAttributeNames().filter((name) => name.startsWith('on')))
  expect(handlers).toEqual([])
  for (const element of wrapper.findAll('a, iframe, img')) {
    for (const attribute of ['href', 'src']) expect(element.attributes(attribute) ?? '').not.toMatch(/^\s*javascript:/i)
  }
  expect(win.__ran).toBeUndefined()
}
