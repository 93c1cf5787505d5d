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
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStored(key: string): void {
  localStorage.removeItem(key)
}

export function hasStored(key: string): boolean {
  return localStorage.getItem(key) !== null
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
