// The in-app paths: every route the app moves to is built here, under /page/, and route
// parameters are read back through `routeParam`. Nothing else writes "/page/".

const root = '/page'

/** The page host's routes: /page/<name>[/<id>[/<id1>]] and /page/<name>/<id>/<date>/<time>. */
export const pagePatterns = {
  page: `${root}/:route`,
  inner: `${root}/:route/:id`,
  inners: `${root}/:route/:id/:id1`,
  dated: `${root}/:route/:id/:date/:time`,
} as const

/** Keeps a value inside one path segment: only what would end or split the segment ("/", "?",
 * "#") and the escape sign itself are escaped; the router hands the value back decoded. */
function segment(text: string): string {
  return text.replace(/%/g, '%25').replace(/\//g, '%2F').replace(/#/g, '%23').replace(/\?/g, '%3F')
}

/** /page/<name>/<id>...: the name and each id one segment. */
export function pagePath(name: string, ...ids: string[]): string {
  return [root, name, ...ids].map((part, i) => (i === 0 ? part : segment(part))).join('/')
}

/** A theme link as it stands ("news", "doctor/7"), with ids after it; nothing is escaped, since a
 * link may span segments. */
export function linkPath(link: string, ...ids: string[]): string {
  return [root, link, ...ids].join('/')
}

/** /page/search/<doctor name or any>/<display date or today> */
export function searchPath(keyword: string | undefined, dated: string | undefined): string {
  return pagePath('search', keyword === undefined || keyword === '' ? 'any' : keyword, dated ?? 'today')
}

export function doctorPath(id: string): string {
  return pagePath('doctor', id)
}

/** /page/appointment/<id>/Jan 09' 2020 (Thu)/09:00AM: the slot time loses its first blank. */
export function appointmentPath(id: string, dated: string, time: string): string {
  return pagePath('appointment', id, dated, time.replace(' ', ''))
}

export function programmePath(): string {
  return pagePath('programme')
}

export function sessionFeedbackPath(session: string): string {
  return pagePath('session_feedback', session)
}

export function speakerFeedbackPath(topic: string): string {
  return pagePath('speaker_feedback', topic)
}

export function questionsPath(topic: string): string {
  return pagePath('questions', topic)
}

export function askNowPath(topic: string): string {
  return pagePath('ask_now', topic)
}

/** What reading a parameter needs of a route: its parameters as vue-router gives them. */
export interface RouteParams {
  params: Record<string, string | string[] | undefined>
}

/** A route parameter as one text: the first of a repeated one, "" when the route has none. */
export function routeParam(route: RouteParams, name: string): string {
  const value = route.params[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** The doctor's name a search route looks for, as `searchPath` wrote it: "" for any doctor. */
export function searchKeyword(route: RouteParams): string {
  const keyword = routeParam(route, 'id')
  return keyword === 'any' ? '' : keyword
}
