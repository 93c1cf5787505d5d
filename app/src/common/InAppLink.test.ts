/*
 * Mounts a small menu on a real route and compares its anchors before and after a tap, so address,
 * current mark and navigation are checked together.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountOnRoute } from '../testing/router'
import InAppLink from './InAppLink.vue'

// A menu of three links, as the side menu holds them.
const Menu = defineComponent({
  render: () => ['home', 'news', 'services'].map((name) => h(InAppLink, { to: `/page/${name}`, class: name }, () => name)),
})

describe('in-app link', () => {
  it('leads to its route, marks only the link to the page shown as current, and follows a tap', async () => {
    const { wrapper, router } = await mountOnRoute(Menu, '/page/news')
    // A function, because the anchors have to be read again after the move. A missing
    // `aria-current` is turned into '' to make it comparable.
    const links = () => wrapper.findAll('a').map((a) => [a.text(), a.attributes('href'), a.attributes('aria-current') ?? ''])
    expect(links()).toEqual([
      ['home', '/page/home', ''],
      ['news', '/page/news', 'page'],
      ['services', '/page/services', ''],
    ])
    await wrapper.get('a.services').trigger('click')
    // The router moves asynchronously; without this wait the path would still be /page/news.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/page/services')
    expect(links().map(([name, , current]) => `${name}:${current}`)).toEqual(['home:', 'news:', 'services:page'])
  })
})
