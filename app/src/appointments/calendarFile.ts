// A small iCalendar (RFC 5545) writer for one event with one reminder: pure, the stamp passed in.
import { twoDigits } from '../platform/dates'

export interface CalendarEvent {
  uid: string
  /** Wall-clock times of the hospital, written as floating local times. */
  start: Date
  end: Date
  /** When the file was made; written in UTC. */
  stamp: Date
  summary: string
  location: string
  description: string
  /** Minutes before the start at which the calendar reminds; none when undefined. */
  alarmMinutes?: number
}

const productId = '-//Quorvane//Appointment By Quorvane//EN'
const lineOctets = 75

/** TEXT values: backslashes, semicolons and commas are escaped, every line break becomes "\n". */
export function escapeText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

const encoder = new TextEncoder()

/**
 * Folds a content line into lines of at most 75 octets, each continuation starting with one blank.
 * A character is never split: its UTF-8 bytes stay on one line.
 */
export function foldLine(line: string): string {
  const pieces: string[] = []
  let current = ''
  let octets = 0
  for (const character of line) {
    const size = encoder.encode(character).length
    const limit = pieces.length === 0 ? lineOctets : lineOctets - 1
    if (octets + size > limit) {
      pieces.push(current)
      current = ''
      octets = 0
    }
    current += character
    octets += size
  }
  pieces.push(current)
  return pieces.join('\r\n ')
}

/** 20260109T090000: a floating local time, read the same in whatever zone the calendar is kept. */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}T${twoDigits(date.getHours())}${twoDigits(date.getMinutes())}${twoDigits(date.getSeconds())}`
}

/** 20260109T040000Z */
export function utcDateTime(date: Date): string {
  return `${date.getUTCFullYear()}${twoDigits(date.getUTCMonth() + 1)}${twoDigits(date.getUTCDate())}T${twoDigits(date.getUTCHours())}${twoDigits(date.getUTCMinutes())}${twoDigits(date.getUTCSeconds())}Z`
}

/** The whole file: CRLF after every line, long lines folded. */
export function calendarFile(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(event.stamp)}`,
    `DTSTART:${localDateTime(event.start)}`,
    `DTEND:${localDateTime(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    ...(event.alarmMinutes === undefined
      ? []
      : ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(event.summary)}`, `TRIGGER:-PT${event.alarmMinutes}M`, 'END:VALARM']),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
