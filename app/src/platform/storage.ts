// Local key-value storage of JSON texts that survives restarts.

/** The text under a key, or null when there is none or the storage cannot be read. */
function textIn(storage: () => Storage, key: string): string | null {
  try {
    return storage().getItem(key)
  } catch {
    return null
  }
}

function parsed<T>(text: string | null): T | undefined {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // A value written by something else than this app: treat as absent.
    return undefined
  }
}

const local = () => localStorage
const tab = () => sessionStorage

export function readStored<T = unknown>(key: string): T | undefined {
  return parsed<T>(textIn(local, key))
}

export function writeStored(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  localStorage.setItem(key, text)
  if (shared.has(key)) shared.set(key, { text, value })
}

export function removeStored(key: string): void {
  localStorage.removeItem(key)
  shared.delete(key)
}

export function hasStored(key: string): boolean {
  return localStorage.getItem(key) !== null
}

/** The last text read or written under a key and the value it stands for. */
const shared = new Map<string, { text: string; value: unknown }>()

/**
 * Like `readStored`, but while the stored text stays the same every call answers the very same
 * value: a large value (the theme) is parsed once, and what is drawn from it keeps its identity.
 * Callers must treat the value as shared.
 */
export function readStoredShared<T = unknown>(key: string): T | undefined {
  const text = textIn(local, key)
  if (text === null) return undefined
  const known = shared.get(key)
  if (known?.text === text) return known.value as T
  const value = parsed<T>(text)
  if (value !== undefined) shared.set(key, { text, value })
  return value
}

/** Kept for this tab only, and gone when it closes: the desk's sign-in on a shared computer. */
export function readTabStored<T = unknown>(key: string): T | undefined {
  return parsed<T>(textIn(tab, key))
}

export function writeTabStored(key: string, value: unknown): void {
  sessionStorage.setItem(key, JSON.stringify(value))
}

export function removeTabStored(key: string): void {
  sessionStorage.removeItem(key)
}
