import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A 256-bit random token, safe in a header. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens and codes are kept only as this digest, so a copy of the database opens no session. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url')
}

/** Compares two texts in a time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(digest(given))
  const b = Buffer.from(digest(expected))
  return timingSafeEqual(a, b)
}

/** A code of `digits` digits without a leading zero, so it reads the same as text and as a number. */
export function drawCode(digits: number): string {
  return String(randomInt(10 ** (digits - 1), 10 ** digits))
}

export type Clock = () => number
