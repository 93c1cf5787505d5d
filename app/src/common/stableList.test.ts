/*
 * Checks by identity, with `toBe`, which of two lists comes back, since a caller sees a change
 * only when the array itself differs.
 */
import { describe, expect, it } from 'vitest'
import { stableList } from './stableList'

describe('stableList', () => {
  const previous = [{ href: '#/page/a', label: 'A' }, { href: 'https://x.org', label: 'X', target: '_blank' }]

  it('keeps the list before while every record holds the same values', () => {
    // Every record is copied, so only equal values can make the earlier list win.
    expect(stableList(previous, previous.map((record) => ({ ...record })))).toBe(previous)
  })

  it.each([
    ['nothing before', undefined, previous],
    ['a value changed', previous, [previous[0], { ...previous[1], label: 'Y' }]],
    ['a field more', previous, [previous[0], { ...previous[1], rel: 'noopener' }]],
    ['a record fewer', previous, [previous[0]]],
    ['the same records in another order', previous, [previous[1], previous[0]]],
  ] as const)('takes the new list with %s', (_name, before, next) => {
    // Copying keeps `fresh` a separate array even where `next` is `previous` itself.
    const fresh = next.map((record) => ({ ...record }))
    expect(stableList(before as typeof previous | undefined, fresh)).toBe(fresh)
  })
})
