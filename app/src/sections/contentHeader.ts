// What a section's content header shows, read from its record.
import { firstImage, type Section } from './types'

export interface ContentHeaderView {
  banner: string | undefined
  icon: string | undefined
  /** The banner across the whole width, above the titles, whether or not there are any. */
  fullScreenBanner: boolean
  /** The banner inside the title block: only with "No" or no flag, and only when titles are shown. */
  inlineBanner: boolean
  titleBlock: boolean
  titleRow: boolean
  /** The lead section's heading is the screen's heading. */
  headingTag: 'h1' | 'h2'
}

export function contentHeaderView(item: Section, isLead: boolean): ContentHeaderView {
  const banner = firstImage(item.banner)
  const icon = firstImage(item.icon)
  const flag = item.full_screen
  return {
    banner,
    icon,
    fullScreenBanner: flag === 'Yes' && banner !== undefined,
    inlineBanner: (flag === undefined || flag === '' || flag === 'No') && banner !== undefined,
    titleBlock: Boolean(item.heading) || Boolean(item.small_description),
    titleRow: Boolean(item.heading) || icon !== undefined,
    headingTag: isLead ? 'h1' : 'h2',
  }
}
