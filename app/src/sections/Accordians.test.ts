/*
 * Mounts the accordion with theme data and drives it by clicking titles, reading the open state
 * from the plus and minus signs. Together the tests fix that one item per accordion is open at a
 * time, that nested sections replace an item's own texts, and that they are built afresh at each
 * opening. The remaining cases feed it missing, empty, null and script-carrying data, which must
 * neither break it nor get through.
 */
import { describe, expect, it } from 'vitest'
// The section table first, as the page host loads it: it imports the kinds that nest others.
import './registry'
import Accordians from './Accordians.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { expectHarmless, hostile, list, mountAt, script } from '../testing/sections'
import type { Section } from './types'

/**
 * The heading is a marker: nested sections are drawn without their content header, so this text
 * must not turn up in an opened item.
 */
const panel = (text: string): Section => ({ type: 'Panel', description: `<p>${text}</p>`, heading: 'never drawn here' })
// Theme lists edited by hand can hold empty members (null).
const nested = (type: string) =>
  ({ type, data: [null, { heading: 'Item', section: [null, { type: 'Panel', description: 'Body' }] }] }) as unknown as Section

describe('Accordion', () => {
  // The items differ on purpose: the first has both texts and an icon, the second a video, and the
  // third nested sections plus a description that must give way to them.
  const item: Section = {
    data: [
      { heading: 'Visiting hours', description: '<p>Daily 9 to 5</p>', small_description: '<i>all wards</i>', icon: [{ src: 'images/a.svg' }] },
      { heading: 'Parking', video_link: 'https://video.example/embed/1', width: 50 },
      { heading: 'More', section: [panel('nested one'), { type: 'Content Dynamic' }, { type: 'Intro', data: [{}] }, panel('nested two')], description: 'hidden text' },
    ],
  }
  // Joins the signs in document order, those of nested accordions included, so '+−+' means that
  // the second of three items is open.
  const signs = (wrapper: { findAll(s: string): { text(): string }[] }) => wrapper.findAll('.sign').map((s) => s.text()).join('')

  it('opens at most one item; tapping the open one closes it', async () => {
    const { wrapper } = await mountAt(Accordians, { item })
    expect(signs(wrapper)).toBe('+++')
    const titles = wrapper.findAll('.title')
    // The titles found before the first click stay usable, because opening an item of this list
    // adds no further titles.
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
    // One width in the list also proves that items without an icon draw no image.
    expect(images.map((img) => (img.element as HTMLElement).style.width)).toEqual(['30px'])
    await wrapper.findAll('.title')[0].trigger('click')
    // The small description comes before the description. The texts run together because they sit
    // in separate elements with no space between.
    expect(wrapper.find('.body').text()).toBe('all wardsDaily 9 to 5')
    await wrapper.findAll('.title')[1].trigger('click')
    expect(wrapper.find('.body iframe').attributes('src')).toBe('https://video.example/embed/1')
  })

  it('shows only the nestable sections of an item, without content headers or its own texts', async () => {
    const { wrapper } = await mountAt(Accordians, { item })
    await wrapper.findAll('.title')[2].trigger('click')
    const body = wrapper.find('.body')
    // Content Dynamic and Intro cannot be nested and are skipped, while the panels around them
    // keep their order.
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
    // Each pass opens and closes the item once. Two passes must cause two reads of "doctor"; a
    // nested section that was merely hidden between them would read once.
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
    // Opening the outer item puts its inner titles into the list: Outer, Inner A, Inner B, Second.
    // Index 2 is therefore Inner B, and the titles have to be looked up again after each change.
    await wrapper.findAll('.title')[2].trigger('click')
    expect(signs(wrapper)).toBe('−+−+')
    await wrapper.findAll('.title')[1].trigger('click')
    // Inner A is now open and Inner B closed, while Outer stays open: the inner accordion keeps
    // its own open item.
    expect(signs(wrapper)).toBe('−−++')
  })

  // A missing list and an empty one both leave nothing but Vue's placeholder comment, with no
  // empty frame around it.
  it.each([[{}], [{ data: [] }]])('draws nothing for %j', async (section) => {
    const { wrapper } = await mountAt(Accordians, { item: section })
    expect(wrapper.html()).toBe('<!--v-if-->')
  })
})

describe('theme lists with empty members', () => {
  it('Accordion leaves them out of its items and of an item\'s nested sections', async () => {
    const { wrapper } = await mountAt(Accordians, { item: nested('Accordion') })
    await wrapper.find('button.title').trigger('click')
    // The data holds a null and one real item, so a single entry shows the null was dropped.
    // Finding "Body" shows that the null before the nested panel did not stop the panel from being
    // drawn.
    expect(wrapper.findAll('.entry')).toHaveLength(1)
    expect(wrapper.text()).toContain('Body')
  })
})

describe('theme data that carries script', () => {
  it('Accordion shows it harmlessly', async () => {
    await expectHarmless(Accordians, { data: [{ heading: 'h', description: script, video_link: hostile }] })
  })
})
