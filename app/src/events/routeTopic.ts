// The topic of the question screens is the route's id segment.
import type { RouteLocationNormalizedLoaded } from 'vue-router'

export function routeTopic(route: Pick<RouteLocationNormalizedLoaded, 'params'>): string {
  const id = route.params.id
  return (Array.isArray(id) ? id[0] : id) ?? ''
}
