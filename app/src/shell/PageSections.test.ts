/*
 * Draws a page's sections through the shared mounting helper and checks the pairing of content
 * header and body: a known `type` gets its component below the header, an unknown one gets the
 * header alone.
 */
import { describe, expect, it } from 'vitest'
import PageSections from './PageSections.vue'
import { mountAt } from '../testing/sections'
import type { Section } from '../sections/types'

describe('PageSections', () => {
  const drawn = (section: Section[]) => mountAt(PageSections, { page: { section } })

  it('draws each section of a known kind below its content header, with the section given', async () => {
    const { wrapper } = await drawn([{ type: 'Panel', heading: 'Visiting hours', description: '<p>Daily 9 to 5</p>' }])
    const block = wrapper.find('.section-block')
    expect(block.find('.content-header .heading').text()).toBe('Visiting hours')
    expect(block.find('.panel').text()).toBe('Daily 9 to 5')
  })

  it('draws the countdown without handing it the section', async () => {
    const { wrapper } = await drawn([{ type: 'Timer', heading: 'Opening in' }])
    expect(wrapper.find('.content-header .heading').text()).toBe('Opening in')
    expect(wrapper.find('.timer').exists()).toBe(true)
    // Vue writes a prop that a component does not declare onto its root element as an attribute,
    // so a section handed to the countdown would show up here as `item`.
    expect(wrapper.find('.timer').attributes()).not.toHaveProperty('item')
  })

  it('shows the content header alone for a type it does not know, in the order of the page', async () => {
    const { wrapper } = await drawn([
      { type: 'Hologram', heading: 'Unknown kind' },
      { type: 'constructor', heading: 'Not a kind either' },
      { type: 'Panel', heading: 'Known', description: 'Text' },
    ])
    const blocks = wrapper.findAll('.section-block')
    expect(blocks.map((block) => block.find('.heading').text())).toEqual(['Unknown kind', 'Not a kind either', 'Known'])
    // One child means the header alone, two mean header and body. `constructor` must count as
    // unknown although plain objects inherit that name.
    expect(blocks.map((block) => block.element.children.length)).toEqual([1, 1, 2])
  })
})
