// The section records of the tenant's theme. Every field may be missing; a missing field reads as empty.

export interface ImageRef {
  src: string
}

export interface ButtonEntry {
  name?: string
  link?: string
  hyper_link?: string
}

export interface FilterEntry {
  /** "Filter" or "Sort"; any other type is skipped. */
  type?: string
  column?: string
  value?: string
  action?: string
}

export interface FieldMapEntry {
  theme_name?: string
  section_name?: string
}

/** One element of a rich page; the renderer reads further fields by type. */
export interface ContentElement {
  type?: string
  link?: string
  text?: string
  content?: ContentElement[]
  id?: string
  [field: string]: unknown
}

/** One field of a form section; the form reads further fields by kind. */
export interface FormField {
  type?: string
  name?: string
  [field: string]: unknown
}

export interface SectionEntry {
  heading?: string
  small_description?: string
  small_description2?: string
  link?: string
  icon?: ImageRef[]
  banner?: ImageRef[]
  width?: number | string
  buttons?: ButtonEntry[]
  description?: string
  video_link?: string
  section?: Section[]
  id?: string
  [field: string]: unknown
}

export interface Section {
  type?: string
  heading?: string
  small_description?: string
  description?: string
  icon?: ImageRef[]
  banner?: ImageRef[]
  full_screen?: string
  navigation?: string
  navigation_link?: string
  data?: SectionEntry[]
  link?: string
  link_section_filter?: FilterEntry[]
  link_section_field_mapping?: FieldMapEntry[]
  sorted?: string
  search?: string
  size?: number | string
  height?: number | string
  button?: ButtonEntry[]
  content?: ContentElement[]
  collection?: string
  local_storage_read?: string
  likes_and_comments?: string
  hyper_link?: string
  form?: FormField[]
  insertion_type?: string
  local_storage_write?: string
  sms_verification?: string
  sms_code_verification?: string
  [field: string]: unknown
}

/** One page of the theme (collection "theme"). */
export interface ThemePage {
  id?: string
  name?: string
  section?: Section[]
  back_button?: string
  full_screen?: string
  event?: string
}

/** Flags are texts; only exactly "Yes" means on. */
export function isYes(flag: unknown): boolean {
  return flag === 'Yes'
}

/** The address of the first picture of an image list, if any. */
export function firstImage(images: ImageRef[] | undefined): string | undefined {
  const src = Array.isArray(images) ? images[0]?.src : undefined
  return typeof src === 'string' && src !== '' ? src : undefined
}

/** The records of a theme list: a missing list, or one that is no list, reads as empty, and members
 * that are no record (null, a text) are left out, so one odd entry cannot break its section. */
export function records<T extends object>(list: readonly T[] | undefined): T[]
export function records<T extends object>(list: unknown): T[]
export function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list as unknown[]).filter((member): member is T => member !== null && typeof member === 'object' && !Array.isArray(member)) : []
}
