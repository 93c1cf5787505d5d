// What the name chooser offers for a typed text.

export type Entry = Record<string, unknown>

/** The entries of a source: the list itself, or the list held under `property` of a reply object. */
export function entryList(source: unknown, property?: string): Entry[] {
  if (Array.isArray(source)) return source as Entry[]
  if (property && source && typeof source === 'object') {
    const held = (source as Record<string, unknown>)[property]
    if (Array.isArray(held)) return held as Entry[]
  }
  return []
}

/** Entries whose display text holds the typed text, ignoring case; all of them for an empty text. */
export function matchingEntries(entries: readonly Entry[], typed: string, display: string): Entry[] {
  const wanted = typed.trim().toLowerCase()
  if (wanted === '') return [...entries]
  return entries.filter((entry) => String(entry[display] ?? '').toLowerCase().includes(wanted))
}
