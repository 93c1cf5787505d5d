/*
 * Checks which tab is selected and what is drawn for it. The selection comes from the id in the
 * route, compared with the headings in lower case with underscores for spaces, or from a tap.
 * Without an id the first tab is taken, and an id that matches no heading selects none.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// The section table first, as the page host loads it: it imports the kinds that nest others.
import './registry'
import Tabs from './Tabs.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { list, mountAt } from '../testing/sections'
import type { Section } from './types'

const panel = (text: string): Section => ({ type: 'Panel', description: `<p>${text}</p>`, heading: 'never drawn here' })

describe('Tabs', () => {
  // The tabs differ in content: a panel, a panel beside a nested Tabs, a section that reads a
  // collection, and no sections at all.
  const item: Section = {
    data: [
      { heading: 'General', icon: [{ src: 'images/g.svg' }], section: [panel('general')] },
      { heading: 'Cardiology', section: [panel('heart'), { type: 'Tabs', data: [{ heading: 'inner' }] }] },
      { heading: 'Eye Care', section: [{ type: 'Icon List', link: 'eyes' }] },
      { heading: 'Dental' },
    ],
  }
  // Returns a list, so that a test notices no selected tab as well as more than one.
  const selected = (wrapper: { findAll(s: string): { classes(): string[]; text(): string }[] }) =>
    wrapper.findAll('.tab').filter((t) => t.classes().includes('selected')).map((t) => t.text())

  it('selects the first tab at start and gives each button a quarter of the row', async () => {
    const { wrapper } = await mountAt(Tabs, { item })
    expect(selected(wrapper)).toEqual(['General'])
    expect(wrapper.findAll('.tab').map((t) => (t.element as HTMLElement).style.minWidth)).toEqual(['25%', '25%', '25%', '25%'])
    expect(wrapper.find('.tab img').attributes('width')).toBe('31')
    expect(wrapper.find('.panel').text()).toBe('general')
  })

  it.each([
    ['/page/clinics/cardiology', ['Cardiology'], ['heart']],
    ['/page/clinics/eye_care', ['Eye Care'], []],
    ['/page/clinics/surgery', [], []],
  ])('on %s selects %j', async (path, tabs, panels) => {
    // The Eye Care tab reads its collection once drawn, so a fetch must be in place.
    fakeFetch()
    const { wrapper } = await mountAt(Tabs, { item }, path)
    expect(selected(wrapper)).toEqual(tabs)
    expect(wrapper.findAll('.panel').map((p) => p.text())).toEqual(panels)
  })

  it('selects again on every id of the same page, none when nothing matches', async () => {
    fakeFetch(() => list([]))
    const { wrapper, router } = await mountAt(Tabs, { item }, '/page/clinics/eye_care')
    // The steps run on one mounted component, so each change of route has to be noticed without a
    // new mount. Dental follows a miss, which shows that an empty selection can be left again.
    const steps: [string, string[]][] = [
      ['/page/clinics/cardiology', ['Cardiology']],
      ['/page/clinics/xyz', []],
      ['/page/clinics/dental', ['Dental']],
      ['/page/clinics', ['General']],
    ]
    for (const [path, tabs] of steps) {
      await router.push(path)
      await flushPromises()
      expect(selected(wrapper), path).toEqual(tabs)
    }
  })

  it('shows the tapped tab alone, draws no nested Tabs, and starts its sections anew', async () => {
    const { sent } = fakeFetch(() => list([]))
    // No tab matches surgery, so nothing is drawn or read before the first tap.
    const { wrapper } = await mountAt(Tabs, { item }, '/page/clinics/surgery')
    const buttons = wrapper.findAll('.tab')
    await buttons[1].trigger('click')
    expect(selected(wrapper)).toEqual(['Cardiology'])
    // The one match is the outer element; the inner Tabs of Cardiology must not add a second.
    expect(wrapper.findAll('.tabs')).toHaveLength(1)
    // A second tap on the selected tab keeps it open instead of closing it.
    await buttons[1].trigger('click')
    expect(selected(wrapper)).toEqual(['Cardiology'])
    await buttons[2].trigger('click')
    await buttons[0].trigger('click')
    await buttons[2].trigger('click')
    // Eye Care is opened twice with General in between. Its list is mounted afresh each time and
    // so reads "eyes" twice; one kept alive would read once.
    expect(sent.map((r) => r.body.collection)).toEqual(['eyes', 'eyes'])
  })
})
