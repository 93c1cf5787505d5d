/*
 * Tests the header bar, the side menu and the content header on a small router whose pages are
 * blank, so that nothing but the mounted component is drawn. The first two share the nav marker
 * that a host component provides, while the content header is checked through a table of section
 * fields and the parts they should produce.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, provide } from 'vue'
import { createNavMarker, navMarkerKey } from './navMarker'
import HeaderNav from './HeaderNav.vue'
import Navigations from './Navigations.vue'
import ContentHeader from '../sections/ContentHeader.vue'
import type { Section } from '../sections/types'

/**
 * The two patterns take a route name with or without an id. The push is awaited so that the
 * component finds its route settled at its first render.
 */
async function routerAt(path: string) {
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/page/:route', '/page/:route/:id'].map((p) => ({ path: p, component: blank })),
  })
  await router.push(path)
  return router
}

/**
 * Holds one inside and one outside entry, so a single mount covers both kinds of link: the inside
 * one gets `#/page/` in front, the outside one keeps its address and opens in `_blank`.
 */
const header: Section[] = [
  {
    icon: [{ src: 'logo.svg' }],
    hyper_link: 'home',
    data: [
      { link: 'myappointment', icon: [{ src: 'a.svg' }] },
      { link: 'https://x.org', icon: [{ src: 'b.svg' }] },
    ],
  },
]

describe('header bar', () => {
  it('shows the logo to hyper_link and one icon per entry, outside addresses in a new view', async () => {
    const router = await routerAt('/page/home')
    const wrapper = mount(HeaderNav, { props: { item: header }, global: { plugins: [router] } })
    expect(wrapper.get('.logo').attributes('href')).toBe('/page/home')
    const icons = wrapper.findAll('.header-icon')
    expect(icons.map((a) => [a.attributes('href'), a.attributes('target')])).toEqual([
      ['#/page/myappointment', undefined],
      ['https://x.org', '_blank'],
    ])
  })

  it('on sign_in shows the logo alone, leading to the page already shown', async () => {
    const router = await routerAt('/page/sign_in')
    const wrapper = mount(HeaderNav, { props: { item: header }, global: { plugins: [router] } })
    // The section's `hyper_link` is `home`, yet on this route the logo must not lead away from
    // sign-in.
    expect(wrapper.get('.logo').attributes('href')).toBe('/page/sign_in')
    expect(wrapper.findAll('.header-icon')).toHaveLength(0)
    expect(wrapper.find('.menu').exists()).toBe(false)
  })

  it('without sections shows nothing', async () => {
    const router = await routerAt('/page/home')
    const wrapper = mount(HeaderNav, { props: { item: [] }, global: { plugins: [router] } })
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})

describe('side menu', () => {
  const nav: Section[] = [{ heading: 'Menu', data: [{ heading: 'Doctor', link: 'doctor/id' }, { heading: 'Web', link: 'https://x.org' }] }]

  it.each([
    [0, '/page/doctor/id'],
    [1, '/page/https://x.org'],
  ])('entry %i closes the menu and moves to /page/ and the link as it stands', async (index, path) => {
    const router = await routerAt('/page/departments/7')
    const Host = defineComponent({
      setup() {
        // Header bar and menu find the same marker through this provide; otherwise each would
        // create its own and the click below would not open the panel.
        provide(navMarkerKey, createNavMarker())
        return () => h('div', [h(HeaderNav, { item: header }), h(Navigations, { nav })])
      },
    })
    const wrapper = mount(Host, { global: { plugins: [router] } })
    await wrapper.get('.menu').trigger('click')
    expect(wrapper.find('.navigations.open').exists()).toBe(true)
    await wrapper.findAll('.entry')[index].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(wrapper.find('.navigations.open').exists()).toBe(false)
    // Closing removes the `open` class but not the text, which is still found in the markup
    // afterwards.
    expect(wrapper.text()).toContain('Quick Links')
  })
})

describe('content header', () => {
  // Each row gives a name, the section's fields and the parts expected. In these rows a `Yes`
  // banner stands without a heading, a `No` banner needs one, and other flag text shows none even
  // with a heading; the `more` link likewise appears only beside a heading.
  it.each([
    ['full-screen banner without titles', { full_screen: 'Yes', banner: [{ src: 'b' }] }, ['banner']],
    ['"No" banner without titles shows nothing', { full_screen: 'No', banner: [{ src: 'b' }] }, []],
    ['"No" banner with a heading', { full_screen: 'No', banner: [{ src: 'b' }], heading: 'H' }, ['banner', 'heading']],
    ['other flag text shows no banner', { full_screen: 'Maybe', banner: [{ src: 'b' }], heading: 'H' }, ['heading']],
    ['navigation without heading or icon', { navigation: 'More', small_description: 's' }, []],
    ['navigation with a heading', { navigation: 'More', navigation_link: 'news', heading: 'H' }, ['heading', 'more']],
    ['small description without heading is not shown', { small_description: 'tiny', description: 'd' }, ['description']],
  ] as [string, Partial<Section>, string[]][])('%s', async (_name, item, parts) => {
    const router = await routerAt('/page/home')
    const wrapper = mount(ContentHeader, { props: { item: item as Section }, global: { plugins: [router] } })
    // The order comes from this list and not from the markup, so the expected parts in the table
    // must be written in the same order.
    const present = ['banner', 'heading', 'more', 'description'].filter((part) => wrapper.find('.' + part).exists())
    expect(present).toEqual(parts)
    if (parts.includes('more')) expect(wrapper.get('.more').attributes('href')).toBe('/page/news')
    // Has an effect only in the last row, where `tiny` is the small description without a heading;
    // the other rows do not contain the word.
    expect(wrapper.text()).not.toContain('tiny')
  })
})
