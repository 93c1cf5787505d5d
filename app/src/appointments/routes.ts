// The appointment screens' routes, built in one place.
import { pagePath } from '../common/paths'

/** /page/search/<doctor name or any>/<display date or today> */
export function searchPath(keyword: string | undefined, dated: string): string {
  return pagePath('search', keyword === undefined || keyword === '' ? 'any' : keyword, dated)
}

export function doctorPath(id: string): string {
  return pagePath('doctor', id)
}

/** /page/appointment/<id>/Jan 09' 2020 (Thu)/09:00AM: the slot time loses its first blank. */
export function appointmentPath(id: string, dated: string, time: string): string {
  return pagePath('appointment', id, dated, time.replace(' ', ''))
}
