// A results route's doctor list, asked for as the router resolves the move to it. The screen it
// leaves is taken down before the results screen is set up, which on a slow phone takes longer
// than the request needs to come back.
import { routeParam, searchKeyword, type RouteParams } from '../common/paths'
import { queries, searchIndex } from './searchIndex'
import type { DoctorRecord } from './doctor'

type ResultsRoute = RouteParams & { fullPath: string }

let ahead: { path: string; doctors: Promise<DoctorRecord[]> } | undefined

const doctorsOf = (route: RouteParams): Promise<DoctorRecord[]> => {
  const keyword = searchKeyword(route)
  return searchIndex.search<DoctorRecord>(keyword === '' ? queries.doctorsOfTenant() : queries.doctorsByName(keyword))
}

/** On a move to a results route, asks for its list now, for the screen to take once it is set up. */
export function askAhead(to: ResultsRoute): void {
  if (routeParam(to, 'route') === 'search') ahead = { path: to.fullPath, doctors: doctorsOf(to) }
}

/** The list asked for this route ahead, taken once, or else a search of its own. */
export function resultsFor(route: ResultsRoute): Promise<DoctorRecord[]> {
  const asked = ahead?.path === route.fullPath ? ahead.doctors : undefined
  ahead = undefined
  return asked ?? doctorsOf(route)
}
