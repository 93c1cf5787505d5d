/*
 * Checks which tab starts selected for a route id, what a tap changes and how wide the buttons
 * are.
 */
import { describe, expect, it } from 'vitest'
import { initialTabs, minWidth, selectTab } from './tabs'
import type { SectionEntry } from './types'

describe('tabs', () => {
  const entries = [{ heading: 'General' }, { heading: 'Cardiology' }, { heading: 'Eye Care' }]

  // Id and heading are normalised alike, so "eye_care" and "Eye Care" both reach the third tab. An
  // unknown id selects none instead of falling back to the first.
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
    const odd = [{ heading: { text: 'x' } }, { heading: 2024 }, {}] as unknown as SectionEntry[]
    expect(initialTabs(odd, id)).toEqual(expected)
  })

  it('selects only the tapped tab', () => {
    // The tapped index counts from zero, so 2 is the last of three tabs.
    expect(selectTab(3, 2)).toEqual([false, false, true])
  })

  it.each([[4, 25], [3, 100 / 3]])('%i tabs are at least %d percent wide', (count, width) => {
    expect(minWidth(count)).toBeCloseTo(width)
  })
})
