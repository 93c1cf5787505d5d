// A link to a route of the app, without the router's own link composable: that one keeps four
// computed values per link, which a page of dozens of links works out again on every move.
import { computed } from 'vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded, type RouteLocationResolved, type Router } from 'vue-router'
import { memoByText } from './memo'

type Located = Pick<RouteLocationNormalizedLoaded, 'matched' | 'params'>

/** Whether `target` is the route shown: the same record with the same parameters, as the router's exact-active link has it. */
export function isShown(target: Located, shown: Located): boolean {
  const record = target.matched[target.matched.length - 1]
  const current = shown.matched[shown.matched.length - 1]
  if (!record || !current || (record.aliasOf ?? record) !== (current.aliasOf ?? current)) return false
  const keys = Object.keys(target.params)
  return keys.length === Object.keys(shown.params).length && keys.every((key) => sameParam(target.params[key], shown.params[key]))
}

// No route of the app repeats a parameter; a list, should one come, is compared whole.
const sameParam = (a: string | string[] | undefined, b: string | string[] | undefined) => (Array.isArray(a) || Array.isArray(b) ? JSON.stringify(a) === JSON.stringify(b) : a === b)

// The app's routes are fixed once it starts, so a path from the root always resolves alike: a page
// redrawn on every move asks again for the same few dozen.
const resolvers = new WeakMap<Router, (path: string) => RouteLocationResolved>()

/** `router.resolve(to)`, worked out once for each path from the root. */
export function resolveLink(router: Router, to: string): RouteLocationResolved {
  if (!to.startsWith('/')) return router.resolve(to)
  let resolve = resolvers.get(router)
  if (!resolve) resolvers.set(router, (resolve = memoByText(200, (path) => router.resolve(path))))
  return resolve(to)
}

/** A tap that the app follows itself: a plain one, not one that asks for a new tab or window. */
export function followedInApp(event: MouseEvent): boolean {
  if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey || event.defaultPrevented) return false
  if (event.button !== undefined && event.button !== 0) return false
  const target = event.currentTarget instanceof Element ? event.currentTarget.getAttribute('target') : null
  return !/\b_blank\b/i.test(target ?? '')
}

/** Follows a tap on a link to `to` in the app, unless it asks for a new tab or window. */
function follow(router: Router, to: string, event: MouseEvent): void {
  if (!followedInApp(event)) return
  event.preventDefault()
  router.push(to).catch(() => {})
}

/** The address of a link to `to`, `aria-current` while it leads to the page shown, and the move on a tap. */
export function useInAppLink(to: () => string) {
  const router = useRouter()
  const route = useRoute()
  const target = computed(() => resolveLink(router, to()))
  return {
    href: computed(() => target.value.href),
    current: computed(() => (isShown(target.value, route) ? ('page' as const) : undefined)),
    navigate: (event: MouseEvent) => follow(router, to(), event),
  }
}

/** What a plain `<a>` to a route of the app carries, for `v-bind`. */
export interface InAppAnchor {
  href: string
  'aria-current': 'page' | undefined
  onClick: (event: MouseEvent) => void
}

/**
 * For a template that draws its links by the dozen: one function for all of them, each call the
 * anchor of one link, worked out as its template is drawn, without a component per link.
 */
export function useInAppAnchors(): (to: string) => InAppAnchor {
  const router = useRouter()
  const route = useRoute()
  return (to) => {
    const target = resolveLink(router, to)
    return { href: target.href, 'aria-current': isShown(target, route) ? 'page' : undefined, onClick: (event) => follow(router, to, event) }
  }
}
