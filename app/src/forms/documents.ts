// What a form submission sends: the documents of Insert, Update and phone sign-up, the terms of
// Read and of the phone look-up, and the record kept on the phone afterwards.
import type { QueryItem } from '../remote/protocol'
import type { Section } from '../sections/types'
import { phoneLookupCode } from '../settings'
import { takesValue, type FieldState } from './fields'

export type Loose = Record<string, unknown>

interface Pair {
  column: string
  value: string
}

/** The section's filter entries as plain pairs; their type and action play no part here. */
export function filterPairs(section: Section): Pair[] {
  const entries = Array.isArray(section.link_section_filter) ? section.link_section_filter : []
  return entries
    .filter((entry) => typeof entry?.column === 'string' && entry.column !== '')
    .map((entry) => ({ column: entry.column as string, value: entry.value ?? '' }))
}

/** Fields that carry a value under a key: not "Button" or "Link", and titled. */
function keyedFields(fields: readonly FieldState[]): (FieldState & { title: string })[] {
  return fields.filter((field): field is FieldState & { title: string } => takesValue(field) && typeof field.title === 'string' && field.title !== '')
}

function setFields(target: Loose, fields: readonly FieldState[]): void {
  for (const field of keyedFields(fields)) target[field.title] = field.value
}

/** Insert: non-empty pairs, then `param_id`, then pairs naming stored keys, then fields (fields win). */
export function insertDocument(section: Section, fields: readonly FieldState[], routeId: string | undefined, stored: Loose | undefined): Loose {
  const document: Loose = {}
  const pairs = filterPairs(section)
  for (const { column, value } of pairs) if (value !== '') document[column] = value
  if (routeId) document.param_id = routeId
  if (section.local_storage_read && stored) {
    for (const { column, value } of pairs) if (Object.hasOwn(stored, value)) document[column] = stored[value]
  }
  setFields(document, fields)
  return document
}

/** Update: the base with the fields, then every pair as it stands (pairs win). */
export function updateDocument(section: Section, fields: readonly FieldState[], base: Loose): Loose {
  const document: Loose = { ...base }
  setFields(document, fields)
  for (const { column, value } of filterPairs(section)) document[column] = value
  return document
}

/** The record an Update starts from: the stored record, else the route's document, else nothing. */
export function updateBase(stored: Loose | undefined, routeId: string | undefined): Loose | undefined {
  if (stored) return stored
  return routeId ? { id: routeId } : undefined
}

/** Read: one "=" term per field, then one per pair, empty values included. */
export function readTerms(section: Section, fields: readonly FieldState[]): QueryItem[] {
  return [
    ...keyedFields(fields).map((field) => ({ name: field.title, val: termValue(field.value), op: '=' })),
    ...filterPairs(section).map(({ column, value }) => ({ name: column, val: value, op: '=' })),
  ]
}

function termValue(value: unknown): string | number {
  return typeof value === 'number' ? value : value === undefined || value === null ? '' : String(value)
}

/** Phone sign-up: code and status, then the fields, then every pair (pairs win). No code when the server holds it. */
export function phoneSignUpDocument(section: Section, fields: readonly FieldState[], code: string | undefined): Loose {
  const document: Loose = code === undefined ? { status: 'Inactive' } : { code, status: 'Inactive' }
  setFields(document, fields)
  for (const { column, value } of filterPairs(section)) document[column] = value
  return document
}

/** The phone look-up filters on the fixed sign-up code, not on the tenant code. */
export function phoneLookupTerms(phone: string): QueryItem[] {
  return [
    { name: 'event', val: phoneLookupCode, op: '==' },
    { name: 'phone', val: phone, op: '==' },
  ]
}

/** The last returned user with a name and an id: the one a known number signs in as. */
export function knownUser(documents: readonly Loose[]): (Loose & { id: string }) | undefined {
  const named = documents.filter((document) => typeof document.name === 'string' && document.name !== '')
  const chosen = named.at(-1)
  return chosen && typeof chosen.id === 'string' && chosen.id !== '' ? (chosen as Loose & { id: string }) : undefined
}

/** A record as it may be kept on the phone: never with a password. */
export function withoutPassword<T extends Loose>(record: T): Omit<T, 'password'> {
  const { password: _password, ...kept } = record
  return kept
}

/** The text after the first "Message:" of a link, up to a second one; nothing without one. */
export function messageOf(link: string | undefined): string | undefined {
  if (!link || !link.includes('Message:')) return undefined
  return link.split('Message:')[1]
}

/**
 * Whether an entered code matches the one sent. A code of digits (a number, or digits as text)
 * matches the entry's digits with surrounding blanks ignored; anything else must match exactly.
 * Digits are compared as digits, so that "1234.0", "0x4d2" or "+1234" never pass for 1234.
 */
export function codeMatches(entered: unknown, code: unknown): boolean {
  const sent = typeof code === 'number' && Number.isSafeInteger(code) && code >= 0 ? String(code) : code
  if (typeof sent !== 'string' || sent === '') return false
  const typed = typeof entered === 'number' ? String(entered) : entered
  if (typeof typed !== 'string') return false
  return /^\d+$/.test(sent) ? typed.trim() === sent : typed === sent
}
