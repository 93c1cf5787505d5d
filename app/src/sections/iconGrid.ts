/** Block width of an icon grid, in percent of the row: 100 / the whole number `size` begins with, less 4. */
export function returnSize(size: number | string | undefined | null): number | undefined {
  if (size === undefined || size === null || size === '') return undefined
  const leading = /^\s*(\d+)/.exec(String(size))
  if (leading === null) return undefined
  const width = 100 / Number(leading[1]) - 4
  return Number.isFinite(width) ? width : undefined
}
