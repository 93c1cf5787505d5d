// The theme and its cache-version poll: the stored copy is drawn at once, the store is asked only
// for the small version document every 20 seconds, and for the whole theme when it changes.
import { documentsOf, tenantTerm, type DocumentStoreClient } from '../remote/documentStore'
import { readStored, readStoredShared, writeStored } from '../platform/storage'
import { after } from '../platform/clock'
import { storageKeys } from '../settings/storageKeys'
import type { ThemePage } from '../sections/types'
import { versionChanged } from './pageHost'

export const pollPeriodMs = 20_000

export interface ThemeCycle {
  /** Set up the pages for a route: from storage at once, else from the store. */
  initPage(): void
  /** Poll the cache version now. */
  recursive(): void
}

export function createThemeCycle(
  store: Pick<DocumentStoreClient, 'read'>,
  tenant: string,
  setPages: (pages: ThemePage[] | undefined) => void,
): ThemeCycle {
  const themeTerms = [tenantTerm(tenant)]

  function readTheme(then: (pages: ThemePage[] | undefined) => void): void {
    void store.read('theme', themeTerms).then((reply) => {
      const pages = documentsOf(reply) as ThemePage[] | undefined
      if (pages) {
        setPages(pages)
        writeStored(storageKeys.pages, pages)
      }
      then(pages)
    })
  }

  function startRecursive(): void {
    after(pollPeriodMs, recursive)
  }

  function updateData(): void {
    readTheme(() => startRecursive())
  }

  function recursive(): void {
    void store.read('cache_version', themeTerms).then((reply) => {
      const versions = documentsOf(reply)
      if (!versions || versions.length === 0) return startRecursive()
      const first: unknown = versions[0]
      const version = first !== null && typeof first === 'object' ? (first as { cacheVersion?: unknown }).cacheVersion : undefined
      if (!versionChanged(version, readStored(storageKeys.cacheVersion))) return startRecursive()
      updateData()
      writeStored(storageKeys.cacheVersion, version ?? null)
    })
  }

  function initPage(): void {
    // The same stored text gives the same pages, so a route change redraws only what the route changes.
    const stored = readStoredShared<ThemePage[]>(storageKeys.pages)
    if (Array.isArray(stored)) return setPages(stored)
    setPages(undefined)
    readTheme(() => {})
  }

  return { initPage, recursive }
}
