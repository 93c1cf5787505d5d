/*
 * Checks the markup that `sanitizeRichText` leaves: handlers, scripts and script links go, while
 * harmless attributes stay.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  // In the last case `target` survives because it is explicitly allowed, and the hook then adds
  // the `rel` value.
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<script>alert(1)</script><b>bold</b>', '<b>bold</b>'],
    ['<p style="color:red">red</p>', '<p style="color:red">red</p>'],
    ['<a href="https://x.org" target="_blank">x</a>', '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a>'],
  ])('%s', (markup, expected) => {
    expect(sanitizeRichText(markup)).toBe(expected)
  })

  it.each([undefined, null, ''])('gives an empty text for %j', (markup) => {
    expect(sanitizeRichText(markup)).toBe('')
  })
})
