// What the page host decides, as plain functions of the theme, the route and the stored user.
import { parsePickerDate, displayDate } from '../platform/dates'
import { records, type ThemePage } from '../sections/types'
import { trimName } from './links'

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

export type UserLike = { id?: unknown; name?: unknown; status?: unknown } | null | undefined

/** Signed in: a non-empty `id` and `name`, and a `status` other than "Inactive". */
export function isSignedIn(user: UserLike): boolean {
  if (!user || typeof user !== 'object') return false
  const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
  return filled(user.id) && filled(user.name) && user.status !== 'Inactive'
}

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

/** Keeps a value inside one path segment. */
function segment(text: string): string {
  return text.replace(/%/g, '%25').replace(/\//g, '%2F').replace(/#/g, '%23').replace(/\?/g, '%3F')
}

export function pagePath(name: string, ...ids: string[]): string {
  return ['/page', name, ...ids].map((part, i) => (i === 0 ? part : segment(part))).join('/')
}

/** The route of a home search: /page/search/<keyword or any>/<display date or today>. */
export function searchRoute(keyword: string, dated: string): string {
  const date = dated === '' ? undefined : parsePickerDate(dated)
  return pagePath('search', keyword === '' ? 'any' : keyword, date ? displayDate(date) : 'today')
}
