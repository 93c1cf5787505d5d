/*
 * Checks the date bar's arithmetic against a fixed clock: moving by days, recognising today, and
 * reading dates from a route or the picker. The inputs are display dates, picker values or route
 * texts, and the last table runs them through one shared rule, that no result lies before today.
 */
import { describe, expect, it } from 'vitest'
import { pickedDay } from '../platform/dates'
import { isToday, notBeforeMin, pickedShownDay, pickerOf, shiftDay, shownDate } from './dateBar'

/**
 * The time is mid-morning on purpose: a date read as midnight today is earlier than this moment,
 * yet must not count as past.
 */
const now = new Date(2020, 0, 9, 10, 30)

describe('date bar', () => {
  // Unreadable text stands for today, so one day on gives January 10.
  it.each([
    ["Jan 09' 2020 (Thu)", 1, "Jan 10' 2020 (Fri)"],
    ["Jan 10' 2020 (Fri)", -1, "Jan 09' 2020 (Thu)"],
    ["Dec 31' 2020 (Thu)", 1, "Jan 01' 2021 (Fri)"],
    ['nonsense', 1, "Jan 10' 2020 (Fri)"],
  ])('%s moved by %i is %s', (dated, days, expected) => {
    expect(shiftDay(dated, days, now)).toBe(expected)
  })

  // A day gone by also answers true, which keeps the left arrow dimmed if the screen stays open
  // past midnight.
  it.each([
    ["Jan 09' 2020 (Thu)", true],
    ["Jan 10' 2020 (Fri)", false],
    ["Jan 08' 2020 (Wed)", true],
  ])('%s is today: %s', (dated, expected) => {
    expect(isToday(dated, now)).toBe(expected)
  })

  // January 12, 2020 is a Sunday: the wrong weekday in the text is ignored and written anew from
  // the date.
  it.each([
    ['today', "Jan 09' 2020 (Thu)"],
    [undefined, "Jan 09' 2020 (Thu)"],
    ["Jan 12' 2020 (Mon)", "Jan 12' 2020 (Sun)"],
    ["Jan 12' 2020 (Sun)", "Jan 12' 2020 (Sun)"],
  ])('the route date %j is shown as %s', (text, expected) => {
    expect(shownDate(text, now)).toBe(expected)
  })

  it('turns picker values into display dates and back', () => {
    expect(pickedDay('2020-02-29')).toBe("Feb 29' 2020 (Sat)")
    expect(pickedDay('')).toBeUndefined()
    expect(pickerOf("Feb 29' 2020 (Sat)", now)).toBe('2020-02-29')
  })

  // Typed, picked, read from a route or reached by an arrow: today at the earliest.
  it.each([
    ['a route date a day back', "Jan 09' 2020 (Thu)", () => shownDate("Jan 08' 2020 (Wed)", now)],
    ['a route date a year back', "Jan 09' 2020 (Thu)", () => shownDate("Dec 20' 2018 (Thu)", now)],
    ['a route date tomorrow', "Jan 10' 2020 (Fri)", () => shownDate("Jan 10' 2020 (Fri)", now)],
    ['the left arrow on today', "Jan 09' 2020 (Thu)", () => shiftDay("Jan 09' 2020 (Thu)", -1, now)],
    ['the left arrow on a day gone by', "Jan 09' 2020 (Thu)", () => shiftDay("Jan 07' 2020 (Tue)", -1, now)],
    ['the right arrow on a day gone by', "Jan 09' 2020 (Thu)", () => shiftDay("Jan 01' 2020 (Wed)", 1, now)],
    ['the left arrow late in today', "Jan 09' 2020 (Thu)", () => shiftDay("Jan 10' 2020 (Fri)", -1, new Date(2020, 0, 9, 23, 59))],
    ['a picked day gone by', "Jan 09' 2020 (Thu)", () => pickedShownDay('2020-01-08', now)],
    ['a picked today', "Jan 09' 2020 (Thu)", () => pickedShownDay('2020-01-09', now)],
    ['a picked later day', "Mar 01' 2020 (Sun)", () => pickedShownDay('2020-03-01', now)],
    ['an empty picker', undefined, () => pickedShownDay('', now)],
    ['a typed day gone by', '2020-01-09', () => notBeforeMin('2020-01-08', '2020-01-09')],
    ['a typed day of another year gone by', '2020-01-09', () => notBeforeMin('2019-12-31', '2020-01-09')],
    ['a typed later day', '2020-01-10', () => notBeforeMin('2020-01-10', '2020-01-09')],
    ['nothing typed', '', () => notBeforeMin('', '2020-01-09')],
  ])('no day before today: %s gives %j', (_how, expected, shown) => {
    // The rows hold functions, so each call runs inside its own test. From January 1 the right
    // arrow reaches January 2, still past, and so lands on January 9. An empty typed value sorts
    // before every date and is exempted, or clearing the field would fill in the minimum.
    expect(shown()).toBe(expected)
  })
})
