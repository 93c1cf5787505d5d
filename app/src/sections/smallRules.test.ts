/*
 * Pins down the small pure functions behind the section components, without mounting anything:
 * icon widths, heading order, search, accordion toggling and tab selection. Each table row pairs
 * an input with its exact result, so edge cases can be read straight from the rows.
 */
import { describe, expect, it } from 'vitest'
import { showItem } from './accordion'
import { returnSize } from './iconGrid'
import { filteredItem, sortByHeading } from './iconList'
import { initialTabs, minWidth, selectTab } from './tabs'
import type { SectionEntry } from './types'

// The widths follow 100 / n - 4, so 4 gives 25 - 4 = 21. "4 per row" counts as 4, while "x4",
// which does not begin with its number, gives no width.
describe('returnSize', () => {
  it.each([
    [2, 46],
    ['3', 100 / 3 - 4],
    ['4', 21],
    [5, 16],
    ['4 per row', 21],
  ])('size %j gives %d percent', (size, width) => {
    expect(returnSize(size)).toBeCloseTo(width, 5)
  })

  it.each([undefined, '', 0, '0', 'four', ' ', 'x4'])('size %j sets no width', (size) => {
    expect(returnSize(size)).toBeUndefined()
  })
})

describe('sortByHeading', () => {
  // "Alpha" and "alpha" tie once lower-cased and keep their input order; the entry without a
  // heading sorts before both.
  it('sorts by lower-cased heading, ties and missing headings kept in place at the front', () => {
    const entries = [{ heading: 'beta' }, { heading: 'Alpha' }, { heading: 'gamma' }, { id: 'none' }, { heading: 'alpha', id: 2 }]
    expect(sortByHeading(entries)).toEqual([{ id: 'none' }, { heading: 'Alpha' }, { heading: 'alpha', id: 2 }, { heading: 'beta' }, { heading: 'gamma' }])
  })
})

// Search is case-sensitive and looks beyond the heading. "card" finds "Eyes" by its icon path,
// "Bones" by "discard" and "Kids" by a nested heading, while "Card" finds nothing. The numeric
// width 42 is not searched.
describe('filteredItem', () => {
  const entries = [
    { heading: 'cardiology', small_description: 'Heart' },
    { heading: 'Eyes', icon: [{ src: 'images/card.svg' }] },
    { heading: 'Bones', small_description2: '<b>discard</b>' },
    { heading: 'Kids', width: 42, section: [{ data: [{ heading: 'deep card' }] }] },
    { heading: 'Teeth', link: 'dental' },
  ]
  const headings = (search: string) => filteredItem(entries, search).map((entry) => entry.heading)

  it.each([
    ['', ['cardiology', 'Eyes', 'Bones', 'Kids', 'Teeth']],
    ['card', ['cardiology', 'Eyes', 'Bones', 'Kids']],
    ['Card', []],
    ['42', []],
    ['dental', ['Teeth']],
  ])('search %j keeps %j', (search, expected) => {
    expect(headings(search)).toEqual(expected)
  })
})

describe('accordion showItem', () => {
  // Arguments are the open item and the tapped one: tapping another item moves the opening there,
  // tapping the open one closes it.
  it.each([
    [undefined, 1, 1],
    [1, 2, 2],
    [2, 2, undefined],
  ])('open %j, tap %i: %j open', (open, tapped, expected) => {
    expect(showItem(open, tapped)).toBe(expected)
  })
})

describe('tabs', () => {
  const entries = [{ heading: 'General' }, { heading: 'Cardiology' }, { heading: 'Eye Care' }]

  it.each([
    [undefined, [true, false, false]],
    ['cardiology', [false, true, false]],
    ['eye_care', [false, false, true]],
    ['Eye Care', [false, false, true]],
    ['dental', [false, false, false]],
  ])('route id %j selects %j', (id, expected) => {
    expect(initialTabs(entries, id)).toEqual(expected)
  })

  it.each([
    ['2024', [false, true, false]],
    ['x', [false, false, false]],
  ])('headings that are no text: route id %j selects %j', (id, expected) => {
    // Only the number 2024 is turned into text and can match. The object heading names no tab,
    // even though its inner text equals the route id "x".
    const odd = [{ heading: { text: 'x' } }, { heading: 2024 }, {}] as unknown as SectionEntry[]
    expect(initialTabs(odd, id)).toEqual(expected)
  })

  it('selects only the tapped tab', () => {
    expect(selectTab(3, 2)).toEqual([false, false, true])
  })

  it.each([[4, 25], [3, 100 / 3]])('%i tabs are at least %d percent wide', (count, width) => {
    expect(minWidth(count)).toBeCloseTo(width)
  })
})
