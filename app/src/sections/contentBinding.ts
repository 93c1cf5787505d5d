// The content binding of a linked content section: element texts filled from one document ("db:") or from
// a record kept on the phone ("storage:"), with "Nested" groups repeated per record of a list.
import { contentCacheKey } from '../settings/storageKeys'
import { documentsOf } from '../remote/documentStore'
import type { QueryItem } from '../remote/protocol'
import { addressed, cutAtId, queryTerms } from './linkedLoad'
import { records, type ContentElement, type Section } from './types'

type Record_ = Record<string, unknown>

/** The field name after a binding prefix, used exactly as written. */
function boundField(link: unknown, prefix: 'db:' | 'storage:'): string | undefined {
  if (typeof link !== 'string') return undefined
  const at = link.indexOf(prefix)
  return at === -1 ? undefined : link.slice(at + prefix.length)
}

function fieldText(record: Record_ | undefined, field: string): unknown {
  const value = record?.[field]
  return value === undefined || value === null ? '' : value
}

function recordsAt(record: Record_ | undefined, field: string): Record_[] {
  const value = record?.[field]
  return Array.isArray(value) ? (value as Record_[]) : []
}

/** A shallow copy without members: every field but `text` and `content` is the theme's. */
function bare(element: ContentElement, text?: unknown): ContentElement {
  const { content: _members, ...rest } = element
  return text === undefined ? rest : { ...rest, text: text as string }
}

const isNested = (element: ContentElement) => element.type === 'Nested'

/** Without a collection: the theme's elements, "storage:" ones filled from the stored record. */
export function bindStatic(content: ContentElement[] | undefined, stored: Record_ | undefined): ContentElement[] {
  return records(content).map((element) => {
    const field = boundField(element.link, 'storage:')
    return field === undefined ? element : { ...element, text: fieldText(stored, field) as string }
  })
}

function innerGroup(member: ContentElement, field: string, outer: Record_): ContentElement {
  const members: ContentElement[] = []
  for (const inner of recordsAt(outer, field)) {
    for (const leaf of records(member.content)) {
      const leafField = boundField(leaf.link, 'db:')
      if (!isNested(leaf) && leafField !== undefined) members.push(bare(leaf, fieldText(inner, leafField)))
    }
  }
  return { ...bare(member), content: members }
}

function nestedGroup(element: ContentElement, field: string, document: Record_): ContentElement {
  const members: ContentElement[] = []
  for (const record of recordsAt(document, field)) {
    for (const member of records(element.content)) {
      const memberField = boundField(member.link, 'db:')
      if (memberField === undefined) continue
      members.push(isNested(member) ? innerGroup(member, memberField, record) : bare(member, fieldText(record, memberField)))
    }
  }
  return { ...bare(element), content: members }
}

/** One entry per document and element, documents in reply order, elements in theme order. */
export function buildBoundList(
  documents: Record_[],
  content: ContentElement[] | undefined,
  stored: Record_ | undefined,
): ContentElement[] {
  const list: ContentElement[] = []
  for (const document of documents) {
    for (const element of records(content)) {
      const dbField = boundField(element.link, 'db:')
      const storageField = boundField(element.link, 'storage:')
      if (dbField !== undefined && isNested(element)) list.push(nestedGroup(element, dbField, document))
      else if (dbField !== undefined) list.push(bare(element, fieldText(document, dbField)))
      else if (storageField !== undefined) list.push(bare(element, fieldText(stored, storageField)))
      else list.push(bare(element))
    }
  }
  return list
}

export interface BindingPlan {
  path: string
  terms: QueryItem[]
  cacheKey: string
}

/** The read of a collection-bound section; nothing when the section has no `collection`. */
export function bindingPlan(section: Section, routeId: string | undefined, routePath: string): BindingPlan | undefined {
  if (typeof section.collection !== 'string' || section.collection === '') return undefined
  const path = addressed(cutAtId(section.collection), routeId)
  return { path, terms: queryTerms(section.link_section_filter, false), cacheKey: contentCacheKey(path, routePath) }
}

export interface BindingDeps {
  read(collection: string, item: QueryItem[]): Promise<unknown>
  readStored(key: string): unknown
  writeStored(key: string, value: unknown): void
}

/** The record under `local_storage_read`, when one is kept there. */
export function storedRecord(section: Section, readStored: BindingDeps['readStored']): Record_ | undefined {
  const key = section.local_storage_read
  if (typeof key !== 'string' || key === '') return undefined
  const value = readStored(key)
  return value !== null && typeof value === 'object' ? (value as Record_) : undefined
}

/**
 * One binding run. `show` gets the static list, or the cached list at once and the fresh list on
 * the reply (which is also cached). A reply without a document list changes nothing.
 */
export function bindContent(
  section: Section,
  route: { id: string | undefined; path: string },
  deps: BindingDeps,
  show: (list: ContentElement[]) => void,
): void {
  const stored = storedRecord(section, deps.readStored)
  const plan = bindingPlan(section, route.id, route.path)
  if (plan === undefined) {
    show(bindStatic(section.content, stored))
    return
  }
  const cached = deps.readStored(plan.cacheKey)
  if (Array.isArray(cached)) show(cached as ContentElement[])
  void deps.read(plan.path, plan.terms).then((reply) => {
    const documents = documentsOf(reply)
    if (documents === undefined) return
    const list = buildBoundList(documents, section.content, stored)
    deps.writeStored(plan.cacheKey, list)
    show(list)
  })
}
