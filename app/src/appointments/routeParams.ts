// Route parameters as single texts.
import type { RouteLocationNormalizedLoaded } from 'vue-router'

/**
 * A repeated parameter arrives as an array and gives its first item; an empty text counts as
 * absent.
 */
export function routeParam(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): string | undefined {
  const value = route.params[name]
  const text = Array.isArray(value) ? value[0] : value
  return text === undefined || text === '' ? undefined : text
}
