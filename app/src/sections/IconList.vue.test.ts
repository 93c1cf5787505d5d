/*
 * Checks the icon list in both its forms: rows built from fetched documents, each leading to its
 * own mapped link, and rows from static entries, which can be sorted by heading and narrowed by a
 * search box. The last test passes script and a hostile link through the shared helper.
 */
import { describe, expect, it } from 'vitest'
import IconList from './IconList.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { expectHarmless, hostile, linkedSection, list, mountAt, news, script, tapLeadsTo } from '../testing/sections'

describe('links of linked entries', () => {
  it('Icon List rows lead to their own mapped link', async () => {
    fakeFetch(() => list(news))
    const { wrapper, router } = await mountAt(IconList, { item: linkedSection })
    expect(wrapper.findAll('.row')[1].attributes('href')).toBe('https://example.org/wing')
    expect(await tapLeadsTo(wrapper, router, '.row', 0)).toBe('/page/flu')
  })
})

describe('static Icon List', () => {
  // The headings are out of order, so sorted output differs from the given one, and "card" is
  // spread over a description, a heading and an icon path.
  const data = [
    { heading: 'gamma', small_description: '<b>card</b> holders' },
    { heading: 'cardiology', link: 'departments' },
    { heading: 'Alpha', icon: [{ src: 'images/card.svg' }] },
    { heading: 'beta' },
  ]
  const headings = (wrapper: { findAll(s: string): { text(): string }[] }) => wrapper.findAll('.heading').map((h) => h.text())

  it('sorts by heading when asked and filters as the user types', async () => {
    const { wrapper } = await mountAt(IconList, { item: { sorted: 'Yes', search: 'Yes', data } })
    expect(headings(wrapper)).toEqual(['Alpha', 'beta', 'cardiology', 'gamma'])
    const box = wrapper.find('input')
    expect(box.attributes('placeholder')).toBe('Search ...')
    await box.setValue('card')
    // The search looks beyond headings: gamma matches by its description and Alpha by its icon
    // path.
    expect(headings(wrapper)).toEqual(['Alpha', 'cardiology', 'gamma'])
    // Matching is case-sensitive, and no entry holds "Card" with a capital.
    await box.setValue('Card')
    expect(headings(wrapper)).toEqual([])
    // Clearing the box must bring the four rows back, so filtering may not discard entries.
    await box.setValue('')
    expect(headings(wrapper)).toHaveLength(4)
  })

  it.each(['No', '', undefined])('has no search box when search is %j', async (search) => {
    const { wrapper } = await mountAt(IconList, { item: { search, data } })
    expect(wrapper.find('input').exists()).toBe(false)
    // The item does not ask for sorting either, so the rows keep the order of the data.
    expect(headings(wrapper)).toEqual(['gamma', 'cardiology', 'Alpha', 'beta'])
  })

  it('draws descriptions as rich text', async () => {
    const { wrapper } = await mountAt(IconList, { item: { data } })
    expect(wrapper.find('.small b').text()).toBe('card')
  })
})

describe('theme data that carries script', () => {
  it('Icon List shows it harmlessly', async () => {
    await expectHarmless(IconList, { data: [{ heading: 'h', small_description: script, link: hostile }] })
  })
})
