/*
 * Checks countdownParts at fixed distances from a target, with no clock involved.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts } from './countdown'

/**
 * Months count from zero, so 2 is March.
 */
const target = new Date(2027, 2, 1, 9, 0, 0)
const before = (ms: number) => new Date(target.getTime() - ms)
const text = (ms: number) => {
  const parts = countdownParts(target, before(ms))
  // Passes undefined through when there are no parts, instead of failing on parts.days.
  return parts && `${parts.days} Days ${parts.hours} Hours ${parts.minutes} Minutes ${parts.seconds} Seconds`
}
const second = 1000
const hour = 3600 * second
const day = 24 * hour

describe('countdownParts', () => {
  // Seconds are rounded down, so 6.7 reads 06; days are not padded.
  it.each([
    [3 * day + 4 * hour + 5 * 60 * second + 6.7 * second, '3 Days 04 Hours 05 Minutes 06 Seconds'],
    [day + 30 * second, '1 Days 00 Hours 00 Minutes 30 Seconds'],
    [12 * day + 23 * hour + 59 * 60 * second + 59 * second, '12 Days 23 Hours 59 Minutes 59 Seconds'],
  ])('%i ms before the target reads %s', (ms, expected) => {
    expect(text(ms)).toBe(expected)
  })

  // One millisecond under a day truncates to 0 days, and a past target gives -3; neither is above
  // zero.
  it.each([
    ['less than one day', day - 1],
    ['the target itself', 0],
    ['a past target', -3 * day],
  ])('hides at %s', (_, ms) => {
    expect(countdownParts(target, before(ms))).toBeUndefined()
  })
})
