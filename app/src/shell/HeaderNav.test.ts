/*
 * Mounts the header bar on a router standing at a chosen page and reads the links back from the
 * drawn markup. The cases turn on the route: it decides which parts are drawn and how a link
 * holding an `id` part is filled in, and one case checks that a move leaving the links unchanged
 * causes no redraw.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HeaderNav from './HeaderNav.vue'
import { bareRouterAt, header } from '../testing/sections'
import { records, type Section, type SectionEntry } from '../sections/types'

describe('header bar', () => {
  it('shows the logo to hyper_link and one icon per entry, outside addresses in a new view', async () => {
    const router = await bareRouterAt('/page/home')
    const wrapper = mount(HeaderNav, { props: { item: header }, global: { plugins: [router] } })
    expect(wrapper.get('.logo').attributes('href')).toBe('/page/home')
    const icons = wrapper.findAll('.header-icon')
    expect(icons.map((a) => [a.attributes('href'), a.attributes('target')])).toEqual([
      ['#/page/myappointment', undefined],
      ['https://x.org', '_blank'],
    ])
  })

  it('on sign_in shows the logo alone, leading to the page already shown', async () => {
    const router = await bareRouterAt('/page/sign_in')
    const wrapper = mount(HeaderNav, { props: { item: header }, global: { plugins: [router] } })
    expect(wrapper.get('.logo').attributes('href')).toBe('/page/sign_in')
    expect(wrapper.findAll('.header-icon')).toHaveLength(0)
    expect(wrapper.find('.menu').exists()).toBe(false)
  })

  it('is not drawn again by a move that leaves its links as they were, and is by one that changes them', async () => {
    const router = await bareRouterAt('/page/news')
    // The shared `header` is spread into a new section, so the extra entry does not leak into
    // other cases. It lands third, at index 2, and its `id` part takes the route's id: `doctor/id`
    // on `/page/doctor/7` gives `#/page/doctor/7`.
    const withId: Section[] = [{ ...header[0], data: [...records<SectionEntry>(header[0].data), { link: 'doctor/id', icon: [{ src: 'c.svg' }] }] }]
    const wrapper = mount(HeaderNav, { props: { item: withId }, global: { plugins: [router] } })
    // Vue puts a new `subTree` object on the instance at each render, so comparing by identity
    // with `toBe` shows whether a render took place, even when the markup would be equal.
    const drawn = () => (wrapper.vm as unknown as { $: { subTree: unknown } }).$.subTree
    const before = drawn()
    await router.push('/page/explore')
    await flushPromises()
    expect(drawn()).toBe(before)
    await router.push('/page/doctor/7')
    await flushPromises()
    expect(drawn()).not.toBe(before)
    expect(wrapper.findAll('.header-icon')[2].attributes('href')).toBe('#/page/doctor/7')
  })

  it('without sections shows nothing', async () => {
    const router = await bareRouterAt('/page/home')
    const wrapper = mount(HeaderNav, { props: { item: [] }, global: { plugins: [router] } })
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})
