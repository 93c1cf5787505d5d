/*
 * Checks the arrow rules with plain metrics objects instead of a drawn row: first the arrows at a
 * given offset, then the distance and arrows that a tap returns.
 */
import { describe, expect, it } from 'vitest'
import { arrowsFor, tapArrow } from './stripScroll'

/**
 * With the defaults the right end lies at 800 - 300 = 500. An offset of 499.5 counts as the end
 * too, since 499.5 + 300 = 799.5 is past 800 - 1.
 */
const row = (scrollLeft: number, scrollWidth = 800, clientWidth = 300) => ({ scrollLeft, scrollWidth, clientWidth })
const both = { left: true, right: true }

describe('slot row arrows', () => {
  it.each([
    [row(0), { left: false, right: true }],
    [row(250), both],
    [row(500), { left: true, right: false }],
    [row(499.5), { left: true, right: false }],
    [row(0, 300), { left: false, right: false }],
  ])('after a scroll to %j the arrows are %j', (metrics, arrows) => {
    expect(arrowsFor(metrics)).toEqual(arrows)
  })

  // Away from the end a tap keeps its own arrow as shown and turns the opposite one on; at the end
  // it scrolls by 0 and takes both arrows from the metrics.
  it.each([
    ['right', row(0), { left: false, right: true }, 200, both],
    ['left', row(250), { left: true, right: false }, -200, both],
    ['right', row(500), both, 0, { left: true, right: false }],
    ['left', row(0), both, 0, { left: false, right: true }],
    ['right', row(0, 300), { left: false, right: true }, 0, { left: false, right: false }],
  ] as const)('a tap on the %s arrow at %j scrolls by %i', (side, metrics, shown, by, arrows) => {
    expect(tapArrow(side, metrics, shown)).toEqual({ by, arrows })
  })
})
