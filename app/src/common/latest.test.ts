/*
 * Checks that a load's check turns false once a later load begins, and that separate generations
 * don't affect each other.
 */
import { describe, expect, it } from 'vitest'
import { createGeneration } from './latest'

describe('createGeneration', () => {
  it('a load stays current until a later one begins', () => {
    const generation = createGeneration()
    const first = generation.begin()
    expect(first()).toBe(true)
    const second = generation.begin()
    // The first load holds number 1 and the counter now stands at 2, so only the second matches.
    expect([first(), second()]).toEqual([false, true])
  })

  it('generations are apart: beginning in one leaves the other current', () => {
    const one = createGeneration()
    const other = createGeneration()
    const current = one.begin()
    other.begin()
    expect(current()).toBe(true)
  })
})
