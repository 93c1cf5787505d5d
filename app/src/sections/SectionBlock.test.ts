/*
 * Checks that a section block draws the shared content header and, below it, the component that
 * matches the section's type.
 */
import { describe, expect, it } from 'vitest'
import SectionBlock from './SectionBlock.vue'
import { mountAt } from '../testing/sections'
import type { Section } from './types'

describe('SectionBlock', () => {
  it('draws a section of a known kind below its content header, with the section given', async () => {
    const item: Section = { type: 'Panel', heading: 'Visiting hours', description: '<p>Daily 9 to 5</p>' }
    const { wrapper } = await mountAt(SectionBlock, { item })
    expect(wrapper.find('.content-header .heading').text()).toBe('Visiting hours')
    expect(wrapper.find('.panel').text()).toBe('Daily 9 to 5')
  })

  it('draws the countdown without handing it the section', async () => {
    const { wrapper } = await mountAt(SectionBlock, { item: { type: 'Timer', heading: 'Opening in' } })
    expect(wrapper.find('.content-header .heading').text()).toBe('Opening in')
    expect(wrapper.find('.timer').exists()).toBe(true)
    // Vue puts a prop that a component does not declare on its root element as an attribute, so an
    // `item` attribute here would reveal that the section was handed over.
    expect(wrapper.find('.timer').attributes()).not.toHaveProperty('item')
  })
})
