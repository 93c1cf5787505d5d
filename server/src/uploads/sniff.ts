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

const dangers: [RegExp, string][] = [
  [/<script/, 'scripts'],
  [/[\s/"']on[a-z]+\s*=/, 'event handlers'],
  [/(javascript|vbscript|livescript):/, 'script links'],
  [/data:(text\/html|image\/svg|application\/(xhtml|xml))/, 'embedded documents'],
  [/<(foreignobject|iframe|embed|object|handler|listener)/, 'embedded content'],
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
