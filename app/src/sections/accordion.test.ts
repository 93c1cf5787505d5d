/*
 * Checks the rule of one open item: none open, another open, and the tapped one open.
 */
import { describe, expect, it } from 'vitest'
import { showItem } from './accordion'

describe('accordion showItem', () => {
  it.each([
    [undefined, 1, 1],
    [1, 2, 2],
    [2, 2, undefined],
  ])('open %j, tap %i: %j open', (open, tapped, expected) => {
    expect(showItem(open, tapped)).toBe(expected)
  })
})
