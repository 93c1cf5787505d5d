import { addressPattern, collectionNamePattern, readAddressPattern } from '../store/documents.ts'

/** Schema pieces shared by the routes. */

export const errorReply = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const

export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const

export const okReply = { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] } as const

export const anyDocument = { type: 'object', additionalProperties: true } as const

export const collectionName = { type: 'string', pattern: `^${collectionNamePattern}$` } as const

export const documentAddress = { type: 'string', pattern: `^${addressPattern}$` } as const

/** A read may name any id up to the length limit; one the store never gives answers no document. */
export const readableAddress = {
  type: 'string',
  pattern: `^(${collectionNamePattern}|${readAddressPattern})$`,
} as const

export const documentId = { type: 'string', pattern: `^${collectionNamePattern}$` } as const
