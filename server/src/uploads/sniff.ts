/** Which picture a file holds, read from its bytes; the name and type the client gave are not trusted. */

export interface PictureType {
  extension: 'png' | 'jpg' | 'gif' | 'webp' | 'svg'
  contentType: string
}

export const pictureTypes: Record<PictureType['extension'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

export type Sniffed = { ok: true; type: PictureType } | { ok: false; reason: string }

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

function picture(extension: PictureType['extension']): Sniffed {
  return { ok: true, type: { extension, contentType: pictureTypes[extension] } }
}

export function sniffPicture(bytes: Buffer): Sniffed {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return picture('png')
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return picture('jpg')
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return picture('gif')
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return picture('webp')
  const text = utf8(bytes)
  if (text !== undefined && isSvg(text)) {
    const danger = svgDanger(text)
    return danger ? { ok: false, reason: `SVG pictures must not hold ${danger}` } : picture('svg')
  }
  return { ok: false, reason: 'only PNG, JPEG, GIF, WebP and SVG pictures can be uploaded' }
}

function utf8(bytes: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '')
  } catch {
    return undefined
  }
}

/** An SVG document: its root element, after the XML declaration, comments and a doctype, is <svg>. */
function isSvg(text: string): boolean {
  const prologue = /^(\s+|<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(\[[\s\S]*?\])?\s*>)*/i
  const rest = text.replace(prologue, '')
  return /^<svg[\s/>]/i.test(rest)
}

// An element may carry any prefix bound to the SVG or XHTML namespace (<svg:script>, <h:iframe>),
// so element names are matched with an optional prefix.
const prefix = String.raw`(?:[^\s<>/:="'!?]+:)?`

/**
 * Whether a <use> points at another document, which could bring its own script: only "#id" is kept.
 * The link may carry any prefix bound to XLink. Attributes are walked one at a time, and each tag once,
 * as a single pattern over them overflows the stack on a long tag.
 */
function usesOtherDocument(text: string): boolean {
  const use = new RegExp(`<${prefix}use(?=[\\s/>])`, 'g')
  const attribute = /\s+([^\s=/>]+)\s*=\s*("[^"]*"|'[^']*'|[^\s"'<>]+)/y
  for (let found = use.exec(text); found !== null; found = use.exec(text)) {
    attribute.lastIndex = use.lastIndex
    for (let pair = attribute.exec(text); pair !== null; pair = attribute.exec(text)) {
      const [, name, value] = pair
      const address = value.replace(/^(["'])([\s\S]*)\1$/, '$2').trim()
      if (/^([^:]+:)?href$/.test(name) && address !== '' && !address.startsWith('#')) return true
      use.lastIndex = attribute.lastIndex
    }
  }
  return false
}

const dangers: [{ test(text: string): boolean }, string][] = [
  [new RegExp(`<${prefix}script`), 'scripts'],
  [/[\s/"']on[a-z]+\s*=/, 'event handlers'],
  [/(javascript|vbscript|livescript):/, 'script links'],
  [/data:(text\/(html|xml|javascript)|image\/svg|application\/(xhtml|xml|javascript|ecmascript))/, 'embedded documents'],
  [new RegExp(`<${prefix}(foreignobject|iframe|embed|object|handler|listener)`), 'embedded content'],
  [{ test: usesOtherDocument }, 'references to other documents'],
  [/<!entity/, 'entity declarations'],
]

/** What makes an SVG unsafe to show, if anything; character references are decoded first. */
function svgDanger(text: string): string | undefined {
  const decoded = text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) % 0x110000))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Number(dec) % 0x110000))
    .replace(/&(tab|newline);/gi, ' ')
    .replace(/&colon;/gi, ':')
    .toLowerCase()
  // Browsers ignore blanks and control characters inside a link's scheme ("java\tscript:").
  const squeezed = decoded.replace(/[\u0000-\u0020]+/g, '')
  for (const [pattern, what] of dangers) {
    if (pattern.test(decoded) || pattern.test(squeezed)) return what
  }
  return undefined
}
