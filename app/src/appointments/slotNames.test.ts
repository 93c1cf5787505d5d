/*
 * Checks the spoken names: a free slot starts with `Book`, a full one ends in `full`, and a
 * missing or empty doctor drops the `with` part.
 */
import { describe, expect, it } from 'vitest'
import { slotName, spokenDate } from './slotNames'

describe('slot names', () => {
  it.each([
    [{ time: '09:00 AM', state: false }, 'Dr. Ayesha Siddiqui', 'Book 09:00 AM with Dr. Ayesha Siddiqui on Thursday 31 December 2026'],
    [{ time: '03:30 PM', state: true }, 'Dr. Ayesha Siddiqui', '03:30 PM with Dr. Ayesha Siddiqui on Thursday 31 December 2026, full'],
    [{ time: '09:00 AM', state: false }, undefined, 'Book 09:00 AM on Thursday 31 December 2026'],
    [{ time: '09:00 AM', state: false }, '', 'Book 09:00 AM on Thursday 31 December 2026'],
  ])('%j of %j is named %j', (slot, doctor, name) => {
    expect(slotName(slot, "Dec 31' 2026 (Thu)", doctor)).toBe(name)
  })

  // The rows change the date each time, so the day kept by `spokenDate` must be replaced and not
  // repeated.
  it.each([
    ["Jan 09' 2020 (Thu)", 'Thursday 9 January 2020'],
    ["Feb 29' 2020 (Sat)", 'Saturday 29 February 2020'],
    ['not a date', 'not a date'],
  ])('says %s as %s', (dated, spoken) => {
    expect(spokenDate(dated)).toBe(spoken)
  })
})
