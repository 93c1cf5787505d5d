// Local key-value storage of JSON texts that survives restarts.

export function readStored<T = unknown>(key: string): T | undefined {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // A value written by something else than this app: treat as absent.
    return undefined
  }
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
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  const known = shared.get(key)
  if (known?.text === text) return known.value as T
  const value = readStored<T>(key)
  if (value !== undefined) shared.set(key, { text, value })
  return value
}

/** Kept for this tab only, and gone when it closes: the desk's sign-in on a shared computer. */
export function readTabStored<T = unknown>(key: string): T | undefined {
  try {
    const text = sessionStorage.getItem(key)
    return text === null ? undefined : (JSON.parse(text) as T)
  } catch {
    return undefined
  }
}

export function writeTabStored(key: string, value: unknown): void {
  sessionStorage.setItem(key, JSON.stringify(value))
}

export function removeTabStored(key: string): void {
  sessionStorage.removeItem(key)
}
