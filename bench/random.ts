// A fixed pseudo-random sequence (mulberry32), so that every run measures the same data and requests.
export function seededRandom(seed: number): { random(): number; pick<T>(list: readonly T[]): T } {
  let state = seed
  function random(): number {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { random, pick: (list) => list[Math.floor(random() * list.length)] }
}
