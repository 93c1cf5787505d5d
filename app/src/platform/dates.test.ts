/*
 * Fixes the texts that the date helpers write and the ones they read back. Days come in a display
 * and a picker form, times in a spaced and a compact slot form, and the parsers give undefined for
 * what they refuse.
 */
import { describe, expect, it } from 'vitest'
import { compactSlotTime, displayDate, parseDisplayDate, parsePickerDate, parseSlotTime, pickerDate, slotTime } from './dates'

/**
 * Months count from 0, so this is 9 January, in local time.
 */
const jan9 = new Date(2020, 0, 9, 9, 0)

describe('date texts', () => {
  it('writes the four forms', () => {
    expect(displayDate(jan9)).toBe("Jan 09' 2020 (Thu)")
    expect(pickerDate(jan9)).toBe('2020-01-09')
    expect(slotTime(jan9)).toBe('09:00 AM')
    expect(compactSlotTime(new Date(2020, 0, 9, 13, 5))).toBe('01:05PM')
  })

  it.each([
    [0, 0, '12:00 AM'],
    [0, 30, '12:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 5, '01:05 PM'],
    [23, 45, '11:45 PM'],
  ])('writes %i:%i as the slot time %j, on the twelve-hour clock', (hours, minutes, time) => {
    const at = new Date(2020, 0, 9, hours, minutes)
    expect(slotTime(at)).toBe(time)
    expect(compactSlotTime(at)).toBe(time.replace(' ', ''))
    // The day comes from the second argument and its own 09:00 is replaced by the time read.
    expect(parseSlotTime(time, jan9)?.getTime()).toBe(at.getTime())
  })

  it('reads back what it writes', () => {
    expect(parseDisplayDate("Jan 09' 2020 (Thu)")?.getTime()).toBe(new Date(2020, 0, 9).getTime())
    expect(parsePickerDate('2020-01-09')?.getTime()).toBe(new Date(2020, 0, 9).getTime())
  })

  it.each([
    ['09:00 AM', 9, 0],
    ['09:00AM', 9, 0],
    ['12:15 AM', 0, 15],
    ['12:15PM', 12, 15],
    ['01:30 pm', 13, 30],
  ])('reads the slot time %s leniently', (text, hours, minutes) => {
    const read = parseSlotTime(text, new Date(2020, 0, 9))
    expect([read?.getHours(), read?.getMinutes()]).toEqual([hours, minutes])
  })

  // The weekday may be missing, the month may be in lower case and leading blanks are allowed.
  it.each([
    ["jan 9' 2020", new Date(2020, 0, 9)],
    ["Feb 29' 2024 (Thu)", new Date(2024, 1, 29)],
    ["  Dec 31' 2026 (Thu)", new Date(2026, 11, 31)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2026-12-31', new Date(2026, 11, 31)],
  ])('reads the day %j at local midnight', (text, day) => {
    // The picker parser gets its turn only when the display parser gives nothing.
    expect((parseDisplayDate(text) ?? parsePickerDate(text))?.getTime()).toBe(day.getTime())
  })

  // The Date constructor would roll "Feb 29' 2023" over to 1 March, so impossible days have to be
  // refused explicitly. Each text must fail all three parsers.
  it.each(['', 'today', "Foo 09' 2020 (Thu)", "Feb 29' 2023", "Apr 31' 2020", "Jan 00' 2020", '2020-13-01', '2020-00-10', '2023-02-29', '2020-1-9', '25:00 AM', '9am'])('gives nothing for %j', (text) => {
    expect(parseDisplayDate(text) ?? parsePickerDate(text) ?? parseSlotTime(text, jan9)).toBeUndefined()
  })
})
