// The sanitiser's code is fetched only once a text holds markup that needs it: most theme texts are
// plain, or plain headings and paragraphs, and are drawn at once.
import { readMarkup } from '../platform/markup'
import { memoByText } from './memo'

type Sanitize = (markup: string) => string

let sanitize: Sanitize | undefined
let loading: Promise<Sanitize> | undefined

/** A text without `<` or `&` reads the same as markup and as plain characters. */
export function hasMarkup(text: string): boolean {
  return /[<&]/.test(text)
}

// Elements that can neither load, run, link nor style anything once they carry no attribute.
const bareTags = new Set(['P', 'BR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'B', 'STRONG', 'I', 'EM', 'U', 'S', 'SMALL', 'SUB', 'SUP', 'UL', 'OL', 'LI', 'SPAN', 'DIV', 'BLOCKQUOTE'])
const html = 'http://www.w3.org/1999/xhtml'

/**
 * The markup as the browser reads it, when it is nothing but text in such bare elements; undefined
 * when anything else is in it (an attribute, a link, a comment), which is the sanitiser's to judge.
 */
export const bareMarkup: (markup: string) => string | undefined = memoByText(500, readBare)

function readBare(markup: string): string | undefined {
  const read = readMarkup(markup)
  if (!read || !allBare(read.childNodes)) return undefined
  const holder = read.ownerDocument.createElement('div')
  holder.append(read)
  return holder.innerHTML
}

function allBare(nodes: NodeListOf<ChildNode>): boolean {
  for (const node of nodes) {
    if (node.nodeType === Node.TEXT_NODE) continue
    if (!(node instanceof Element) || node.namespaceURI !== html || !bareTags.has(node.tagName) || node.attributes.length > 0) return false
    if (!allBare(node.childNodes)) return false
  }
  return true
}

/** The sanitiser once its code is here, else undefined. */
export function loadedSanitizer(): Sanitize | undefined {
  return sanitize
}

/**
 * What a text with markup is drawn as, when that is known at once: as the sanitiser leaves it once
 * its code is here, else as bare markup; undefined while only the sanitiser can judge it.
 */
export function readyMarkup(markup: string): string | undefined {
  return sanitize ? sanitize(markup) : bareMarkup(markup)
}

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((module) => (sanitize = module.sanitizeRichText))
  return loading
}
