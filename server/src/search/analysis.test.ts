/*
 * Pins down how text becomes tokens, and how phrases and present values are then looked up in a
 * document by dotted path.
 */
import { describe, expect, it } from 'vitest'
import { analyze, holdsPhrase, holdsValue } from './analysis.ts'

describe('analyze', () => {
  it.each([
    ["Jan 09' 2020 (Thu)", ['jan', '09', '2020', 'thu']],
    ['Dr. Ahmed Khan', ['dr', 'ahmed', 'khan']],
    ['general-medicine', ['general', 'medicine']],
    ['snake_case and 2.5', ['snake_case', 'and', '2.5']],
    ["O'Neil Müller", ["o'neil", 'müller']],
    ['AbC123', ['abc123']],
    [' -- ', []],
  ])('%j gives %j', (text, tokens) => {
    expect(analyze(text)).toEqual(tokens)
  })
})

describe('holdsPhrase', () => {
  const doctor = { name: 'Dr. Ahmed Khan', department: [{ slug: 'general' }, { slug: 'medicine' }], sort_no: 3 }

  // Phrases are analysed like the texts, so case, spacing and punctuation don't matter, but tokens
  // must be whole and adjacent. "general medicine" fails because each department's slug is matched
  // separately, and "..." because it has no tokens.
  it.each([
    ['name', 'ahmed', true],
    ['name', 'AHMED KHAN', true],
    ['name', 'Khan Ahmed', false],
    ['name', 'Ahmed  Khan!', true],
    ['name', 'Ahm', false],
    ['department.slug', 'medicine', true],
    ['department.slug', 'general medicine', false],
    ['sort_no', '3', true],
    ['missing', 'x', false],
    ['name', '...', false],
  ])('%s holds %j: %s', (field, phrase, expected) => {
    expect(holdsPhrase(doctor, field, analyze(phrase))).toBe(expected)
  })
})

describe('holdsValue', () => {
  // Only null and undefined count as absent, so an empty string and 0 are values.
  it.each([
    [{ a: '' }, true],
    [{ a: 0 }, true],
    [{ a: null }, false],
    [{ a: [] }, false],
    [{ a: [null] }, false],
    [{ a: { b: null } }, false],
    [{ a: { b: 'x' } }, true],
    [{}, false],
  ])('%j has a: %s', (document, expected) => {
    expect(holdsValue(document, 'a')).toBe(expected)
  })
})
