/*
 * Checks which words are worth asking the GIN index for, given made-up planner statistics, and
 * when a statistics row is unusable. No database is needed, as both functions are pure.
 */
import { describe, expect, it } from 'vitest'
import { indexWords, wordStatistics, type WordStatistics } from './postgresSearch.ts'

/**
 * `documents` must be above zero, or `wordStatistics` gives undefined despite the `!`.
 */
const statistics = (documents: number, shares: Record<string, number>): WordStatistics =>
  wordStatistics({ elements: Object.keys(shares), shares: Object.values(shares), null_share: 0, rows: documents })!

// A year of one tenant at 100 000 bookings: the tenant and the year in every one, a month in a third.
const large = statistics(100_000, { 'event:oxli': 1, 'date:2020': 1, 'date:jan': 0.34, 'date:thu': 0.145, 'date:09': 0.033 })
// A small clinic: 13 doctors, so that each doctor is in one booking of thirteen.
const small = statistics(8_000, { 'event:oxli': 1, 'date:2026': 0.6, 'date:dec': 0.33, 'doctor.id:d1': 0.077, 'date:26': 0.033 })
const doctorDay = (doctor: string, ...date: string[]) => ['event:oxli', ...date, doctor]

describe('indexWords', () => {
  // In the large tenant, unlisted d77 counts as half the rarest share, 0.0165, leaving 1,650
  // candidates. "09" cuts them to about 54. "thu" would rule out about 47, but reading its 14,500
  // entries costs about 48, so the choice stops. In the small clinic "dec" rules out about 14 for
  // a cost of 8.8 and is kept.
  it.each<[string, string[], WordStatistics | undefined, string[]]>([
    ['before any statistics: every word', doctorDay('doctor.id:d1', 'date:dec', 'date:26'), undefined, ['event:oxli', 'date:dec', 'date:26', 'doctor.id:d1']],
    ['one word, however common', ['event:oxli', 'event:oxli'], large, ['event:oxli']],
    ["a doctor's day among many: the doctor and the day of the month", doctorDay('doctor.id:d77', 'date:jan', 'date:09', 'date:2020', 'date:thu'), large, ['doctor.id:d77', 'date:09']],
    ["a doctor's day in a small clinic: the month as well, its list being short", doctorDay('doctor.id:d1', 'date:dec', 'date:26', 'date:2026'), small, ['date:26', 'doctor.id:d1', 'date:dec']],
    ["a patient's bookings: the patient alone", ['event:oxli', 'user_id:u42'], large, ['user_id:u42']],
    ['only common words: the rarest, and those that still rule out more than they cost', ['event:oxli', 'date:2020', 'date:jan'], large, ['date:jan']],
  ])('%s', (_label, words, known, expected) => {
    expect(indexWords(words, known)).toEqual(expected)
  })

  // Missing lists or a row count of zero or less both mean there is nothing to estimate from.
  it.each([
    ['a table never analysed', { elements: null, shares: null, null_share: null, rows: -1 }],
    ['an empty table', { elements: ['event:oxli'], shares: [1], null_share: 0, rows: 0 }],
  ])('reads no statistics from %s', (_label, row) => {
    expect(wordStatistics(row)).toBeUndefined()
  })
})
