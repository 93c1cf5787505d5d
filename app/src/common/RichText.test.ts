import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { hasMarkup } from './richText'

describe('rich text', () => {
  it.each([
    ['plain words', false],
    ['Fish & chips', true],
    ['<b>bold</b>', true],
    ['3 > 2', false],
  ])('%j holds markup: %s', (text, expected) => {
    expect(hasMarkup(text)).toBe(expected)
  })

  it.each([
    ['Good to see you', 'Good to see you', 'Good to see you'],
    ['<b onclick="x()">bold</b>', '<b>bold</b>', 'bold'],
    ['Fish &amp; chips', 'Fish &amp; chips', 'Fish & chips'],
    ['a <script>alert(1)</script>', 'a ', 'a '],
  ])('draws %j safely', (html, inner, text) => {
    const wrapper = mount(RichText, { props: { html, tag: 'p' } })
    expect(wrapper.element.tagName).toBe('P')
    expect(wrapper.element.innerHTML).toBe(inner)
    expect(wrapper.text()).toBe(text.trim())
  })

  it('draws nothing for a missing text', () => {
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})
