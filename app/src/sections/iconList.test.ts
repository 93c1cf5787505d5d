/*
 * Checks the two pure list helpers: a stable sort by heading, and a text search that returns the
 * matching entries in their given order.
 */
import { describe, expect, it } from 'vitest'
import { filteredItem, sortByHeading } from './iconList'

describe('sortByHeading', () => {
  it('sorts by lower-cased heading, ties and missing headings kept in place at the front', () => {
    const entries = [{ heading: 'beta' }, { heading: 'Alpha' }, { heading: 'gamma' }, { id: 'none' }, { heading: 'alpha', id: 2 }]
    expect(sortByHeading(entries)).toEqual([{ id: 'none' }, { heading: 'Alpha' }, { heading: 'alpha', id: 2 }, { heading: 'beta' }, { heading: 'gamma' }])
  })
})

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
    // 'card' also matches inside an icon address, inside 'discard' and in a heading nested in a
    // section. 'Card' finds nothing, so the case of the search matters, and '42' misses because
    // the width is a number, not text.
    expect(headings(search)).toEqual(expected)
  })
})
