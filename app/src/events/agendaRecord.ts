// The personal agenda: day date -> topic name -> the topic as it was when added. Pure; the
// storage side is in agendaStore.ts. A record with no days is `undefined`, never an empty map.
import type { ProgrammeTopic } from './schedule'

export type AgendaRecord = Record<string, Record<string, ProgrammeTopic>>

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored value counts as an agenda only when it is a map of maps. */
export function asAgenda(value: unknown): AgendaRecord | undefined {
  if (!isPlainObject(value)) return undefined
  const days = Object.values(value)
  if (days.length === 0 || !days.every(isPlainObject)) return undefined
  return value as AgendaRecord
}

export function hasTopic(agenda: AgendaRecord | undefined, day: string, name: string): boolean {
  return agenda !== undefined && Object.hasOwn(agenda, day) && Object.hasOwn(agenda[day], name)
}

/** Puts a copy (a JSON copy, as it will be stored) of the topic under its name for the day; an entry of the same name is replaced in place. */
export function addAgenda(agenda: AgendaRecord | undefined, day: string, topic: ProgrammeTopic): AgendaRecord {
  const next: AgendaRecord = { ...agenda }
  next[day] = { ...next[day], [topic.name]: JSON.parse(JSON.stringify(topic)) as ProgrammeTopic }
  return next
}

/** Takes the topic out of the day, drops a day left empty, and gives `undefined` when no day is left. */
export function removeAgenda(agenda: AgendaRecord | undefined, day: string, name: string): AgendaRecord | undefined {
  if (!hasTopic(agenda, day, name)) return agenda
  const next: AgendaRecord = { ...agenda }
  const topics = { ...next[day] }
  delete topics[name]
  if (Object.keys(topics).length === 0) delete next[day]
  else next[day] = topics
  return Object.keys(next).length === 0 ? undefined : next
}
