// Slot generation and the next-availability search of the availability strip: a pure function
// of the shown day, the weekly schedule, the booked times, the user's category and the clock.
import { addDays } from 'date-fns'
import { compactSlotTime, displayDate, parseDisplayDate, parseSlotTime, slotTime } from '../platform/dates'

export interface Timing {
  time_start?: string
  time_end?: string
}

export interface ScheduleEntry {
  /** Mon, Tue, ... as the display date carries it in parentheses. */
  day?: string
  timings?: Timing[]
  /** Minutes per slot; the whole number at the start of the value counts. */
  gap?: number | string
  /** "Both", or the one user category that may book. */
  type?: string
}

export interface Slot {
  /** "09:00 AM" */
  time: string
  /** True when the slot is full. */
  state: boolean
}

export interface Availability {
  intervals: Slot[]
  /** The display date offered by "Next availability is". */
  next?: string
  /** The search gave up: "Only Entitled Patients". */
  notnext: boolean
  /** How often the next-availability search ran for this day. */
  probes: number
}

export interface AvailabilityInput {
  dated: string
  schedule: readonly ScheduleEntry[] | undefined
  /** Booked times of the day, as `bookedTimes` gives them. */
  booked: readonly string[]
  category: string | undefined
  now: Date
}

/** A slot with this many bookings is full. */
export const slotCapacity = 6
/** The search examines the days after the shown one while its counter stays at or below this. */
export const probeLimit = 8

/** "09:00AM" for any lenient slot time; other texts only lose their blanks. */
function compact(time: string): string {
  const read = parseSlotTime(time, new Date(2000, 0, 1))
  return read ? compactSlotTime(read) : time.replace(/\s/g, '')
}

/** The compact times of the bookings that still count: cancelled ones never do. */
export function bookedTimes(appointments: readonly { time?: unknown; status?: unknown }[]): string[] {
  return appointments
    .filter((booking) => booking.status !== 'cancelled' && typeof booking.time === 'string')
    .map((booking) => compact(booking.time as string))
}

const blank = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || (typeof value === 'string' && value.trim() === '')

type Gap = { kind: 'absent' } | { kind: 'bad' } | { kind: 'minutes'; minutes: number }

function readGap(gap: unknown): Gap {
  if (blank(gap)) return { kind: 'absent' }
  const match = /^\s*[+-]?\d+/.exec(String(gap))
  if (!match) return { kind: 'bad' }
  const minutes = Number(match[0])
  if (minutes === 0) return { kind: 'absent' }
  return minutes > 0 ? { kind: 'minutes', minutes } : { kind: 'bad' }
}

/** The minutes per slot of a schedule entry's gap, read as the strip reads it; undefined when it gives no slots. */
export function gapMinutes(gap: unknown): number | undefined {
  const read = readGap(gap)
  return read.kind === 'minutes' ? read.minutes : undefined
}

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null

// The schedule's day names, as the English abbreviations read them.
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

function weekday(date: Date): string {
  return weekdays[date.getDay()]
}

function isOpenTo(entry: ScheduleEntry, category: string | undefined): boolean {
  return entry.type === 'Both' || (category !== undefined && category !== '' && entry.type === category)
}

/**
 * The starts of one timing's slots on the day. Undefined when a start, end or gap is missing
 * (such a timing yields nothing and starts no search); empty when they do not read.
 */
function timingStarts(timing: Timing, gapValue: unknown, day: Date): Date[] | undefined {
  const gap = readGap(gapValue)
  if (blank(timing.time_start) || blank(timing.time_end) || gap.kind === 'absent') return undefined
  const start = parseSlotTime(String(timing.time_start), day)
  const end = parseSlotTime(String(timing.time_end), day)
  if (gap.kind !== 'minutes' || !start || !end) return []
  const starts: Date[] = []
  // Wall-clock minutes of the day; the last slot ends at `end` or earlier, never past midnight.
  const endMinute = end.getHours() * 60 + end.getMinutes()
  for (let minute = start.getHours() * 60 + start.getMinutes(); minute + gap.minutes <= endMinute; minute += gap.minutes) {
    starts.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minute))
  }
  return starts
}

export interface DaySlot {
  /** "09:00 AM" */
  time: string
  /** "09:00AM", as bookings store it. */
  compact: string
  /** Who may book it: "Both" or a category. */
  type: string
}

/**
 * Every slot of the day's schedule, whoever may book it and whether or not it has passed: the
 * desk's view of the day, in the strip's order of generation.
 */
export function daySlots(dated: string, schedule: readonly ScheduleEntry[] | undefined): DaySlot[] {
  const day = parseDisplayDate(dated)
  if (!day || !Array.isArray(schedule)) return []
  const shownDay = weekday(day)
  const slots: DaySlot[] = []
  for (const entry of schedule.filter((item) => isRecord(item) && item.day === shownDay)) {
    for (const timing of Array.isArray(entry.timings) ? entry.timings : []) {
      for (const at of timingStarts(isRecord(timing) ? timing : {}, entry.gap, day) ?? []) {
        slots.push({ time: slotTime(at), compact: compactSlotTime(at), type: typeof entry.type === 'string' ? entry.type : '' })
      }
    }
  }
  return slots
}

export function appointmentList(input: AvailabilityInput): Availability {
  const result: Availability = { intervals: [], notnext: false, probes: 0 }
  const day = parseDisplayDate(input.dated)
  if (!day) return result
  // Doctor records are typed by hand: an element that is not a record counts as absent.
  const schedule = Array.isArray(input.schedule) ? input.schedule.filter((entry) => isRecord(entry)) : undefined
  const { category } = input
  const shownDay = weekday(day)
  const cutoff = new Date(input.now)
  cutoff.setSeconds(0, 0)
  let nextDated = addDays(day, 1)

  // The counter and the day under test are shared by every entry into the search for this day.
  const searchNext = (): void => {
    if (!schedule) return
    for (;;) {
      result.probes += 1
      if (result.intervals.length > 0) return
      for (const entry of schedule) {
        if (entry.day === weekday(nextDated) && isOpenTo(entry, category)) result.next = displayDate(nextDated)
      }
      if (result.next !== undefined) return
      nextDated = addDays(nextDated, 1)
      if (result.probes > probeLimit) {
        result.notnext = true
        return
      }
    }
  }

  const generate = (timing: Timing, entry: ScheduleEntry): void => {
    const starts = timingStarts(timing, entry.gap, day)
    if (!starts) return
    const open = isOpenTo(entry, category)
    for (const at of starts) {
      if (!open || at.getTime() <= cutoff.getTime()) continue
      const key = compactSlotTime(at)
      const count = input.booked.filter((time) => time === key).length
      result.intervals.push({ time: slotTime(at), state: count >= slotCapacity })
    }
    searchNext()
  }

  let processed = false
  for (const entry of schedule ?? []) {
    if (entry.day !== shownDay) continue
    for (const timing of Array.isArray(entry.timings) ? entry.timings : []) {
      processed = true
      generate(isRecord(timing) ? timing : {}, entry)
    }
  }
  if (!processed) searchNext()
  return result
}
