/** Request bodies nest at most this deep; the deepest theme pages stay far below it. */
export const maxNesting = 64

/**
 * Whether a parsed JSON value holds lists or records more than `limit` levels deep. Walked
 * without recursion, so that a body of a hundred thousand brackets is refused, not a crash.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]]
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!
    if (current === null || typeof current !== 'object') continue
    if (depth >= limit) return true
    for (const inner of Object.values(current)) pending.push([inner, depth + 1])
  }
  return false
}
