/*
 * Pins the size, repeats and both ends of the rank list, then shows on short names how checkRank
 * takes titles out as literal text, in list order and inside words too.
 */
import { describe, expect, it } from 'vitest'
import { checkRank, preRanks } from './ranks'

describe('preRanks', () => {
  it('holds 170 entries of 150 distinct texts, "Admiral  Fleet" with two blanks', () => {
    const texts = preRanks.map((entry) => entry.ranks)
    expect(texts).toHaveLength(170)
    expect(new Set(texts).size).toBe(150)
    expect(texts).toContain('Admiral  Fleet')
    expect(texts[0]).toBe('General')
    expect(texts[169]).toBe('Mcpo')
  })
})

describe('checkRank', () => {
  // In "Lt Col Test" the entry "Col" comes before "Lt Col" in the list, so "Col" goes first and
  // "Lt" later, which leaves both blanks.
  it.each([
    ['Major Test', ' Test'],
    ['Lt Col Test', '  Test'],
    ['NCBs (E) Test', ' Test'],
    ['Colony', 'ony'],
    ['Camera', 'Cera'],
    ['Saltwater', 'Sawater'],
    ['major test', ' test'],
    ['', ''],
    ['Ayesha Khan', 'Ayesha Khan'],
  ])('%j becomes %j', (value, stripped) => {
    expect(checkRank(value)).toBe(stripped)
  })

  it('treats titles as literal text, not as patterns', () => {
    // "(E)" would be a group and "." any character if the titles were read as patterns.
    expect(checkRank('NCBsE Test')).toBe('NCBsE Test')
    // Read as a pattern, "H.Lt" would match all four letters and leave nothing; as literal text
    // only "Lt" goes.
    expect(checkRank('HXLt')).toBe('HX')
  })
})
