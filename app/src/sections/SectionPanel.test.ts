/*
 * Checks that a panel renders its description as markup and turns its `button` entries into links,
 * and runs both through the shared script check.
 */
import { describe, expect, it } from 'vitest'
import SectionPanel from './SectionPanel.vue'
import { expectHarmless, hostile, mountAt, script, tapLeadsTo } from '../testing/sections'

describe('Panel buttons', () => {
  it('Panel shows its description and one button per entry, each moving to its link', async () => {
    const item = { description: '<p>Open <em>daily</em></p>', button: [{ name: 'Book', link: 'home' }, { name: 'Call', link: 'contact/id' }] }
    const { wrapper, router } = await mountAt(SectionPanel, { item }, '/page/about/9')
    expect(wrapper.find('em').text()).toBe('daily')
    expect(wrapper.findAll('.button').map((b) => b.text())).toEqual(['Book', 'Call'])
    // The `id` in contact/id is replaced by the id of the current route, 9. This tap comes first
    // because the one on home leaves the route that holds it.
    expect(await tapLeadsTo(wrapper, router, '.button', 1)).toBe('/page/contact/9')
    expect(await tapLeadsTo(wrapper, router, '.button', 0)).toBe('/page/home')
  })
})

describe('theme data that carries script', () => {
  it('Panel shows it harmlessly', async () => {
    await expectHarmless(SectionPanel, { description: script, button: [{ name: 'x', link: hostile }] })
  })
})
