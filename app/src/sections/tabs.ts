import { trimName } from '../common/links'
import type { SectionEntry } from './types'

/**
 * The `show` flags at start: the first tab, or with a route id every tab whose heading normalises
 * like the id (none when nothing matches).
 */
export function initialTabs(entries: readonly SectionEntry[], routeId: string | undefined): boolean[] {
  if (routeId === undefined || routeId === '') return entries.map((_, index) => index === 0)
  const wanted = trimName(routeId)
  // A heading the theme wrote as a number still names its tab; one that is no text at all names none.
  const heading = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? trimName(String(value)) : undefined)
  return entries.map((entry) => heading(entry.heading) === wanted)
}

/** After a tap only the tapped tab is selected. */
export function selectTab(count: number, tapped: number): boolean[] {
  return Array.from({ length: count }, (_, index) => index === tapped)
}

/** The width share of one tab button, in percent. */
export function minWidth(count: number): number {
  return count > 0 ? 100 / count : 100
}
