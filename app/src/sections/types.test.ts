/*
 * Draws section kinds from lists that contain nulls and checks that the remaining records still
 * reach the page. Each table row names a component, its section data and a text that must appear.
 * The same faked answer serves all rows, though only those bound to a collection depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeFetch } from '../testing/fakeFetch'
import ContentDynamic from './ContentDynamic.vue'
import Contents from './Contents.vue'
import GridHorizontal from './GridHorizontal.vue'
import GridVertical from './GridVertical.vue'
import IconGrid from './IconGrid.vue'
import IconList from './IconList.vue'
import SectionPanel from './SectionPanel.vue'
import SwapperHorizontal from './SwapperHorizontal.vue'
import SwapperVertical from './SwapperVertical.vue'
import Tabs from './Tabs.vue'
import { list, mountAt } from '../testing/sections'
import type { Section } from './types'

// Theme lists edited by hand can hold empty members (null).
const entries = { data: [null, { heading: 'Clinic', banner: [{ src: 'images/a.svg' }] }] } as unknown as Section
/**
 * The type is a parameter because the section has to carry the name of the kind under test, while
 * the nested Panel stays the same.
 */
const nested = (type: string) =>
  ({ type, data: [null, { heading: 'Item', section: [null, { type: 'Panel', description: 'Body' }] }] }) as unknown as Section

// The nulls sit in different lists: entries, buttons, content elements, filters and field
// mappings. `records` tests for null explicitly because `typeof null` is "object" too.
describe('theme lists with empty members', () => {
  // Every kind reads its lists through `records`; one table draws them all.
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
    // In the bound row no element has a text of its own, so "Para" must come from the document:
    // `db:facts` leads to its list and `db:fact` to the field inside.
    fakeFetch(() => list([{ id: '1', title: 'Para', facts: [{ fact: 'Para' }] }]))
    const { wrapper } = await mountAt(component, { item })
    // A containment check leaves room for other text the component draws, so it proves the good
    // record is shown, not that nothing else is.
    expect(wrapper.text().replace(/\s+/g, '')).toContain(text)
  })
})
