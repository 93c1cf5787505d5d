// The date bar's arithmetic on display dates.
import { addDays } from 'date-fns'
import { displayDate, parseDisplayDate, pickerDate } from '../platform/dates'

export function todayDisplay(now: Date): string {
  return displayDate(now)
}

/** The left arrow is dimmed, and does nothing, on today's date. */
export function isToday(dated: string, now: Date): boolean {
  return dated === displayDate(now)
}

/** The display date `days` after `dated`; an unreadable date counts as today. */
export function shiftDay(dated: string, days: number, now: Date): string {
  return displayDate(addDays(parseDisplayDate(dated) ?? now, days))
}

/** A route's date text as the screens show it: "today", or a display date written again. */
export function shownDate(text: string | undefined, now: Date): string {
  const day = text === undefined || text === 'today' ? undefined : parseDisplayDate(text)
  return displayDate(day ?? now)
}

/** The picker's value for a display date. */
export function pickerOf(dated: string, now: Date): string {
  return pickerDate(parseDisplayDate(dated) ?? now)
}

