/*
 * Checks which tint each card position gets and where the tints end.
 */
import { describe, expect, it } from 'vitest'
import { randomColor, sessionPalette } from './palette'

const red = 'rgba(255, 138, 128, 0.44)'
const violet = 'rgba(234, 128, 252, 0.44)'
const cyan = 'rgba(132, 255, 255, 0.44)'
const aqua = 'rgba(167, 255, 235, 0.44)'
const lime = 'rgba(204, 255, 144, 0.44)'

describe('randomColor', () => {
  // Cards count from 1 and positions from 0, hence card - 1 below. Card 13 is the last of the
  // first half, and card 14 starts again at red.
  it.each([
    [1, red],
    [2, violet],
    [5, cyan],
    [6, red],
    [10, cyan],
    [11, aqua],
    [12, aqua],
    [13, lime],
    [14, red],
    [23, cyan],
    [24, aqua],
    [25, aqua],
    [26, lime],
  ])('card %i is tinted %s', (card, colour) => {
    expect(randomColor(card - 1)).toBe(colour)
  })

  // Card 27 asks for position 26, one past the end of the list, which reads as undefined.
  it.each([27, 28, 100])('card %i has no tint', (card) => {
    expect(randomColor(card - 1)).toBeUndefined()
  })

  it('holds 26 colours, the second half repeating the first', () => {
    expect(sessionPalette).toHaveLength(26)
    expect(sessionPalette.slice(13)).toEqual(sessionPalette.slice(0, 13))
  })
})
