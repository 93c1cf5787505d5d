/*
 * Checks the two kinds that fold other sections into items: which item is open or selected, which
 * nested sections it shows, and when these start again. The state is read from the page, through
 * the joined signs of an Accordion or the `selected` class of a tab. Where a nested section reads
 * a collection, the number of requests sent tells how often it was mounted.
 */
import { describe, expect, it } from 'vitest'
// The section table first, as the page host loads it: it imports the kinds that nest others.
import './registry'
import Accordians from './Accordians.vue'
import Tabs from './Tabs.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { list, mountAt } from './testing'
import type { Section } from './types'

/**
 * The heading is there to prove a negative: nested sections are drawn without their content
 * header, so this text must not appear.
 */
const panel = (text: string): Section => ({ type: 'Panel', description: `<p>${text}</p>`, heading: 'never drawn here' })

describe('Accordion', () => {
  const item: Section = {
    data: [
      { heading: 'Visiting hours', description: '<p>Daily 9 to 5</p>', small_description: '<i>all wards</i>', icon: [{ src: 'images/a.svg' }] },
      { heading: 'Parking', video_link: 'https://video.example/embed/1', width: 50 },
      { heading: 'More', section: [panel('nested one'), { type: 'Content Dynamic' }, { type: 'Intro', data: [{}] }, panel('nested two')], description: 'hidden text' },
    ],
  }
  // One character per item in page order, '+' for closed and '−' for open; the signs of a nested
  // Accordion stand between those of the outer items.
  const signs = (wrapper: { findAll(s: string): { text(): string }[] }) => wrapper.findAll('.sign').map((s) => s.text()).join('')

  it('opens at most one item; tapping the open one closes it', async () => {
    const { wrapper } = await mountAt(Accordians, { item })
    expect(signs(wrapper)).toBe('+++')
    const titles = wrapper.findAll('.title')
    await titles[1].trigger('click')
    expect(signs(wrapper)).toBe('+−+')
    await titles[2].trigger('click')
    expect(signs(wrapper)).toBe('++−')
    await titles[2].trigger('click')
    expect(signs(wrapper)).toBe('+++')
    expect(wrapper.find('.body').exists()).toBe(false)
  })

  it('shows the texts and video of an item without nested sections', async () => {
    const { wrapper } = await mountAt(Accordians, { item })
    const images = wrapper.findAll('.title img')
    // Only the first item has an icon, so a single image is expected.
    expect(images.map((img) => (img.element as HTMLElement).style.width)).toEqual(['30px'])
    await wrapper.findAll('.title')[0].trigger('click')
    // The small description comes before the description, whatever their order in the record.
    expect(wrapper.find('.body').text()).toBe('all wardsDaily 9 to 5')
    await wrapper.findAll('.title')[1].trigger('click')
    expect(wrapper.find('.body iframe').attributes('src')).toBe('https://video.example/embed/1')
  })

  it('shows only the nestable sections of an item, without content headers or its own texts', async () => {
    const { wrapper } = await mountAt(Accordians, { item })
    await wrapper.findAll('.title')[2].trigger('click')
    const body = wrapper.find('.body')
    // Once an item has `section`, its own description is left out. Content Dynamic and Intro are
    // filtered from the nested list, and the remaining panels keep their order.
    expect(body.findAll('.panel').map((p) => p.text())).toEqual(['nested one', 'nested two'])
    expect(body.text()).not.toContain('hidden text')
    expect(body.text()).not.toContain('never drawn here')
    expect(body.find('.content-dynamic').exists()).toBe(false)
    expect(body.find('.intro').exists()).toBe(false)
  })

  it('starts nested sections anew each time their item opens', async () => {
    const { sent } = fakeFetch(() => list([{ id: '1', title: 'A' }]))
    const nested: Section = { data: [{ heading: 'Doctors', section: [{ type: 'Icon List', link: 'doctor' }] }] }
    const { wrapper } = await mountAt(Accordians, { item: nested })
    const title = wrapper.find('.title')
    // Each pass opens the item and closes it again. Closing unmounts the nested list, so two
    // openings send two reads; a list that was merely hidden would send one.
    for (const _ of [1, 2]) {
      await title.trigger('click')
      await title.trigger('click')
    }
    expect(sent.map((r) => r.body.collection)).toEqual(['doctor', 'doctor'])
  })

  it('holds a nested Accordion whose items open apart from the outer ones', async () => {
    const outer: Section = {
      data: [{ heading: 'Outer', section: [{ type: 'Accordion', data: [{ heading: 'Inner A', description: 'a' }, { heading: 'Inner B', description: 'b' }] }] }, { heading: 'Second' }],
    }
    const { wrapper } = await mountAt(Accordians, { item: outer })
    await wrapper.findAll('.title')[0].trigger('click')
    // With Outer open the titles are Outer, Inner A, Inner B, Second, so index 2 is Inner B.
    // Tapping Inner A next closes Inner B but leaves Outer open, because each Accordion keeps its
    // own open item.
    await wrapper.findAll('.title')[2].trigger('click')
    expect(signs(wrapper)).toBe('−+−+')
    await wrapper.findAll('.title')[1].trigger('click')
    expect(signs(wrapper)).toBe('−−++')
  })

  it.each([[{}], [{ data: [] }]])('draws nothing for %j', async (section) => {
    const { wrapper } = await mountAt(Accordians, { item: section })
    // This comment is what Vue leaves for a false `v-if`, so not even an empty wrapper is drawn.
    expect(wrapper.html()).toBe('<!--v-if-->')
  })
})

describe('Tabs', () => {
  const item: Section = {
    data: [
      { heading: 'General', icon: [{ src: 'images/g.svg' }], section: [panel('general')] },
      { heading: 'Cardiology', section: [panel('heart'), { type: 'Tabs', data: [{ heading: 'inner' }] }] },
      { heading: 'Eye Care', section: [{ type: 'Icon List', link: 'eyes' }] },
      { heading: 'Dental' },
    ],
  }
  // Returns a list and not a single name, so that no selection and a double selection both show up
  // in a comparison.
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
    // Eye Care mounts an Icon List that reads at once; the request is left unanswered, as the rows
    // look only at tabs and panels.
    fakeFetch()
    const { wrapper } = await mountAt(Tabs, { item }, path)
    // The last path segment is matched with the headings in lower case and with underscores for
    // spaces: eye_care selects Eye Care. A segment that matches none selects nothing, and does not
    // fall back to the first tab.
    expect(selected(wrapper)).toEqual(tabs)
    expect(wrapper.findAll('.panel').map((p) => p.text())).toEqual(panels)
  })

  it('shows the tapped tab alone, draws no nested Tabs, and starts its sections anew', async () => {
    const { sent } = fakeFetch(() => list([]))
    const { wrapper } = await mountAt(Tabs, { item }, '/page/clinics/surgery')
    const buttons = wrapper.findAll('.tab')
    await buttons[1].trigger('click')
    expect(selected(wrapper)).toEqual(['Cardiology'])
    // Cardiology's sections include a Tabs section, so a count of one means that only the outer
    // one is drawn.
    expect(wrapper.findAll('.tabs')).toHaveLength(1)
    // Unlike an Accordion title, a selected tab stays selected when tapped again.
    await buttons[1].trigger('click')
    expect(selected(wrapper)).toEqual(['Cardiology'])
    // Leaving Eye Care for General and coming back mounts its list twice, hence two reads of
    // 'eyes'.
    await buttons[2].trigger('click')
    await buttons[0].trigger('click')
    await buttons[2].trigger('click')
    expect(sent.map((r) => r.body.collection)).toEqual(['eyes', 'eyes'])
  })
})
