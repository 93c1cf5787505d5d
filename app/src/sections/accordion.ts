/** The item open after a tap on `tapped`: tapping the open item closes it, any other opens alone. */
export function showItem(open: number | undefined, tapped: number): number | undefined {
  return open === tapped ? undefined : tapped
}
