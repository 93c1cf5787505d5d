import type { SectionEntry } from './types'

/** By heading, lower-cased, ascending; a missing heading sorts as empty, so first. Stable for ties. */
export function sortByHeading<T extends { heading?: unknown }>(entries: readonly T[]): T[] {
  const key = (entry: T) => (typeof entry.heading === 'string' ? entry.heading.toLowerCase() : '')
  return [...entries].sort((a, b) => {
    const [left, right] = [key(a), key(b)]
    return left < right ? -1 : left > right ? 1 : 0
  })
}

function holdsText(value: unknown, search: string): boolean {
  if (typeof value === 'string') return value.includes(search)
  if (Array.isArray(value)) return value.some((member) => holdsText(member, search))
  if (value !== null && typeof value === 'object') return Object.values(value).some((member) => holdsText(member, search))
  return false
}

/** The static entries whose texts, at any depth, hold the search text exactly as typed. */
export function filteredItem(entries: readonly SectionEntry[], search: string): SectionEntry[] {
  if (search === '') return [...entries]
  return entries.filter((entry) => holdsText(entry, search))
}
