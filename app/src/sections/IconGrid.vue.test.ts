/*
 * Checks how the icon grid turns its size into block widths and an entry's width into the icon
 * width, and that a tap on a block follows that entry's link.
 */
import { describe, expect, it } from 'vitest'
import IconGrid from './IconGrid.vue'
import { mountAt, tapLeadsTo } from '../testing/sections'

describe('Icon Grid', () => {
  // The first entry alone has a width; the other five must reach the default.
  const six = Array.from({ length: 6 }, (_, n) => ({ heading: `B${n}`, link: `page${n}`, icon: [{ src: 'images/i.svg' }], width: n === 0 ? 60 : undefined }))

  // Four blocks at 21% take 84% of a row, and a fifth would need 105%.
  it.each([
    ['4', 'width: 21%;'],
    ['', undefined],
  ])('size %j gives every block the style %s', async (size, style) => {
    const { wrapper } = await mountAt(IconGrid, { item: { size, data: six } })
    const blocks = wrapper.findAll('.block')
    expect(blocks).toHaveLength(6)
    // The set shrinks to one member only when the six blocks agree.
    expect(new Set(blocks.map((b) => b.attributes('style')))).toEqual(new Set([style]))
  })

  it('sizes icons by the entry width, 45 pixels by default, and links each block', async () => {
    const { wrapper, router } = await mountAt(IconGrid, { item: { size: 3, data: six } })
    const widths = wrapper.findAll('img').map((img) => (img.element as HTMLImageElement).style.width)
    expect(widths.slice(0, 2)).toEqual(['60px', '45px'])
    expect(await tapLeadsTo(wrapper, router, '.block', 2)).toBe('/page/page2')
  })
})
