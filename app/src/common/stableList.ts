// A computed list made anew from the same entries would draw its component again on every move.

/** `previous` while `next` holds the same flat records in the same order, else `next`. */
export function stableList<T extends object>(previous: T[] | undefined, next: T[]): T[] {
  if (previous === undefined || previous.length !== next.length) return next
  return next.every((record, i) => sameRecord(previous[i], record)) ? previous : next
}

function sameRecord(a: object, b: object): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}
