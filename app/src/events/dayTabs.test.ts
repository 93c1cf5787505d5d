/*
 * Checks the label and the width of the day tabs.
 */
import { describe, expect, it } from 'vitest'
import { minWidth, retrunDateFomat } from './dayTabs'

describe('retrunDateFomat', () => {
  // "Day 1" and "Session 2" hold no four-digit year, so they never reach the browser's lenient
  // date parsing and stay as written.
  it.each([
    ['2019-11-01', '01 Nov'],
    ['2027-03-02', '02 Mar'],
    ['2020-12-31', '31 Dec'],
    ['Nov 05, 2019', '05 Nov'],
    ['2019-11-01T09:00:00', '01 Nov'],
    ['Day one', 'Day one'],
    ['Day 1', 'Day 1'],
    ['Session 2', 'Session 2'],
  ])('%s shows as %s', (date, label) => {
    expect(retrunDateFomat(date)).toBe(label)
  })
})

describe('minWidth', () => {
  it.each([
    [1, 100],
    [2, 50],
    [3, 100 / 3],
    [5, 20],
  ])('%i days give each tab %f %', (days, share) => {
    // parseFloat drops the percent sign, and the tolerance covers thirds such as 33.33.
    expect(parseFloat(minWidth(days))).toBeCloseTo(share, 6)
    expect(minWidth(days).endsWith('%')).toBe(true)
  })
})
