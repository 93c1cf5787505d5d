// What the official search clients send and expect beyond the bodies: their media types with a
// compatibility version, and the product information they may ask for first.
import { ClientError } from '../errors.ts'

/** The major versions whose requests this index answers: the clients of these speak the bodies the app sends. */
export const compatibleVersions = ['8', '9'] as const

/** The versioned media types, as the clients send them ("application/vnd.elasticsearch+json; compatible-with=8"). */
export const versionedJson = /^application\/vnd\.elasticsearch\+json(\s*;.*)?$/i
export const versionedNdjson = /^application\/vnd\.elasticsearch\+x-ndjson(\s*;.*)?$/i

/** Refuses a versioned media type whose compatible-with names a version this index does not speak. */
export function checkCompatibility(contentType: string): void {
  const match = /;\s*compatible-with\s*=\s*"?([^";\s]*)"?/i.exec(contentType)
  if (!match) return
  if (!(compatibleVersions as readonly string[]).includes(match[1])) {
    throw new ClientError(400, `compatible-with=${match[1]} is not supported (supported: ${compatibleVersions.join(', ')})`)
  }
}

/** The answer to `GET /`: what a client checks before it sends its first search. */
export function productInfo(): Record<string, unknown> {
  return {
    name: 'quorvane',
    cluster_name: 'quorvane',
    cluster_uuid: 'quorvane-embedded-index',
    version: {
      number: '8.19.0',
      build_flavor: 'default',
      build_type: 'embedded',
      minimum_wire_compatibility_version: '8.0.0',
      minimum_index_compatibility_version: '8.0.0',
    },
    tagline: 'The embedded search index of Appointment By Quorvane',
  }
}
