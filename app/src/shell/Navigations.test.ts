/*
 * Mounts the header bar and the side menu together under a host that provides one nav marker,
 * because the menu button sits in one component and the panel in the other. A click on the button
 * sets the shared marker open; choosing an entry or pressing Escape closes it again.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { createNavMarker, navMarkerKey } from './navMarker'
import HeaderNav from './HeaderNav.vue'
import Navigations from './Navigations.vue'
import type { Section } from '../sections/types'
import { bareRouterAt, header } from '../testing/sections'

describe('side menu', () => {
  const nav: Section[] = [{ heading: 'Menu', data: [{ heading: 'Doctor', link: 'doctor/id' }, { heading: 'Web', link: 'https://x.org' }] }]

  it.each([
    [0, '/page/doctor/id'],
    [1, '/page/https://x.org'],
  ])('entry %i closes the menu and moves to /page/ and the link as it stands', async (index, path) => {
    const router = await bareRouterAt('/page/departments/7')
    const Host = defineComponent({
      setup() {
        // Without this provide, each component would fall back to a private marker and the button
        // could not open the panel.
        provide(navMarkerKey, createNavMarker())
        return () => h('div', [h(HeaderNav, { item: header }), h(Navigations, { nav })])
      },
    })
    const wrapper = mount(Host, { global: { plugins: [router] } })
    await wrapper.get('.menu').trigger('click')
    expect(wrapper.find('.navigations.open').exists()).toBe(true)
    await wrapper.findAll('.entry')[index].trigger('click')
    await flushPromises()
    // The link is not filled in from the route: `doctor/id` keeps its `id` although the page left
    // was `departments/7`.
    expect(router.currentRoute.value.path).toBe(path)
    expect(wrapper.find('.navigations.open').exists()).toBe(false)
    expect(wrapper.text()).toContain('Quick Links')
  })

  it('takes focus when opened, closes on Escape and gives focus back to the menu button', async () => {
    const router = await bareRouterAt('/page/home')
    const Host = defineComponent({
      setup() {
        provide(navMarkerKey, createNavMarker())
        return () => h('div', [h(HeaderNav, { item: header }), h(Navigations, { nav })])
      },
    })
    // An element outside the document cannot take focus, so the focus checks need the wrapper
    // attached to the body.
    const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
    const menuButton = wrapper.get('.menu').element as HTMLElement
    // A triggered click does not move focus by itself, so the button is focused first to give the
    // menu something to return to.
    menuButton.focus()
    await wrapper.get('.menu').trigger('click')
    await flushPromises()
    expect(wrapper.get('.panel').attributes('role')).toBe('dialog')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close menu')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(wrapper.find('.navigations.open').exists()).toBe(false)
    expect(document.activeElement).toBe(menuButton)
    // Takes the attached markup out of the body again, so that it does not stay behind for later
    // tests.
    wrapper.unmount()
  })
})
