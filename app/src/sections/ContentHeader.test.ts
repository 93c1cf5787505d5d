/*
 * Mounts the content header for one combination of fields at a time and compares which of its
 * parts are present.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ContentHeader from './ContentHeader.vue'
import type { Section } from './types'
import { bareRouterAt } from '../testing/sections'

describe('content header', () => {
  // "Yes" draws the banner by itself, "No" draws it just beside a title, and any other flag text
  // draws none. The more link and the small description both depend on a heading.
  it.each([
    ['full-screen banner without titles', { full_screen: 'Yes', banner: [{ src: 'b' }] }, ['banner']],
    ['"No" banner without titles shows nothing', { full_screen: 'No', banner: [{ src: 'b' }] }, []],
    ['"No" banner with a heading', { full_screen: 'No', banner: [{ src: 'b' }], heading: 'H' }, ['banner', 'heading']],
    ['other flag text shows no banner', { full_screen: 'Maybe', banner: [{ src: 'b' }], heading: 'H' }, ['heading']],
    ['navigation without heading or icon', { navigation: 'More', small_description: 's' }, []],
    ['navigation with a heading', { navigation: 'More', navigation_link: 'news', heading: 'H' }, ['heading', 'more']],
    ['small description without heading is not shown', { small_description: 'tiny', description: 'd' }, ['description']],
  ] as [string, Partial<Section>, string[]][])('%s', async (_name, item, parts) => {
    const router = await bareRouterAt('/page/home')
    const wrapper = mount(ContentHeader, { props: { item: item as Section }, global: { plugins: [router] } })
    // The result follows the order of this list, so the expected parts in the table must be given
    // in the same order.
    const present = ['banner', 'heading', 'more', 'description'].filter((part) => wrapper.find('.' + part).exists())
    expect(present).toEqual(parts)
    if (parts.includes('more')) expect(wrapper.get('.more').attributes('href')).toBe('/page/news')
    // Just one row carries this text, and it has no heading, so the small description must stay
    // out.
    expect(wrapper.text()).not.toContain('tiny')
  })
})
