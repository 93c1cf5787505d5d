/*
 * Checks the linked load at two levels. First come its separate steps on literal data: filter rows
 * to query terms, mapping rows to a column map, documents to filled columns, and the plan that
 * joins them. Then the same path runs through four mounted list components, with fakeFetch in
 * place of the network, looking at the request sent, the placeholders and the drawn entries. The
 * last case mounts a component twice to see the earlier answer drawn while a new read is open.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import GridVertical from './GridVertical.vue'
import IconList from './IconList.vue'
import SwapperHorizontal from './SwapperHorizontal.vue'
import SwapperVertical from './SwapperVertical.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { linkedSection, list, mountAt, news } from '../testing/sections'
import { columnMap, contentColumns, fillColumns, linkedLoad, linkedPlan, listColumns, queryTerms, type LinkedKind } from './linkedLoad'
import type { Section } from './types'

/**
 * Two Filter rows, one Sort row and one of an unknown type: 3 terms where sorting is honoured, 2
 * where it is not. The unknown row has an action too, so it is its type that keeps it out.
 */
const filters = [
  { type: 'Filter', column: 'category', value: 'cardio', action: '=' },
  { type: 'Sort', column: 'heading', value: 'asc' },
  { type: 'Other', column: 'x', value: 'y', action: '=' },
  { type: 'Filter', column: 'rank', value: '3', action: '>' },
]

describe('queryTerms', () => {
  it('turns Filter rows into terms in list order and skips other types', () => {
    expect(queryTerms(filters, false)).toEqual([
      { name: 'category', val: 'cardio', op: '=' },
      { name: 'rank', val: '3', op: '>' },
    ])
  })

  it('keeps Sort rows, as sort terms, only when asked', () => {
    // Index 1, because the Sort row stands between the two filters and terms keep the row order.
    // Its op is fixed to `sort`, since the row carries no action.
    expect(queryTerms(filters, true)[1]).toEqual({ name: 'heading', val: 'asc', op: 'sort' })
  })

  // linkedPlan asks for sort terms for swapperHorizontal alone, hence 3 against 2.
  it.each<[LinkedKind, number]>([
    ['swapperHorizontal', 3],
    ['swapperVertical', 2],
    ['iconList', 2],
    ['gridVertical', 2],
    ['contents', 2],
  ])('a %s section sends %i terms', (kind, count) => {
    expect(linkedPlan({ link: 'news', link_section_filter: filters }, kind, undefined)?.terms).toHaveLength(count)
  })
})

describe('columnMap', () => {
  it('maps normalised theme names to normalised fields; the first row for a column wins', () => {
    // `Heading` and `heading` normalise to the same column, so the second row is skipped and
    // `title` stays. `Colour` is not among the list columns and leaves no entry.
    const map = columnMap(
      [
        { theme_name: 'Heading', section_name: 'Title' },
        { theme_name: 'heading', section_name: 'other' },
        { theme_name: 'Small Description', section_name: 'Short Text' },
        { theme_name: 'Colour', section_name: 'tint' },
      ],
      listColumns,
    )
    expect(map).toEqual({ heading: 'title', small_description: 'short_text' })
  })

  it('reads content columns such as "Heading 1" and "Small Text"', () => {
    // The column set decides what is accepted: the same two rows against listColumns would give an
    // empty map.
    expect(columnMap([{ theme_name: 'Heading 1', section_name: 'title' }, { theme_name: 'Small Text', section_name: 'when' }], contentColumns)).toEqual({
      heading_1: 'title',
      small_text: 'when',
    })
  })
})

describe('fillColumns', () => {
  // It has fields named like the display columns `heading` and `link`, so a column that was
  // emptied can be told from one left alone.
  const document = { id: '1', heading: 'own heading', title: 'T', link: 'l', note: 'N' }

  it('empties unmapped columns, even when the document has a field of that name', () => {
    // With small_description alone mapped, heading and link lose the document's own values and
    // icon is added empty. `title` survives because it is not a display column.
    const [filled] = fillColumns([document], listColumns, { small_description: 'note' })
    expect(filled).toMatchObject({ id: '1', heading: '', small_description: 'N', link: '', icon: '', title: 'T' })
  })

  it('gives a column mapped to an earlier display column that column\'s new value', () => {
    // Columns are filled in order on the same copy: heading first becomes `T` from title, then
    // small_description reads that new heading, not `own heading`. A field the document lacks
    // gives an empty text.
    const [filled] = fillColumns([document], listColumns, { heading: 'title', small_description: 'heading', link: 'missing' })
    expect(filled).toMatchObject({ heading: 'T', small_description: 'T', link: '' })
  })

  it('leaves the reply documents untouched', () => {
    // An empty map empties all display columns, so a change made in place would show in `heading`.
    fillColumns([document], listColumns, {})
    expect(document.heading).toBe('own heading')
  })
})

describe('linkedPlan', () => {
  it.each<[Section]>([[{}], [{ link: '' }]])('a section with link %j is static', (section) => {
    expect(linkedPlan(section, 'iconList', '5')).toBeUndefined()
  })

  // For contents the link is cut at `/id` and the route id appended: `news/id` becomes `news`,
  // then `news/12`, or stays `news` without an id. Other kinds read the link as it stands, `/id`
  // included.
  it.each([
    ['contents', 'news/id', '12', 'news/12'],
    ['contents', 'news/id', undefined, 'news'],
    ['contents', 'news', '12', 'news/12'],
    ['iconList', 'news/id', '12', 'news/id'],
  ] as const)('%s with link %s and route id %s reads %s', (kind, link, id, path) => {
    expect(linkedPlan({ link }, kind, id)?.path).toBe(path)
  })
})

describe('linkedLoad', () => {
  // The assertion holds because a non-empty link gives a plan. Only heading is mapped, so the
  // other three list columns come out empty.
  const plan = linkedPlan({ link: 'news', link_section_field_mapping: [{ theme_name: 'Heading', section_name: 'title' }] }, 'iconList', undefined)!

  it('fills the columns of the returned documents', async () => {
    const read = async () => ({ data: [{ id: 'a', title: 'One' }], size: 1 })
    expect(await linkedLoad(plan, read)).toEqual([{ id: 'a', title: 'One', heading: 'One', small_description: '', link: '', icon: '' }])
  })

  // The two results must stay apart: on undefined the components keep their placeholders, on an
  // empty list they remove them and draw nothing.
  it('answers nothing for a reply without a document list, and an empty list for an empty one', async () => {
    expect(await linkedLoad(plan, async () => ({ error: 'x' }))).toBeUndefined()
    expect(await linkedLoad(plan, async () => ({ data: [], size: 0 }))).toEqual([])
  })
})

// The linked load as the list kinds draw it: one read with the terms, placeholders until it answers.
describe.each<[string, Component, number, string, number]>([
  ['Swapper Horizontal', SwapperHorizontal, 2, '.slot', 2],
  ['Swapper Vertical', SwapperVertical, 2, '.slot', 1],
  ['Icon List', IconList, 3, '.row', 1],
  ['Grid Vertical', GridVertical, 2, '.card', 1],
])('linked %s', (_, kind, placeholders, card, terms) => {
  it('reads the collection with its terms and shows placeholders until the answer', async () => {
    // Without a handler the request stays open, so what is checked below is the state before any
    // answer.
    const { sent } = fakeFetch()
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('/api/read_document')
    expect(sent[0].body.collection).toBe('news')
    // Swapper Horizontal also sends the Sort row, which makes 2 terms against 1 for the other
    // kinds.
    expect(sent[0].body.item).toHaveLength(terms)
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(placeholders)
    expect(wrapper.findAll(card)).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })

  it('shows one entry per document with the mapped texts, and no placeholders', async () => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
    expect(wrapper.findAll(card)).toHaveLength(2)
    expect(wrapper.text()).toContain('Flu season')
    expect(wrapper.text()).toContain('Get your shot')
    expect(wrapper.text()).not.toContain('own heading')
    expect(wrapper.text()).not.toContain('static, not shown')
  })

  it('shows neither entries nor placeholders for an empty answer', async () => {
    fakeFetch(() => list([]))
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
    expect(wrapper.findAll(card)).toHaveLength(0)
  })

  it('keeps its placeholders when the answer holds no list', async () => {
    fakeFetch(() => ({ error: 'nope' }))
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(placeholders)
  })

  it('started again, draws the earlier answer at once, reads again and shows the new answer', async () => {
    // The first mount gets its answer and is unmounted, which leaves the answer in the memory
    // shared by later mounts.
    fakeFetch(() => list(news))
    ;(await mountAt(kind, { item: linkedSection })).wrapper.unmount()
    // This second fetch has no handler, so the texts found right after mounting can come only from
    // the remembered answer.
    const { sent, held } = fakeFetch()
    const { wrapper } = await mountAt(kind, { item: linkedSection })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
    expect(wrapper.text()).toContain('Flu season')
    // The new read need not have gone out when mounting ends, so the test waits for it before
    // replying.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The reply lacks the first document. One card left shows that the new answer replaces the
    // remembered one and is not added to it.
    held[0].reply(list(news.slice(1)))
    await flushPromises()
    expect(wrapper.findAll(card)).toHaveLength(1)
    expect(wrapper.text()).not.toContain('Flu season')
  })
})
