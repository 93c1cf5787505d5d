// The scroll arrows of a slot row.

export interface RowMetrics {
  scrollLeft: number
  scrollWidth: number
  clientWidth: number
}

export interface Arrows {
  left: boolean
  right: boolean
}

export const scrollStep = 200

const atLeftEnd = (row: RowMetrics) => row.scrollLeft <= 0
// Browsers report fractional offsets at the right end; a pixel of slack absorbs them.
const atRightEnd = (row: RowMetrics) => row.scrollLeft + row.clientWidth >= row.scrollWidth - 1

export function arrowsFor(row: RowMetrics): Arrows {
  return { left: !atLeftEnd(row), right: !atRightEnd(row) }
}

/** A tap on an arrow: how far to scroll, and which arrows show afterwards. */
export function tapArrow(side: 'left' | 'right', row: RowMetrics, shown: Arrows): { by: number; arrows: Arrows } {
  if (side === 'right' && !atRightEnd(row)) return { by: scrollStep, arrows: { ...shown, left: true } }
  if (side === 'left' && !atLeftEnd(row)) return { by: -scrollStep, arrows: { ...shown, right: true } }
  return { by: 0, arrows: arrowsFor(row) }
}
