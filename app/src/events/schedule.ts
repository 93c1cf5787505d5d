// The programme as the tenant's event document holds it, and the steps of loading it.
import { documentsOf } from '../remote/documentStore'

export interface Person {
  name?: string
}

export interface ProgrammeTopic {
  name: string
  start_time?: string
  end_time?: string
  speakers?: Person[]
  moderators?: Person[]
  /** The topic's panel; sessions use the same key. */
  panelists?: Person[]
  [field: string]: unknown
}

export interface ProgrammeSession {
  name: string
  start_time?: string
  end_time?: string
  venue?: string
  moderator?: Person[]
  chairperson?: Person[]
  panelists?: Person[]
  topics?: ProgrammeTopic[]
}

export interface ProgrammeDay {
  date: string
  sessions?: ProgrammeSession[]
  show?: boolean
}

function records<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
}

/** A day's sessions, leaving out entries that are no records. */
export function sessionsOf(day: ProgrammeDay | undefined): ProgrammeSession[] {
  return records<ProgrammeSession>(day?.sessions)
}

/** A session's topics, leaving out entries that are no records. */
export function topicsOf(session: ProgrammeSession): ProgrammeTopic[] {
  return records<ProgrammeTopic>(session.topics)
}

/** The names of a list of people, skipping nameless entries; a missing list gives none. */
export function names(people: Person[] | undefined): string[] {
  if (!Array.isArray(people)) return []
  return people.map((person) => person?.name).filter((name): name is string => typeof name === 'string' && name !== '')
}

/** A list of people shows its line when it holds anyone at all. */
export function hasPeople(people: Person[] | undefined): boolean {
  return Array.isArray(people) && people.length > 0
}

/** Speakers show only when the first entry carries a name. */
export function hasSpeakers(topic: ProgrammeTopic): boolean {
  const first = Array.isArray(topic.speakers) ? topic.speakers[0] : undefined
  return typeof first?.name === 'string' && first.name !== ''
}

/**
 * The schedule of the first event document in a read reply, its first day marked as shown;
 * `undefined` when the reply carries no usable schedule, so the shown one stays.
 */
export function freshSchedule(reply: unknown): ProgrammeDay[] | undefined {
  const first = documentsOf(reply)?.[0]
  const schedule = first?.schedule
  if (!Array.isArray(schedule)) return undefined
  return showItem(schedule as ProgrammeDay[], 0)
}

/** A copy of the schedule in which only the day at `index` is shown. */
export function showItem(schedule: ProgrammeDay[], index: number): ProgrammeDay[] {
  return schedule.map((day, position) => ({ ...day, show: position === index }))
}

/** Position of the shown day; a schedule without a mark shows its first day. */
export function shownDayIndex(schedule: ProgrammeDay[]): number {
  const index = schedule.findIndex((day) => day.show === true)
  return index === -1 ? 0 : index
}

/** A cached schedule is used only when it is a list. */
export function cachedSchedule(stored: unknown): ProgrammeDay[] | undefined {
  return Array.isArray(stored) ? (stored as ProgrammeDay[]) : undefined
}
