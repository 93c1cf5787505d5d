// The date bar's arithmetic on display dates. No day before today is ever shown or offered: a
// past day from a route, the picker or an arrow becomes today.
import { addDays, isBefore, startOfDay } from 'date-fns'
import { displayDate, parseDisplayDate, parsePickerDate, pickerDate } from '../platform/dates'

export function todayDisplay(now: Date): string {
  return displayDate(now)
}

/** The day itself, or today when it lies before today. */
export function notBeforeToday(day: Date, now: Date): Date {
  return isBefore(startOfDay(day), startOfDay(now)) ? now : day
}

/** The left arrow is dimmed, and does nothing, on today's date (or, past midnight, on a day gone by). */
export function isToday(dated: string, now: Date): boolean {
  const day = parseDisplayDate(dated)
  return dated === displayDate(now) || (day !== undefined && isBefore(startOfDay(day), startOfDay(now)))
}

/** The display date `days` after `dated`, never before today; an unreadable date counts as today. */
export function shiftDay(dated: string, days: number, now: Date): string {
  return displayDate(notBeforeToday(addDays(parseDisplayDate(dated) ?? now, days), now))
}

/** A route's date text as the screens show it: "today", or a display date written again. */
export function shownDate(text: string | undefined, now: Date): string {
  const day = text === undefined || text === 'today' ? undefined : parseDisplayDate(text)
  return displayDate(notBeforeToday(day ?? now, now))
}

/** The display date of a picked value, or undefined when the picker holds none. */
export function pickedShownDay(value: string, now: Date): string | undefined {
  const day = parsePickerDate(value)
  return day ? displayDate(notBeforeToday(day, now)) : undefined
}

/** A date field's value kept at or after its earliest date (both "YYYY-MM-DD", so they compare as texts). */
export function notBeforeMin(value: string, min: string): string {
  return value !== '' && value < min ? min : value
}

/** The picker's value for a display date. */
export function pickerOf(dated: string, now: Date): string {
  return pickerDate(parseDisplayDate(dated) ?? now)
}
