import { describe, expect, it } from 'vitest'
import { pickedDay } from '../platform/dates'
import { isToday, pickerOf, shiftDay, shownDate } from './dateBar'

const now = new Date(2020, 0, 9, 10, 30)

describe('date bar', () => {
  it.each([
    ["Jan 09' 2020 (Thu)", 1, "Jan 10' 2020 (Fri)"],
    ["Jan 09' 2020 (Thu)", -1, "Jan 08' 2020 (Wed)"],
    ["Dec 31' 2019 (Tue)", 1, "Jan 01' 2020 (Wed)"],
    ['nonsense', 1, "Jan 10' 2020 (Fri)"],
  ])('%s moved by %i is %s', (dated, days, expected) => {
    expect(shiftDay(dated, days, now)).toBe(expected)
  })

  it.each([
    ["Jan 09' 2020 (Thu)", true],
    ["Jan 10' 2020 (Fri)", false],
  ])('%s is today: %s', (dated, expected) => {
    expect(isToday(dated, now)).toBe(expected)
  })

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
})
