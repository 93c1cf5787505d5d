// Set-up of the contract suites. They run in Node, not jsdom: the server runs in the same process
// and must load as server code, and the app's HTTP layer then meets Node's own fetch, FormData and
// Blob, as in a web view. Node 20 has no web storage, so the session tokens are kept here.
import { afterEach } from 'vitest'

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
}

globalThis.localStorage = new MemoryStorage()
globalThis.sessionStorage = new MemoryStorage()

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
