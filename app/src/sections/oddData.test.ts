/*
 * Mounts section components with theme lists that hold nulls, or with a value that is no list, and
 * checks that the good records still appear. Two shared fixtures feed several table rows and the
 * other rows bring their own data. Rows that load from a collection get their document from a
 * faked fetch.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeFetch } from '../testing/fakeFetch'
import Accordians from './Accordians.vue'
import ContentDynamic from './ContentDynamic.vue'
import Contents from './Contents.vue'
import GridHorizontal from './GridHorizontal.vue'
import GridVertical from './GridVertical.vue'
import IconGrid from './IconGrid.vue'
import IconList from './IconList.vue'
import Intro from './Intro.vue'
import SectionPanel from './SectionPanel.vue'
import SwapperHorizontal from './SwapperHorizontal.vue'
import SwapperVertical from './SwapperVertical.vue'
import Tabs from './Tabs.vue'
import { list, mountAt } from './testing'
import type { Section } from './types'

// Theme lists edited by hand can hold empty members (null) or a text where a list belongs.
const entries = { data: [null, { heading: 'Clinic', banner: [{ src: 'images/a.svg' }] }] } as unknown as Section
/**
 * Puts a null at both levels: before the item in `data` and before the Panel in that item's
 * `section`. "Body" can appear only when both are skipped.
 */
const nested = (type: string) =>
  ({ type, data: [null, { heading: 'Item', section: [null, { type: 'Panel', description: 'Body' }] }] }) as unknown as Section

describe('theme lists with empty members', () => {
  it.each<[string, Component, Section, string]>([
    ['Icon Grid', IconGrid, entries, 'Clinic'],
    ['Icon List', IconList, entries, 'Clinic'],
    ['Swapper Horizontal', SwapperHorizontal, entries, 'Clinic'],
    ['Swapper Vertical', SwapperVertical, entries, 'Clinic'],
    ['Grid Horizontal', GridHorizontal, { data: [null, { heading: 'Clinic', buttons: [null, { name: 'Book' }] }] } as never, 'ClinicBook'],
    ['Grid Vertical', GridVertical, { data: [null, { heading: 'Clinic', buttons: [null, { name: 'Book' }] }] } as never, 'ClinicBook'],
    ['Panel', SectionPanel, { description: 'Text', button: [null, { name: 'Go', link: 'home' }] } as never, 'TextGo'],
    ['Tabs', Tabs, nested('Tabs'), 'ItemBody'],
    ['Content', Contents, { content: [null, { type: 'Paragraph', text: 'Para' }] } as never, 'Para'],
    ['static Content Dynamic', ContentDynamic, { content: [null, { type: 'Nested', content: [null, { type: 'Paragraph', text: 'Para' }] }] } as never, 'Para'],
    ['bound Content Dynamic', ContentDynamic, { collection: 'news', content: [null, { type: 'Nested', link: 'db:facts', content: [null, { type: 'Paragraph', link: 'db:fact' }] }] } as never, 'Para'],
    ['linked Swapper Horizontal', SwapperHorizontal, { link: 'news', link_section_filter: [null], link_section_field_mapping: [null, { theme_name: 'heading', section_name: 'title' }], data: [null, { link: 'article' }] } as never, 'Para'],
  ])('%s leaves them out and draws the rest', async (_, component, item, text) => {
    // Has to precede the mount, since a linked section reads once when it starts. The linked row
    // holds no "Para" itself; its mapping turns the document's `title` into `heading`.
    fakeFetch(() => list([{ id: '1', title: 'Para', facts: [{ fact: 'Para' }] }]))
    const { wrapper } = await mountAt(component, { item })
    // Removing whitespace joins neighbouring elements, so heading "Clinic" and button "Book"
    // compare as "ClinicBook" whatever the markup puts between them.
    expect(wrapper.text().replace(/\s+/g, '')).toContain(text)
  })

  it('Accordion leaves them out of its items and of an item\'s nested sections', async () => {
    const { wrapper } = await mountAt(Accordians, { item: nested('Accordion') })
    await wrapper.find('button.title').trigger('click')
    // `data` has two members, so a count of 2 would mean the null was drawn as an entry.
    expect(wrapper.findAll('.entry')).toHaveLength(1)
    expect(wrapper.text()).toContain('Body')
  })

  it('Intro draws one slide per record', async () => {
    const { wrapper } = await mountAt(Intro, { item: entries }, '/page/intro')
    expect(wrapper.findAll('.slide')).toHaveLength(1)
  })

  // `records` returns an empty list for whatever fails `Array.isArray`; "x" has a length too, so a
  // length check alone would let it through.
  it.each([['a text', 'x'], ['a record', { a: 1 }]])('a data field holding %s reads as no entries', async (_, data) => {
    const { wrapper } = await mountAt(SwapperHorizontal, { item: { data } })
    expect(wrapper.findAll('a')).toHaveLength(0)
  })
})
