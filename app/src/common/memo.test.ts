/*
 * Checks `memoByText` through `done`, which records each real computation, so a repeated text
 * missing from it was answered from memory.
 */
import { describe, expect, it } from 'vitest'
import { memoByText } from './memo'

describe('work kept by text', () => {
  it('does the work once per text, keeps answers that are undefined, and drops the oldest beyond its limit', () => {
    const done: string[] = []
    const upper = memoByText(2, (text) => {
      done.push(text)
      return text === 'none' ? undefined : text.toUpperCase()
    })
    expect([upper('a'), upper('none'), upper('a'), upper('none')]).toEqual(['A', undefined, 'A', undefined])
    expect(done).toEqual(['a', 'none'])
    // With a limit of 2, 'b' pushes out 'a' while 'none' stays, so only 'a' is computed again.
    upper('b')
    upper('none')
    upper('a')
    expect(done).toEqual(['a', 'none', 'b', 'a'])
  })
})
