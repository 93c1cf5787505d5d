// Theme links drawn as plain anchors, worked out as their template is drawn. A page's sections are
// drawn anew on every move, and a link component with its own computed values for each row or
// button cost more than the rest of the row.
import { useRoute } from 'vue-router'
import { appLinkTarget, isOutsideAddress, routeChange, safeAddress } from './links'
import { useInAppAnchors, type InAppAnchor } from './routeLinks'

/** What a plain `<a>` to an outside address carries: it opens outside the app. */
export interface OutsideAnchor {
  href: string
  target: '_blank'
  rel: string
}

export type Anchor = InAppAnchor | OutsideAnchor

export function useAnchors() {
  const route = useRoute()
  const inApp = useInAppAnchors()
  /** A location made by `routeChange`, which can still be an outside address: that one opens outside. */
  const location = (to: string): Anchor =>
    isOutsideAddress(to) ? { href: safeAddress(to), target: '_blank', rel: 'noopener noreferrer' } : inApp(to)
  return {
    /** `AppLink`'s link: a theme link read against the path shown, or an outside address. */
    relative(to: unknown): Anchor {
      const target = appLinkTarget(to, route)
      return target.kind === 'outside' ? { href: target.href, target: '_blank', rel: 'noopener' } : inApp(target.path)
    },
    location,
    /** A section button's theme link: its `routeChange` location on the route shown. */
    routeChange: (link: unknown): Anchor => location(routeChange(link, undefined, route)),
  }
}
