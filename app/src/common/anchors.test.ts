/*
 * Draws anchors through small components mounted on a real route, because `useAnchors` takes its
 * route from the component it is set up in. The first tests compare the attributes for inside and
 * outside links; the last one taps the links and watches the router.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountOnRoute } from '../testing/router'
import { useAnchors } from './anchors'
import AppLink from './AppLink.vue'

// A section's buttons and an icon list's rows, drawn as the section templates draw them.
const links = (relative: string[], located: string[]) =>
  defineComponent({
    setup() {
      // Called once in setup, where injection works, while the helpers run inside the render
      // function. That lets address and current mark be worked out again after a move.
      const anchors = useAnchors()
      return () => [
        ...relative.map((to) => h('a', { ...anchors.relative(to), class: 'relative' }, to)),
        ...located.map((to) => h('a', { ...anchors.location(to), class: 'located' }, to)),
      ]
    },
  })

const drawn = (wrapper: { findAll(selector: string): { attributes(): Record<string, string> }[] }) =>
  wrapper.findAll('a').map((a) => {
    // The class serves only to find the anchors, so it is dropped and the comparisons hold just
    // what the helpers supplied.
    const { class: _, ...attributes } = a.attributes()
    return attributes
  })

describe('anchors of theme links', () => {
  it('reads a relative link against the path shown and marks the page shown as current', async () => {
    // On /page/home the last segment is dropped and 'home' added, giving /page/home. An empty link
    // takes the route parameter 'home' and ends at the same place.
    const { wrapper } = await mountOnRoute(links(['home', '', 'ftp://files.org/a', 'https://x.org'], []), '/page/home')
    expect(drawn(wrapper)).toEqual([
      { href: '/page/home', 'aria-current': 'page' },
      { href: '/page/home', 'aria-current': 'page' },
      { href: 'ftp://files.org/a', target: '_blank', rel: 'noopener' },
      { href: 'https://x.org', target: '_blank', rel: 'noopener' },
    ])
  })

  it('opens a location holding an outside address outside, and never one that would run script', async () => {
    // The third address contains "https:", so it is treated as outside; `safeAddress` then turns
    // it into "#", while target and rel stay those of an outside link.
    const { wrapper } = await mountOnRoute(links([], ['/page/news', 'https://x.org/a', 'javascript:alert(1)//https://x']), '/page/home')
    expect(drawn(wrapper)).toEqual([
      { href: '/page/news' },
      { href: 'https://x.org/a', target: '_blank', rel: 'noopener noreferrer' },
      { href: '#', target: '_blank', rel: 'noopener noreferrer' },
    ])
  })

  it('follows a section button\'s theme link as its routeChange location on the route shown', async () => {
    const buttons = defineComponent({
      setup() {
        const anchors = useAnchors()
        // For 'doctor/id' on /page/doctor/7 the "/id" is cut off and the current id 7 put in its
        // place, which leads back to the page shown.
        return () => ['news', 'doctor/id', 'https://x.org'].map((link) => h('a', anchors.routeChange(link), link))
      },
    })
    const { wrapper } = await mountOnRoute(buttons, '/page/doctor/7')
    expect(drawn(wrapper)).toEqual([
      { href: '/page/news' },
      { href: '/page/doctor/7', 'aria-current': 'page' },
      { href: 'https://x.org', target: '_blank', rel: 'noopener noreferrer' },
    ])
  })

  it.each([
    ['a relative link', 'a.relative', links(['news'], [])],
    ['a location', 'a.located', links([], ['/page/news'])],
    ['an AppLink', 'a', defineComponent({ render: () => h(AppLink, { to: 'news' }, () => 'news') })],
  ])('%s follows a plain tap in the app and leaves any other to the browser', async (_, selector, component) => {
    const { wrapper, router } = await mountOnRoute(component, '/page/home')
    // Button 1 is the middle button, which browsers commonly use to open a new tab, so the app's
    // own route must stay put.
    await wrapper.get(selector).trigger('click', { button: 1 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/page/home')
    await wrapper.get(selector).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/page/news')
    // After the move 'news' is read against /page/news and still gives /page/news, so the same
    // anchor is now the current one.
    expect(wrapper.get(selector).attributes('aria-current')).toBe('page')
  })
})
