// Every local storage key the app uses, in one place.

export const storageKeys = {
  pages: 'pages',
  cacheVersion: 'cacheVersion',
  user: 'user',
  agenda: 'agenda',
  /** The session token a server in production mode issues at sign-in; never a password. */
  session: 'session',
  /** Set while the verification code of a phone sign-in is held by the server, not by the app. */
  codeHeld: 'codeHeld',
  /** The desk's staff session, kept for the browser tab only and never sent as a patient's. */
  deskSession: 'deskSession',
} as const

/** Cache key of a linked content section's bound list. */
export function contentCacheKey(readPath: string, routePath: string): string {
  return `${readPath}_${routePath}`
}

/** Cache key of the programme shown on a route. */
export function programmeCacheKey(routePath: string): string {
  return `programmee_${routePath}`
}
