// The date texts of the app, on the phone's local clock with English abbreviations.
import { format } from 'date-fns'

const displayPattern = "MMM dd'' yyyy (EEE)"
const pickerPattern = 'yyyy-MM-dd'

/** Jan 09' 2020 (Thu) */
export function displayDate(date: Date): string {
  return format(date, displayPattern)
}

/** 2020-01-09 */
export function pickerDate(date: Date): string {
  return format(date, pickerPattern)
}

/** 9 as "09": the two-digit fields of the app's date and time texts. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

// Written by hand rather than by a format pattern: a results page writes a thousand of them.
function clockTime(date: Date, beforeHalf: string): string {
  const hours = date.getHours()
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(date.getMinutes())}${beforeHalf}${hours < 12 ? 'AM' : 'PM'}`
}

/** 09:00 AM */
export function slotTime(date: Date): string {
  return clockTime(date, ' ')
}

/** 09:00AM */
export function compactSlotTime(date: Date): string {
  return clockTime(date, '')
}

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

/** Local midnight of that day, or undefined when the day does not exist (Feb 30). */
function calendarDay(year: number, monthIndex: number, day: number): Date | undefined {
  if (monthIndex < 0 || monthIndex > 11 || day < 1) return undefined
  const date = new Date(year, monthIndex, day)
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year, monthIndex, day)
  return date.getMonth() === monthIndex && date.getDate() === day ? date : undefined
}

/** Reads "Jan 09' 2020 (Thu)"; the weekday is not checked against the date. */
export function parseDisplayDate(text: string): Date | undefined {
  const match = /^\s*([A-Za-z]{3}) (\d{1,2})' (\d{4})/.exec(text)
  if (!match) return undefined
  return calendarDay(Number(match[3]), months.indexOf(match[1].toLowerCase()), Number(match[2]))
}

/** Reads "2020-01-09". */
export function parsePickerDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  return calendarDay(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

/** Reads "09:00 AM" or "09:00AM" (lenient about the blank and the case) on the given day. */
export function parseSlotTime(text: string, day: Date): Date | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(text)
  if (!match) return undefined
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (hours < 1 || hours > 12 || minutes > 59) return undefined
  const pm = match[3].toUpperCase() === 'PM'
  const result = new Date(day)
  result.setHours((hours % 12) + (pm ? 12 : 0), minutes, 0, 0)
  return result
}

/** The display date of a picked value, or undefined when the picker holds none. */
export function pickedDay(value: string): string | undefined {
  const day = parsePickerDate(value)
  return day ? displayDate(day) : undefined
}
