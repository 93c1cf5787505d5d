/*
 * Covers the stages a rich text can pass through: telling markup from plain words, recognising
 * bare markup that can be drawn at once, and the finished component. The bare reading is compared
 * with the sanitiser's own result, so both ways must draw the same.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { bareMarkup, hasMarkup } from './richText'
import { sanitizeRichText } from './sanitize'

describe('rich text', () => {
  // A lone "&" counts as markup since it may start an entity, while a lone ">" doesn't.
  it.each([
    ['plain words', false],
    ['Fish & chips', true],
    ['<b>bold</b>', true],
    ['3 > 2', false],
  ])('%j holds markup: %s', (text, expected) => {
    expect(hasMarkup(text)).toBe(expected)
  })

  // Drawn at once, without the sanitiser's code: only what can neither run, load, link nor style.
  it.each([
    ['<h2>Good to see you</h2><p>Book a visit in a minute.</p>', true],
    ['Fish &amp; chips<br><b>open</b> <i>daily</i>', true],
    ['<ul><li>one<li>two</ul>', true],
    ['<p class="x">styled</p>', false],
    ['<p style="color:red">styled</p>', false],
    ['<a href="https://example.org">link</a>', false],
    ['<b onclick="x()">bold</b>', false],
    ['<img src=x onerror="x()">', false],
    ['<p>a</p><script>alert(1)</script>', false],
    ['<svg><p>out</p></svg>', false],
    ['<!-- note --><p>hidden</p>', false],
  ])('%j is bare markup: %s', (markup, bare) => {
    // `undefined` is the answer for markup that isn't bare. It is compared explicitly, so an empty
    // string would still count as bare.
    const read = bareMarkup(markup)
    expect(read !== undefined).toBe(bare)
    // What is drawn at once is what the sanitiser would have drawn.
    if (read !== undefined) expect(read).toBe(sanitizeRichText(markup))
  })

  it.each([
    ['Good to see you', 'Good to see you', 'Good to see you'],
    ['<h2>Hello</h2><p>there</p>', '<h2>Hello</h2><p>there</p>', 'Hellothere'],
    ['<b onclick="x()">bold</b>', '<b>bold</b>', 'bold'],
    ['Fish &amp; chips', 'Fish &amp; chips', 'Fish & chips'],
    ['a <script>alert(1)</script>', 'a ', 'a '],
  ])('draws %j safely', (html, inner, text) => {
    const wrapper = mount(RichText, { props: { html, tag: 'p' } })
    expect(wrapper.element.tagName).toBe('P')
    expect(wrapper.element.innerHTML).toBe(inner)
    // `text()` of the test utilities trims its result, so the expected text is trimmed too: 'a '
    // is compared as 'a', while `innerHTML` above keeps the space.
    expect(wrapper.text()).toBe(text.trim())
  })

  it('draws nothing for a missing text', () => {
    // Without a `tag` the component still draws an element; only its content is empty.
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})
