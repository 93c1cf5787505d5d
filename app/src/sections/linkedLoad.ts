// The linked load shared by the list kinds and Content: query terms from the section's filter
// rows, the map from display columns to document fields, and the filling of those columns.
import { documentsOf } from '../remote/documentStore'
import type { QueryItem, StoredDocument } from '../remote/protocol'
import { trimName } from '../common/links'
import { records, type FieldMapEntry, type FilterEntry, type Section } from './types'

export const listColumns = ['heading', 'small_description', 'link', 'icon'] as const
export const contentColumns = [
  'heading_1',
  'heading_2',
  'heading_3',
  'heading_4',
  'heading_5',
  'heading_6',
  'paragraph',
  'small_text',
] as const

/** Display column → document field; a column absent from the map is unmapped. */
export type ColumnMap = Record<string, string>

/** The kinds that load from a collection, and what sets them apart. */
export type LinkedKind = 'swapperHorizontal' | 'swapperVertical' | 'iconList' | 'gridVertical' | 'contents'

export function isLinked(section: Pick<Section, 'link'>): boolean {
  return typeof section.link === 'string' && section.link !== ''
}

/** "Filter" rows become terms; "Sort" rows only when the kind honours them. */
export function queryTerms(filters: FilterEntry[] | undefined, withSort: boolean): QueryItem[] {
  const terms: QueryItem[] = []
  for (const entry of records(filters)) {
    if (entry.type === 'Filter') {
      terms.push({ name: entry.column ?? '', val: entry.value ?? '', op: entry.action ?? '' })
    } else if (entry.type === 'Sort' && withSort) {
      terms.push({ name: entry.column ?? '', val: entry.value ?? '', op: 'sort' })
    }
  }
  return terms
}

/** The first mapping row for a display column wins; rows for other names change nothing. */
export function columnMap(mapping: FieldMapEntry[] | undefined, columns: readonly string[]): ColumnMap {
  const map: ColumnMap = {}
  for (const entry of records(mapping)) {
    const key = trimName(entry.theme_name)
    if (key === undefined || !columns.includes(key) || key in map) continue
    const field = trimName(entry.section_name)
    if (field !== undefined) map[key] = field
  }
  return map
}

/**
 * Copies the mapped document fields onto the display columns, in the columns' order, so a column
 * mapped to an earlier display column gets that column's new value. Unmapped columns are emptied.
 */
export function fillColumns(documents: StoredDocument[], columns: readonly string[], map: ColumnMap): StoredDocument[] {
  return documents.map((document) => {
    const filled: StoredDocument = { ...document }
    for (const column of columns) {
      const field = map[column]
      filled[column] = field === undefined ? '' : (filled[field] ?? '')
    }
    return filled
  })
}

/** The part of a path before its first "/id". */
export function cutAtId(path: string): string {
  const at = path.indexOf('/id')
  return at === -1 ? path : path.slice(0, at)
}

/** One document when the route carries an id, else the whole collection. */
export function addressed(path: string, routeId: string | undefined): string {
  return routeId === undefined || routeId === '' ? path : `${path}/${routeId}`
}

export interface LinkedPlan {
  path: string
  terms: QueryItem[]
  columns: readonly string[]
  map: ColumnMap
}

/** What one kind's start-up read asks for; nothing for a static section. */
export function linkedPlan(section: Section, kind: LinkedKind, routeId: string | undefined): LinkedPlan | undefined {
  if (!isLinked(section)) return undefined
  const link = section.link as string
  const columns = kind === 'contents' ? contentColumns : listColumns
  return {
    path: kind === 'contents' ? addressed(cutAtId(link), routeId) : link,
    terms: queryTerms(section.link_section_filter, kind === 'swapperHorizontal'),
    columns,
    map: columnMap(section.link_section_field_mapping, columns),
  }
}

export type ReadDocuments = (collection: string, item: QueryItem[]) => Promise<unknown>

/** Sends the read and fills the columns; `undefined` when the reply holds no document list. */
export async function linkedLoad(plan: LinkedPlan, read: ReadDocuments): Promise<StoredDocument[] | undefined> {
  const documents = documentsOf(await read(plan.path, plan.terms))
  return documents === undefined ? undefined : fillColumns(documents, plan.columns, plan.map)
}
