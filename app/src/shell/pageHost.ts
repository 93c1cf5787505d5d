// What the page host decides, as plain functions of the theme, the route and the stored user.
import { records, type Section, type ThemePage } from '../sections/types'
import { trimName } from '../common/links'

/** Routes on which the theme page of the same name is not shown. */
export const routesWithoutThemePage: readonly string[] = [
  'programme',
  'my_agenda',
  'qa',
  'ask_now',
  'doctor',
  'appointment',
  'myappointment',
  'reset-password',
]

export function pagesNamed(pages: readonly ThemePage[] | undefined, name: string): ThemePage[] {
  return records<ThemePage>(pages).filter((page) => trimName(page.name) === name)
}

/** The theme pages drawn as content on `route`; none on the routes that hide their theme page. */
export function contentPages(pages: readonly ThemePage[] | undefined, route: string): ThemePage[] {
  return routesWithoutThemePage.includes(route) ? [] : pagesNamed(pages, route)
}

export function isBack(pages: readonly ThemePage[] | undefined, route: string): boolean {
  if (!pages || pages.length === 0) return false
  if (route === 'search' || route === 'departments' || route === 'myappointment') return true
  const named = pagesNamed(pages, route)
  return named.length > 0 && named[named.length - 1].back_button === 'Yes'
}

/** Loose: the number 7 equals the stored text 7; nothing stored differs from every version. A
 * version document without `cacheVersion` is stored as null, so that it counts as seen. */
export function versionChanged(version: unknown, stored: unknown): boolean {
  if (stored === undefined) return true
  return String(version ?? null) !== String(stored)
}

/**
 * Where a screen's one level-one heading comes from. Home's search panel and every built-in screen
 * draw their own; otherwise the first section heading of the shown pages, and for pages without
 * any the page's name, for screen readers alone. An unknown route draws none.
 */
export function screenHeading(shown: readonly ThemePage[], route: string, builtin: boolean): { lead?: Section; title?: string } {
  if (route === 'home' || builtin) return {}
  const lead = shown.flatMap((page) => records<Section>(page.section)).find((section) => typeof section.heading === 'string' && section.heading.trim() !== '')
  if (lead) return { lead }
  const name = shown.map((page) => String(page.name ?? '').replace(/[_-]+/g, ' ').trim()).find((text) => text !== '')
  return name ? { title: name[0].toUpperCase() + name.slice(1) } : {}
}
