// How the theme's link texts become routes and addresses. Pure: the current route is passed in.
import { linkPath, routeParam, type RouteParams } from './paths'

/** What the link rules need of the current route. */
export interface CurrentRoute extends RouteParams {
  path: string
}

/** Address prefix of an in-app route: the start document followed by "#". */
export const inAppPrefix = '#'

/** "My Agenda" gives "my_agenda"; empty gives undefined, which equals no route. */
export function trimName(name: unknown): string | undefined {
  const text = linkText(name)
  if (text === undefined) return undefined
  return text
    .replace(/ /g, '_')
    .replace(/[&/\\#,+()$~%.'":*?<>{}]/g, '')
    .toLowerCase()
}

/** Theme data is loose: a number stands for its text; anything else that is no text, for nothing. */
export function linkText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function isOutsideAddress(link: string): boolean {
  return link.includes('http:') || link.includes('https:')
}

/** The in-app path a link leads to; an outside address is returned unchanged. */
export function routeChange(given: unknown, id: string | number | undefined, route: CurrentRoute): string {
  const link = linkText(given)
  if (link === undefined) return route.path
  if (isOutsideAddress(link)) return link
  const idText = id === undefined || id === null ? '' : String(id)
  if (idText !== '') return linkPath(link, idText)
  const current = routeParam(route, 'id')
  if (link.includes('/id') && current !== '') return linkPath(link.replace('/id', ''), current)
  return linkPath(link)
}

/** The address for a plain link: outside addresses as they are, in-app routes behind the prefix. */
export function routeChangeA(given: unknown, id: string | number | undefined, route: CurrentRoute): string {
  const location = routeChange(given, id, route)
  const link = linkText(given)
  if (link !== undefined && isOutsideAddress(link)) return safeAddress(location)
  return inAppPrefix + location
}

export function routeChangeTarget(given: unknown): '_blank' | undefined {
  const link = linkText(given)
  return link !== undefined && isOutsideAddress(link) ? '_blank' : undefined
}

const schemeAtStart = /^(https?|ftp):\/\//

/** What an `AppLink` draws: an outside link or an in-app location relative to the current path. */
export type AppLinkTarget = { kind: 'outside'; href: string } | { kind: 'inside'; path: string }

export function appLinkTarget(to: unknown, route: CurrentRoute): AppLinkTarget {
  let text = linkText(to) ?? ''
  if (text === '') {
    text = routeParam(route, 'route')
  }
  if (schemeAtStart.test(text)) return { kind: 'outside', href: text }
  return { kind: 'inside', path: resolveRelative(text, route.path) }
}

/** Reads `text` as a path relative to `current`, as a browser reads a relative link. */
export function resolveRelative(text: string, current: string): string {
  const segments = text.startsWith('/') ? [] : current.split('/').filter((s) => s !== '').slice(0, -1)
  for (const segment of text.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return '/' + segments.join('/')
}

/** Addresses that would run script are never followed; they become a harmless "#". */
export function safeAddress(address: string): string {
  const squeezed = address.replace(/[\u0000-\u0020\u007f]+/g, '').toLowerCase()
  return /^(javascript|data|vbscript):/.test(squeezed) ? '#' : address
}

/** The Back key's effect on the given route path. */
export function backKeyAction(path: string): 'back' | 'exit' | 'none' {
  const guarded = ['home', 'sign_in', 'sign_up', 'intro'].some((word) => path.includes(word))
  if (!guarded) return 'back'
  if (path.includes('home') || path.includes('intro')) return 'exit'
  return 'none'
}
