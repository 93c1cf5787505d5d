/*
 * Checks that a leading whole number sets the width, as in 100 / 4 - 4 = 21, and that other sizes
 * or zero give undefined.
 */
import { describe, expect, it } from 'vitest'
import { returnSize } from './iconGrid'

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
