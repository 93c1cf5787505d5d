// Theme links drawn as plain anchors, worked out as their template is drawn. A page's sections are
// drawn anew on every move, and a link component with its own computed values for each row or
// button cost more than the rest of the row.
import { useRoute } from 'vue-router'
import { appLinkTarget, isOutsideAddress, safeAddress } from './links'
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
  return {
    /** `AppLink`'s link: a theme link read against the path shown, or an outside address. */
    relative(to: unknown): Anchor {
      const target = appLinkTarget(to, route)
      return target.kind === 'outside' ? { href: target.href, target: '_blank', rel: 'noopener' } : inApp(target.path)
    },
    /** A location made by `routeChange`, which can still be an outside address: that one opens outside. */
    location(to: string): Anchor {
      return isOutsideAddress(to) ? { href: safeAddress(to), target: '_blank', rel: 'noopener noreferrer' } : inApp(to)
    },
  }
}
