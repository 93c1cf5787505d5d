// The field kinds of a theme form and the rules that read field values: required marks and
// checks, prefilling, the category rule and choice taps.
import type { FormField, ImageRef } from '../sections/types'

export const fieldKinds = [
  'Text', 'Number', 'Email', 'Date', 'Password', 'Select', 'Textarea', 'File', 'Switch', 'Checkbox', 'Rating',
  'Radio', 'Button', 'Link',
] as const
export type FieldKind = (typeof fieldKinds)[number]

/** A form field as the form holds it while on screen. */
export interface FieldState extends FormField {
  label?: string
  title?: string
  value?: unknown
  required?: string
  validation_message?: string
  placeholder?: string
  options?: { name?: string }[]
  link?: string
  icon?: ImageRef[]
  loading?: boolean
}

/** What an empty "File" field shows when the theme gives it no picture. */
export const defaultFilePicture = 'images/file-upload.svg'

export const categoryLabel = 'Select Your Category'
export const entitledLabel = 'Select Entitled Catagory'

/** Kinds whose entries are flagged as required to the platform's own form controls. */
const platformKinds: readonly string[] = ['Text', 'Number', 'Email', 'Date', 'Password', 'Select', 'Textarea']
/** Kinds that show the "* Required" mark: every kind from "Text" to "Radio". */
const markedKinds: readonly string[] = fieldKinds.slice(0, 12)

export function isRequired(field: FieldState): boolean {
  return field.required === 'Yes'
}

/** The text above a required field, or nothing. */
export function requiredMark(field: FieldState): string | undefined {
  if (!isRequired(field) || !markedKinds.includes(field.type ?? '')) return undefined
  return field.validation_message ? field.validation_message : '* Required'
}

export function platformRequired(field: FieldState): boolean {
  return isRequired(field) && platformKinds.includes(field.type ?? '')
}

/** "Button" and "Link" fields are controls: they take no value, no required check and no key. */
export function takesValue(field: FieldState): boolean {
  return field.type !== 'Button' && field.type !== 'Link'
}

export function isEmptyValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return value === undefined || value === null || value === '' || value === false || value === 0
}

/** Required fields left empty, hidden and unknown kinds included. */
export function missingFields(fields: readonly FieldState[]): FieldState[] {
  return fields.filter((field) => takesValue(field) && isRequired(field) && isEmptyValue(field.value))
}

/** The document key after "db:" in a field's link, if it has one. */
export function documentKey(field: FieldState): string | undefined {
  const link = typeof field.link === 'string' ? field.link : ''
  const at = link.indexOf('db:')
  return at === -1 ? undefined : link.slice(at + 3)
}

/** Fresh field states for a form being shown: every value starts as "". */
export function freshFields(form: readonly FormField[] | undefined): FieldState[] {
  return (Array.isArray(form) ? form : []).map((field) => ({ ...field, value: '', loading: false }))
}

/** Prefill from one document: only non-empty values, only fields linked with "db:". */
export function prefillFromDocument(fields: FieldState[], document: Record<string, unknown>): void {
  for (const field of fields) {
    const key = documentKey(field)
    if (key === undefined) continue
    const value = document[key]
    if (!isEmptyValue(value)) field.value = value
  }
}

/** Prefill from a stored record: every field titled with one of its keys, values unchanged. */
export function prefillFromRecord(fields: FieldState[], record: Record<string, unknown>): void {
  for (const field of fields) {
    if (typeof field.title === 'string' && Object.hasOwn(record, field.title)) field.value = record[field.title]
  }
}

/** The category rule: the last field labelled "Select Your Category" decides. */
export function showEntitled(fields: readonly FieldState[]): boolean {
  const category = fields.filter((field) => field.label === categoryLabel).at(-1)
  return category?.value === 'Entitled'
}

/** Whether a field is drawn; the entitled category waits for the category rule. */
export function checkEntiteState(field: FieldState, entitled: boolean): boolean {
  return !(field.type === 'Select' && field.label === entitledLabel && !entitled)
}

/** A tap on a "Radio" option: the chosen option again clears the choice to false. */
export function radioTap(value: unknown, option: string): string | false {
  return value === option ? false : option
}

/** The ticked options of a "Checkbox" field: a list of option names. */
export function checkedNames(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : []
}

/** The names of a field's choices; theme data that is not a list, or an entry without a name, gives none or "". */
export function optionNames(field: FieldState): string[] {
  const options: unknown = field.options
  if (!Array.isArray(options)) return []
  return options.map((option: unknown) => {
    const name = (option as { name?: unknown } | null)?.name
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  })
}

/** A tap on a "Checkbox" option toggles it; the list keeps the options' order. */
export function checkboxTap(field: FieldState, option: string): string[] {
  const ticked = new Set(checkedNames(field.value))
  if (ticked.has(option)) ticked.delete(option)
  else ticked.add(option)
  return optionNames(field).filter((name) => ticked.has(name))
}

/** A switch is on for true or any other non-empty value. */
export function switchOn(value: unknown): boolean {
  return !isEmptyValue(value)
}

/** An uploaded file is shown as a picture only when its address names a picture. */
export function isPictureAddress(address: string): boolean {
  return /\.(png|jpe?g|gif|webp|svg|bmp|avif)(\?.*)?$/i.test(address)
}
