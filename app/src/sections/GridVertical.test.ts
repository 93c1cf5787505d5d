/*
 * Checks where a vertical grid leads in its two modes: cards drawn from fetched documents, where
 * the card is the link, and cards from entries in the item, where the buttons are. The linked
 * tests install the fake fetch before mounting, so that the section's read is answered.
 */
import { describe, expect, it } from 'vitest'
import GridVertical from './GridVertical.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { linkedSection, list, mountAt, news } from '../testing/sections'

describe('links of linked entries', () => {
  // An in-app detail gets the document id appended, 17 for the first card, while a web address
  // stays unchanged and opens in a new tab.
  it.each([
    ['news-article', '#/page/news-article/17', undefined],
    ['https://example.org/read', 'https://example.org/read', '_blank'],
  ])('Grid Vertical with detail %s opens %s and shows no buttons', async (detail, href, target) => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(GridVertical, { item: { ...linkedSection, data: [{ link: detail, buttons: [{ name: 'B', link: 'x' }] }] } })
    const card = wrapper.find('.card')
    expect([card.attributes('href'), card.attributes('target')]).toEqual([href, target])
    expect(wrapper.findAll('.button')).toHaveLength(0)
  })

  it('a linked Grid Vertical without static entry keeps its cards on the current page', async () => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(GridVertical, { item: { ...linkedSection, data: [] } }, '/page/news')
    // Without a static entry there is no detail to open, so the href falls back to the mounted
    // path.
    expect(wrapper.find('.card').attributes('href')).toMatch(/^#?\/page\/news$/)
  })
})

describe('static Grid Vertical buttons', () => {
  it('a static Grid Vertical card shows both its buttons, each opening its own link', async () => {
    const item = { data: [{ heading: 'A', small_description: '<b>plain</b>', buttons: [{ name: 'One', link: 'one' }, { name: 'Web', link: 'https://example.org' }] }] }
    const { wrapper } = await mountAt(GridVertical, { item })
    // The tags come back as literal text, so this grid does not render the field as markup.
    expect(wrapper.find('.small').text()).toBe('<b>plain</b>')
    expect(wrapper.findAll('.button').map((b) => [b.text(), b.attributes('href'), b.attributes('target')])).toEqual([
      ['One', '#/page/one', undefined],
      ['Web', 'https://example.org', '_blank'],
    ])
  })
})
