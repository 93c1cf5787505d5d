/*
 * Checks the horizontal swapper with fetched documents, with static entries and with malformed
 * data. The linked tests answer the section's read with the news list; the static one records
 * requests to show that none is sent. Cards are found as slots, and a tap is followed through the
 * router.
 */
import { describe, expect, it } from 'vitest'
import SwapperHorizontal from './SwapperHorizontal.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { linkedSection, list, mountAt, news, tapLeadsTo } from '../testing/sections'

describe('links of linked entries', () => {
  it('Swapper Horizontal moves in the app to the detail page with the document id', async () => {
    fakeFetch(() => list(news))
    const { wrapper, router } = await mountAt(SwapperHorizontal, { item: linkedSection })
    // Slot 1 is the second document, so its id 18 ends the path.
    expect(await tapLeadsTo(wrapper, router, '.slot', 1)).toBe('/page/news-article/18')
  })

  it('a linked Swapper Horizontal without static entry keeps its cards on the current page', async () => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(SwapperHorizontal, { item: { ...linkedSection, data: [] } }, '/page/news')
    // With no static entry to name a detail page, the card links to the path it was mounted on.
    expect(wrapper.find('.slot').attributes('href')).toMatch(/^#?\/page\/news$/)
  })
})

describe('static swappers', () => {
  const data = [
    { heading: 'Cardiology', small_description: 'Heart care', link: 'departments', banner: [{ src: 'images/b.svg' }], icon: [{ src: 'images/i.svg' }] },
    { link: 'https://example.org' },
  ]

  it('Swapper Horizontal draws every card with its band, reads nothing, and moves to the entry link', async () => {
    const { sent } = fakeFetch(() => list([]))
    const { wrapper, router } = await mountAt(SwapperHorizontal, { item: { link: '', data } })
    expect(sent).toHaveLength(0)
    // Both cards have a band, although the second entry has no texts to put in it.
    expect(wrapper.findAll('.band')).toHaveLength(2)
    expect(wrapper.find('.icon').attributes('src')).toBe('images/i.svg')
    expect(wrapper.findAll('.slot')[1].attributes('href')).toBe('https://example.org')
    expect(await tapLeadsTo(wrapper, router, '.slot')).toBe('/page/departments')
  })
})

describe('theme lists with empty members', () => {
  // Both values are truthy, so a mere presence check would let them through. A text can even be
  // iterated, and "x" would give one entry.
  it.each([['a text', 'x'], ['a record', { a: 1 }]])('a data field holding %s reads as no entries', async (_, data) => {
    const { wrapper } = await mountAt(SwapperHorizontal, { item: { data } })
    expect(wrapper.findAll('a')).toHaveLength(0)
  })
})
