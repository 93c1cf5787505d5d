/*
 * Checks that a record needs both `id` and `name` filled, and that a missing `status` does not
 * count as inactive.
 */
import { describe, expect, it } from 'vitest'
import { isSignedIn } from './signedIn'

describe('isSignedIn', () => {
  it.each([
    [{ id: 'u1', name: 'Ayesha' }, true],
    [{ id: 'u1', name: 'Ayesha', status: 'Active' }, true],
    [{ id: 'u1', name: 'Ayesha', status: 'Inactive' }, false],
    [{ id: 'u1', name: '' }, false],
    [{ name: 'Ayesha' }, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (user, expected) => {
    expect(isSignedIn(user)).toBe(expected)
  })
})
