/*
 * Checks the vertical swapper: the links of cards made from fetched documents, the links, bands
 * and height of cards made from static entries, and its handling of script in theme data. Links
 * are compared as pairs of href and target, since a web address must also open in a new tab.
 */
import { describe, expect, it } from 'vitest'
import SwapperVertical from './SwapperVertical.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { expectHarmless, hostile, linkedSection, list, mountAt, news } from '../testing/sections'

describe('links of linked entries', () => {
  // The id 17 is appended to a web address as well as to an in-app page name, so both details lead
  // to the single document.
  it.each([
    ['news-article', '#/page/news-article/17', undefined],
    ['https://example.org/read', 'https://example.org/read/17', '_blank'],
  ])('Swapper Vertical with detail %s opens %s', async (detail, href, target) => {
    fakeFetch(() => list(news))
    const { wrapper } = await mountAt(SwapperVertical, { item: { ...linkedSection, data: [{ link: detail }] } })
    const card = wrapper.find('.slot')
    expect([card.attributes('href'), card.attributes('target')]).toEqual([href, target])
  })
})

describe('static swappers', () => {
  const data = [
    { heading: 'Cardiology', small_description: 'Heart care', link: 'departments', banner: [{ src: 'images/b.svg' }], icon: [{ src: 'images/i.svg' }] },
    { link: 'https://example.org' },
  ]

  it('Swapper Vertical drops the band of an entry without texts and keeps the given height', async () => {
    const { wrapper } = await mountAt(SwapperVertical, { item: { data, height: 320 } })
    // The second entry has just a link, so one band is left for two cards.
    expect(wrapper.findAll('.band')).toHaveLength(1)
    // This passes as soon as one card carries the height, and other declarations may stand beside
    // it in the style.
    expect(wrapper.findAll('.swapper-card').map((c) => c.attributes('style'))).toEqual(
      expect.arrayContaining([expect.stringContaining('min-height: 320px')]),
    )
    expect(wrapper.findAll('.slot').map((a) => [a.attributes('href'), a.attributes('target')])).toEqual([
      ['#/page/departments', undefined],
      ['https://example.org', '_blank'],
    ])
  })
})

describe('theme data that carries script', () => {
  it('Swapper Vertical shows it harmlessly', async () => {
    await expectHarmless(SwapperVertical, { data: [{ heading: 'h', link: hostile }] })
  })
})
