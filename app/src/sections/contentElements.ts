// Rules shared by the element renderers of the static and the linked content sections.
import type { ContentElement, ImageRef } from './types'

type Style = Record<string, string>

const textAlign: Record<string, string> = { Center: 'center', Left: 'left', Right: 'right' }

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** The style of a styled element; `withHeight` (Content) also fixes its height and lets it scroll. */
export function alignment(element: Record<string, unknown>, withHeight = false): Style {
  const style: Style = {}
  const align = textAlign[String(element.alignment ?? '')]
  if (align) style.textAlign = align
  if (given(element.background_color)) style.backgroundColor = String(element.background_color)
  if (given(element.text_color)) style.color = String(element.text_color)
  if (withHeight && given(element.height) && Number.isFinite(Number(element.height))) {
    style.height = `${Number(element.height)}px`
    style.overflowY = 'auto'
  }
  return style
}

/** Whether a Banner's `text` holds one address or a list of pictures. */
export function typeofFun(value: unknown): 'text' | 'list' | 'none' {
  if (Array.isArray(value)) return 'list'
  return typeof value === 'string' && value !== '' ? 'text' : 'none'
}

export function pictureList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return (value as ImageRef[]).map((ref) => ref?.src).filter((src): src is string => typeof src === 'string' && src !== '')
}

/** The text of an element as plain characters; a bound list or record shows nothing. */
export function elementText(element: ContentElement): string {
  const text = element.text
  return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
}

/** 1 to 6 for "Heading 1" to "Heading 6". */
export function headingLevel(type: unknown): number | undefined {
  const match = /^Heading ([1-6])$/.exec(String(type ?? ''))
  return match ? Number(match[1]) : undefined
}

/** `width` and `height` in percent of the screen; an empty one keeps the frame's own 16:9 size. */
export function videoStyle(element: Record<string, unknown>): Style {
  const style: Style = {}
  const width = Number(element.width)
  const height = Number(element.height)
  if (given(element.width) && Number.isFinite(width)) style.width = `${width}vw`
  if (given(element.height) && Number.isFinite(height)) {
    style.height = `${height}vh`
    style.aspectRatio = 'auto'
  }
  return style
}

/** Where a Wide element is drawn: edge to edge, inset, or (an unknown `full_screen`) not at all. */
export function wideMode(element: Record<string, unknown>): 'edge' | 'inset' | undefined {
  const flag = element.full_screen
  if (flag === 'Yes') return 'edge'
  if (flag === undefined || flag === null || flag === '' || flag === 'No') return 'inset'
  return undefined
}
