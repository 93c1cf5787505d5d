// The day tabs: their label and their share of the row.
import { format, isValid } from 'date-fns'
import { parsePickerDate } from '../platform/dates'

function readDate(text: string): Date | undefined {
  const picker = parsePickerDate(text)
  if (picker) return picker
  // Other written forms ("Nov 01, 2019", ISO with a time) are read as the browser reads them,
  // but only with a year in them: the browser makes "Day 1" the first of January 2001.
  if (!/\d{4}/.test(text)) return undefined
  const parsed = new Date(text)
  return isValid(parsed) ? parsed : undefined
}

/** "2019-11-01" gives "01 Nov"; a text that is no date is shown as it stands. */
export function retrunDateFomat(date: string): string {
  const parsed = typeof date === 'string' ? readDate(date) : undefined
  return parsed ? format(parsed, 'dd MMM') : String(date ?? '')
}

/** Each tab takes at least an equal share of the row. */
export function minWidth(days: number): string {
  return days > 0 ? `${100 / days}%` : '100%'
}
