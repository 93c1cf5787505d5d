// What the departments screen lists for its route's slug.
import { queries, type SearchQuery } from './searchIndex'

export interface DepartmentView {
  heading: string
  query: SearchQuery
}

/** A slug lists its department ("_" shows as a blank); "any" and no slug list the whole tenant. */
export function departmentView(slug: string | undefined): DepartmentView {
  if (slug === undefined) return { heading: 'All departments', query: queries.doctorsOfTenant() }
  const heading = slug.replace(/_/g, ' ')
  return { heading, query: slug === 'any' ? queries.doctorsOfTenant() : queries.doctorsOfDepartment(slug) }
}
