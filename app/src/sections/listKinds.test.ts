/*
 * Mounts the section components and checks what they draw and where their links lead, for linked
 * sections and for static ones. The linked cases share one section and two documents, served
 * through fakeFetch; the static ones carry their entries in the section itself. mountAt gives the
 * mounted wrapper and its router for a start route, and tapLeadsTo yields the path reached by
 * tapping an element. In-app links are checked by tapping or by href, outside ones by href and
 * target.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import GridHorizontal from './GridHorizontal.vue'
import GridVertical from './GridVertical.vue'
import IconGrid from './IconGrid.vue'
import IconList from './IconList.vue'
import SectionPanel from './SectionPanel.vue'
import SwapperHorizontal from './SwapperHorizontal.vue'
import SwapperVertical from './SwapperVertical.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { list, mountAt, tapLeadsTo } from './testing'
import type { Section } from './types'


/**
 * The texts of the static entry are not drawn once the section is linked. Its link still matters:
 * both swappers and Grid Vertical take it as the detail page and append the document id, while
 * Icon List uses the mapped Link column.
 */
const linkedSection: Section = {
  link: 'news',
  data: [{ link: 'news-article', heading: 'static, not shown' }],
  link_section_filter: [
    { type: 'Filter', column: 'category', value: 'health', action: '=' },
    { type: 'Sort', column: 'title', value: 'asc' },
  ],
  link_section_field_mapping: [
    { theme_name: 'Heading', section_name: 'title' },
    { theme_name: 'Small Description', section_name: 'summary' },
    { theme_name: 'Link', section_name: 'page' },
  ],
}
/**
 * The first document has a heading of its own, which the value mapped from `title` must replace.
 * The second has a full web address as its page, so the rows cover both an in-app and an outside
 * target.
 */
const news = [
  { id: '17', title: 'Flu season', summary: 'Get your shot', page: 'flu', heading: 'own heading' },
  { id: '18', title: 'New wing', summary: 'Opens in May', page: 'https://example.org/wing' },
]

// The numbers are the placeholders shown while waiting and the terms sent. The section has one
// Filter and one Sort row; Swapper Horizontal sends both, the others the filter alone.
describe.each<[string, Component, number, string, number]>([
  ['Swapper Horizontal', SwapperHorizontal, 2, '.slot', 2],
  ['Swapper Vertical', SwapperVertical, 2, '.slot', 1],
  ['Icon List', IconList, 3, '.row', 1],
  ['Grid Vertical', GridVertical, 2, '.card', 1],
])('linked %s', (_, kind, placeholders, card, terms) => {
  it('reads the collection with its terms and shows placeholders until the answer', async () => {
    // No handler is given, so the read stays unanswered and the placeholders can be counted.
    const { sent } = fakeFetch()
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('/api/read_document')
    expect(sent[0].body.collection).toBe('news')
    expect(sent[0].body.item).toHaveLength(terms)
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(placeholders)
    expect(wrapper.findAll(card)).toHaveLength(0)
    // Nothing at all may be readable while waiting, which also rules out the heading of the static
    // entry.
    expect(wrapper.text()).toBe('')
  })

  it('shows one entry per document with the mapped texts, and no placeholders', async () => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
    expect(wrapper.findAll(card)).toHaveLength(2)
    expect(wrapper.text()).toContain('Flu season')
    expect(wrapper.text()).toContain('Get your shot')
    // This is the first document's own heading; it would show if the mapping from `title` did not
    // overwrite it.
    expect(wrapper.text()).not.toContain('own heading')
    expect(wrapper.text()).not.toContain('static, not shown')
  })

  it('shows neither entries nor placeholders for an empty answer', async () => {
    // An empty list is a full answer: the placeholders go although no entry takes their place.
    fakeFetch(() => list([]))
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
    expect(wrapper.findAll(card)).toHaveLength(0)
  })

  it('keeps its placeholders when the answer holds no list', async () => {
    // A reply without a list does not count as an answer, so the section goes on waiting.
    fakeFetch(() => ({ error: 'nope' }))
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(placeholders)
  })
})

describe('links of linked entries', () => {
  it('Swapper Horizontal moves in the app to the detail page with the document id', async () => {
    fakeFetch(() => list(news))
    const { wrapper, router } = await mountAt(SwapperHorizontal, { item: linkedSection })
    // Index 1 is the document with id 18. The path joins the static entry's link with that id; the
    // document's own page address plays no part here.
    expect(await tapLeadsTo(wrapper, router, '.slot', 1)).toBe('/page/news-article/18')
  })

  // Swapper Vertical appends the id to an outside address as well, giving `/read/17`, and opens it
  // in a new tab. Grid Vertical below differs in this.
  it.each([
    ['news-article', '#/page/news-article/17', undefined],
    ['https://example.org/read', 'https://example.org/read/17', '_blank'],
  ])('Swapper Vertical with detail %s opens %s', async (detail, href, target) => {
    fakeFetch(() => list(news))
    // Only the data is replaced; link, filter rows and mapping stay, so the section is still
    // linked.
    const { wrapper } = await mountAt(SwapperVertical, { item: { ...linkedSection, data: [{ link: detail }] } })
    const card = wrapper.find('.slot')
    expect([card.attributes('href'), card.attributes('target')]).toEqual([href, target])
  })

  // Grid Vertical appends the id to an in-app page but leaves an outside address as it is.
  it.each([
    ['news-article', '#/page/news-article/17', undefined],
    ['https://example.org/read', 'https://example.org/read', '_blank'],
  ])('Grid Vertical with detail %s opens %s and shows no buttons', async (detail, href, target) => {
    fakeFetch(() => list(news))
    // The static entry gets a button on purpose, to show that linked cards do not take it over.
    const { wrapper } = await mountAt(GridVertical, { item: { ...linkedSection, data: [{ link: detail, buttons: [{ name: 'B', link: 'x' }] }] } })
    const card = wrapper.find('.card')
    expect([card.attributes('href'), card.attributes('target')]).toEqual([href, target])
    expect(wrapper.findAll('.button')).toHaveLength(0)
  })

  it.each<[string, Component, string]>([
    ['Swapper Horizontal', SwapperHorizontal, '.slot'],
    ['Grid Vertical', GridVertical, '.card'],
  ])('a linked %s without static entry keeps its cards on the current page', async (_, kind, card) => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(kind, { item: { ...linkedSection, data: [] } }, '/page/news')
    // Without a static entry there is no detail page, so the card points at the page it is on,
    // with no id appended. The pattern accepts the href with or without the hash.
    expect(wrapper.find(card).attributes('href')).toMatch(/^#?\/page\/news$/)
  })

  it('Icon List rows lead to their own mapped link', async () => {
    fakeFetch(() => list(news))
    const { wrapper, router } = await mountAt(IconList, { item: linkedSection })
    // Rows use the link mapped from `page`, and no document id is added to it, unlike the cards
    // above.
    expect(wrapper.findAll('.row')[1].attributes('href')).toBe('https://example.org/wing')
    expect(await tapLeadsTo(wrapper, router, '.row', 0)).toBe('/page/flu')
  })
})

describe('static swappers', () => {
  // The second entry has a link and no texts. Swapper Horizontal still draws a band for it,
  // Swapper Vertical does not: 2 bands against 1.
  const data = [
    { heading: 'Cardiology', small_description: 'Heart care', link: 'departments', banner: [{ src: 'images/b.svg' }], icon: [{ src: 'images/i.svg' }] },
    { link: 'https://example.org' },
  ]

  it('Swapper Horizontal draws every card with its band, reads nothing, and moves to the entry link', async () => {
    const { sent } = fakeFetch(() => list([]))
    // An empty link makes the section static, so no request may go out even though a handler
    // stands ready.
    const { wrapper, router } = await mountAt(SwapperHorizontal, { item: { link: '', data } })
    expect(sent).toHaveLength(0)
    expect(wrapper.findAll('.band')).toHaveLength(2)
    expect(wrapper.find('.icon').attributes('src')).toBe('images/i.svg')
    expect(wrapper.findAll('.slot')[1].attributes('href')).toBe('https://example.org')
    expect(await tapLeadsTo(wrapper, router, '.slot')).toBe('/page/departments')
  })

  it('Swapper Vertical drops the band of an entry without texts and keeps the given height', async () => {
    const { wrapper } = await mountAt(SwapperVertical, { item: { data, height: 320 } })
    expect(wrapper.findAll('.band')).toHaveLength(1)
    // It is enough that one card's style contains the height; the other parts of the style are
    // left open.
    expect(wrapper.findAll('.swapper-card').map((c) => c.attributes('style'))).toEqual(
      expect.arrayContaining([expect.stringContaining('min-height: 320px')]),
    )
    // The in-app link has no target, while the outside one opens in a new tab.
    expect(wrapper.findAll('.slot').map((a) => [a.attributes('href'), a.attributes('target')])).toEqual([
      ['#/page/departments', undefined],
      ['https://example.org', '_blank'],
    ])
  })
})

describe('Icon Grid', () => {
  // Only the first entry sets a width, so the second icon shows the default.
  const six = Array.from({ length: 6 }, (_, n) => ({ heading: `B${n}`, link: `page${n}`, icon: [{ src: 'images/i.svg' }], width: n === 0 ? 60 : undefined }))

  it.each([
    ['4', 'width: 21%;'],
    ['', undefined],
  ])('size %j gives every block the style %s', async (size, style) => {
    const { wrapper } = await mountAt(IconGrid, { item: { size, data: six } })
    const blocks = wrapper.findAll('.block')
    expect(blocks).toHaveLength(6)
    // A set folds equal styles into one, so a single member proves that all six blocks have the
    // same style. An empty size gives no style attribute.
    expect(new Set(blocks.map((b) => b.attributes('style')))).toEqual(new Set([style]))
  })

  it('sizes icons by the entry width, 45 pixels by default, and links each block', async () => {
    const { wrapper, router } = await mountAt(IconGrid, { item: { size: 3, data: six } })
    const widths = wrapper.findAll('img').map((img) => (img.element as HTMLImageElement).style.width)
    expect(widths.slice(0, 2)).toEqual(['60px', '45px'])
    expect(await tapLeadsTo(wrapper, router, '.block', 2)).toBe('/page/page2')
  })
})

describe('static Icon List', () => {
  // `card` occurs in a different place in three entries: in the description of gamma, within the
  // heading cardiology and in the image path of Alpha. beta has it nowhere.
  const data = [
    { heading: 'gamma', small_description: '<b>card</b> holders' },
    { heading: 'cardiology', link: 'departments' },
    { heading: 'Alpha', icon: [{ src: 'images/card.svg' }] },
    { heading: 'beta' },
  ]
  const headings = (wrapper: { findAll(s: string): { text(): string }[] }) => wrapper.findAll('.heading').map((h) => h.text())

  it('sorts by heading when asked and filters as the user types', async () => {
    const { wrapper } = await mountAt(IconList, { item: { sorted: 'Yes', search: 'Yes', data } })
    // Sorting compares lower-cased headings, so `Alpha` comes before `beta` although it is the
    // only one with a capital.
    expect(headings(wrapper)).toEqual(['Alpha', 'beta', 'cardiology', 'gamma'])
    const box = wrapper.find('input')
    expect(box.attributes('placeholder')).toBe('Search ...')
    await box.setValue('card')
    // The image path counts as text too, which is why Alpha stays. The filtered rows keep their
    // sorted order.
    expect(headings(wrapper)).toEqual(['Alpha', 'cardiology', 'gamma'])
    // The search respects case: no entry holds `Card` with a capital, so the list is empty.
    await box.setValue('Card')
    expect(headings(wrapper)).toEqual([])
    await box.setValue('')
    expect(headings(wrapper)).toHaveLength(4)
  })

  it.each(['No', '', undefined])('has no search box when search is %j', async (search) => {
    const { wrapper } = await mountAt(IconList, { item: { search, data } })
    expect(wrapper.find('input').exists()).toBe(false)
    // Without `sorted` the rows keep the order of the data.
    expect(headings(wrapper)).toEqual(['gamma', 'cardiology', 'Alpha', 'beta'])
  })

  it('draws descriptions as rich text', async () => {
    const { wrapper } = await mountAt(IconList, { item: { data } })
    // Finding a `b` element shows that the markup was rendered and not printed as text.
    expect(wrapper.find('.small b').text()).toBe('card')
  })
})

describe('Panel, Grid Horizontal and static Grid Vertical buttons', () => {
  it('Panel shows its description and one button per entry, each moving to its link', async () => {
    const item = { description: '<p>Open <em>daily</em></p>', button: [{ name: 'Book', link: 'home' }, { name: 'Call', link: 'contact/id' }] }
    // The start route carries the id 9, which takes the place of `id` in `contact/id`.
    const { wrapper, router } = await mountAt(SectionPanel, { item }, '/page/about/9')
    expect(wrapper.find('em').text()).toBe('daily')
    expect(wrapper.findAll('.button').map((b) => b.text())).toEqual(['Book', 'Call'])
    // The second button is tapped first because the route must still carry the 9; after moving to
    // `/page/home` there is no id to fill in.
    expect(await tapLeadsTo(wrapper, router, '.button', 1)).toBe('/page/contact/9')
    expect(await tapLeadsTo(wrapper, router, '.button', 0)).toBe('/page/home')
  })

  it('Grid Horizontal cards carry their buttons; the card itself is no link', async () => {
    const item = { data: [{ heading: 'Dr. Khan', small_description: '<i>Cardio</i>', buttons: [{ name: 'Profile', link: 'doctor/4' }] }, { heading: 'B' }] }
    const { wrapper, router } = await mountAt(GridHorizontal, { item })
    expect(wrapper.findAll('.card')).toHaveLength(2)
    // The card is a plain block, so its buttons do not sit inside another link.
    expect(wrapper.find('.card').element.tagName).toBe('DIV')
    expect(wrapper.find('i').text()).toBe('Cardio')
    expect(await tapLeadsTo(wrapper, router, '.button')).toBe('/page/doctor/4')
  })

  it('a static Grid Vertical card shows both its buttons, each opening its own link', async () => {
    const item = { data: [{ heading: 'A', small_description: '<b>plain</b>', buttons: [{ name: 'One', link: 'one' }, { name: 'Web', link: 'https://example.org' }] }] }
    const { wrapper } = await mountAt(GridVertical, { item })
    // Grid Vertical prints the description as plain text, tags included, whereas Grid Horizontal
    // above renders it.
    expect(wrapper.find('.small').text()).toBe('<b>plain</b>')
    // Each button resolves its own link: the in-app one gets a hash route, the outside one a new
    // tab.
    expect(wrapper.findAll('.button').map((b) => [b.text(), b.attributes('href'), b.attributes('target')])).toEqual([
      ['One', '#/page/one', undefined],
      ['Web', 'https://example.org', '_blank'],
    ])
  })
})
