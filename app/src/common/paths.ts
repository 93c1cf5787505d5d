// The in-app paths under /page/.
import { parsePickerDate, displayDate } from '../platform/dates'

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
