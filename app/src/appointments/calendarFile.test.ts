/*
 * Checks the iCalendar text from its parts up to the whole file: escaping, folding, then the lines
 * calendarFile assembles from both. Sizes are counted in UTF-8 bytes, because that is the unit of
 * the folding limit. Most whole-file checks undo the folds first, so they compare logical lines
 * and do not depend on where a fold falls.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, escapeText, foldLine, type CalendarEvent } from './calendarFile'

/**
 * String length counts UTF-16 units and would come out too small for the Urdu and emoji lines.
 */
const octets = (line: string) => new TextEncoder().encode(line).length

/** The content lines of a file, folds undone, as a calendar reads them. */
function unfolded(file: string): string[] {
  // Folds are undone before splitting, or continuations would count as lines of their own. The
  // slice drops the empty piece after the final CRLF.
  return file.replace(/\r\n /g, '').split('\r\n').slice(0, -1)
}

const event = (fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'E-test_user-AK-09:00AM-2026/01/09',
  start: new Date(2026, 0, 9, 9, 0),
  end: new Date(2026, 0, 9, 9, 15),
  stamp: new Date(Date.UTC(2026, 0, 2, 7, 30, 5)),
  summary: 'Appointment with Dr. Amna Khan',
  location: 'Quorvane Hospital, 12 Canal Bank Road, Lahore',
  description: 'Doctor: Dr. Amna Khan',
  alarmMinutes: 120,
  ...fields,
})

describe('escapeText', () => {
  // Backslashes have to be escaped first, or those added for commas and semicolons would be
  // doubled. In the fourth row the existing backslash becomes two and the comma gains one, making
  // three. CRLF counts as a single break.
  it.each([
    ['Khan, Amna; MBBS', 'Khan\\, Amna\\; MBBS'],
    ['C:\\clinic', 'C:\\\\clinic'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a\\,b', 'a\\\\\\,b'],
    ['plain text: 09:00', 'plain text: 09:00'],
  ])('%j is written %j', (value, written) => {
    expect(escapeText(value)).toBe(written)
  })
})

describe('foldLine', () => {
  // With the emoji, the 9 octets of "LOCATION:" leave room for 16 characters of 4 octets, 73 in
  // all, since a 17th would make 77. A continuation holds 18, which is 72 plus its blank.
  it.each([
    ['ASCII', 'DESCRIPTION:' + 'x'.repeat(200)],
    ['two-byte letters', 'SUMMARY:' + 'ڈاکٹر '.repeat(30)],
    ['four-byte characters', 'LOCATION:' + '🏥'.repeat(40)],
  ])('%s: lines of at most 75 octets, continuations begin with a blank, no character split', (_kind, line) => {
    const folded = foldLine(line)
    const lines = folded.split('\r\n')
    // At least three lines means that a continuation was itself folded, where the leading blank
    // leaves only 74 octets for text.
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.every((piece) => octets(piece) <= 75)).toBe(true)
    expect(lines.slice(1).every((piece) => piece.startsWith(' '))).toBe(true)
    // A character cut in two would not survive encoding and decoding again.
    expect(lines.every((piece) => new TextDecoder().decode(new TextEncoder().encode(piece)) === piece)).toBe(true)
    expect(folded.replace(/\r\n /g, '')).toBe(line)
  })

  it('leaves a line of exactly 75 octets whole and folds one of 76', () => {
    // The limit is inclusive: the 75th octet still fits, the 76th opens a continuation.
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75))
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`)
  })
})

describe('calendarFile', () => {
  // The rows sit where a 12-hour clock, a day or a year turns over. Neither value ends in Z, so
  // the expected texts hold in whatever zone the tests run.
  it.each([
    ['just before noon', new Date(2026, 0, 9, 11, 45), 15, '20260109T114500', '20260109T120000'],
    ['at noon', new Date(2026, 0, 9, 12, 0), 30, '20260109T120000', '20260109T123000'],
    ['just after noon', new Date(2026, 0, 9, 12, 15), 15, '20260109T121500', '20260109T123000'],
    ['just before midnight, ending the next day', new Date(2026, 0, 9, 23, 45), 30, '20260109T234500', '20260110T001500'],
    ['at midnight', new Date(2026, 0, 10, 0, 0), 15, '20260110T000000', '20260110T001500'],
    ['at the end of a year', new Date(2026, 11, 31, 23, 30), 30, '20261231T233000', '20270101T000000'],
  ])('%s: floating start and end %s', (_when, start, minutes, dtStart, dtEnd) => {
    const lines = unfolded(calendarFile(event({ start, end: new Date(start.getTime() + minutes * 60_000) })))
    expect(lines).toContain(`DTSTART:${dtStart}`)
    expect(lines).toContain(`DTEND:${dtEnd}`)
  })

  it('is CRLF throughout, one calendar holding one event with its stamp in UTC and a reminder before the start', () => {
    const file = calendarFile(event())
    expect(file.endsWith('\r\n')).toBe(true)
    // Once the CRLF pairs are gone, a remaining CR or LF would be a bare line break.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    const lines = unfolded(file)
    expect(lines[0]).toBe('BEGIN:VCALENDAR')
    expect(lines.at(-1)).toBe('END:VCALENDAR')
    expect(lines).toEqual(expect.arrayContaining(['VERSION:2.0', 'UID:E-test_user-AK-09:00AM-2026/01/09', 'DTSTAMP:20260102T073005Z']))
    // The 1 is added because slice leaves out its end index, and END:VALARM belongs to the block.
    const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1)
    // The minus sign puts the reminder before the start, and its description repeats the event's
    // summary.
    expect(alarm).toEqual(['BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Appointment with Dr. Amna Khan', 'TRIGGER:-PT120M', 'END:VALARM'])
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'))
  })

  it('writes no reminder when none is asked for', () => {
    // The explicit undefined overrides the 120 minutes of the default event.
    expect(calendarFile(event({ alarmMinutes: undefined }))).not.toContain('VALARM')
  })

  it('escapes a name with commas and semicolons in every text it appears in', () => {
    const name = 'Dr. Khan, Amna; FCPS, MRCP'
    const lines = unfolded(calendarFile(event({ summary: `Appointment with ${name}`, description: `Doctor: ${name}\nRoom 4` })))
    expect(lines).toContain('SUMMARY:Appointment with Dr. Khan\\, Amna\\; FCPS\\, MRCP')
    expect(lines).toContain('DESCRIPTION:Doctor: Dr. Khan\\, Amna\\; FCPS\\, MRCP\\nRoom 4')
  })

  it('folds a long description at 75 octets and unfolds to the same text', () => {
    const description = ['Doctor: Dr. Ayesha Siddiqui', 'Department: Cardiology', 'Patient: زارا علی', 'Appointment ID: E-nadia_karim-AS-10:30AM-2026/01/09', 'Quorvane Hospital, 12 Canal Bank Road, Lahore'].join('\n')
    const file = calendarFile(event({ description }))
    const physical = file.split('\r\n').slice(0, -1)
    expect(physical.every((line) => octets(line) <= 75)).toBe(true)
    // The reminder has a DESCRIPTION line too, but that one begins with the summary, so the prefix
    // finds the event's own.
    const start = physical.findIndex((line) => line.startsWith('DESCRIPTION:Doctor'))
    expect(physical[start + 1].startsWith(' ')).toBe(true)
    // Escaping comes before folding, so unfolding yields the escaped text, not the raw one.
    expect(unfolded(file)).toContain(`DESCRIPTION:${escapeText(description)}`)
  })
})
