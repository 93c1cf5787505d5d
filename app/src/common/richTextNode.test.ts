/*
 * Mounts the nodes `richText` returns and compares their HTML. Plain text and bare markup are
 * drawn directly, while other markup waits in RichText until the sanitiser's code arrives. That
 * code is kept in module state, so the order of the tests matters: the last one loads it and
 * expects a result without waiting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSanitizer } from './richText'
import { richText } from './richTextNode'

// As a section's template draws it: `<component :is="richText(text)" class="small" />`.
const drawn = async (text: unknown, tag?: string) => {
  // Given a node instead of a component, `h` clones it and merges the props, which is how
  // 'rich-text' and 'small' end up together.
  const wrapper = mount(defineComponent({ render: () => h(richText(text, tag), { class: 'small' }) }))
  await flushPromises()
  return wrapper.html()
}

describe('theme text in a section', () => {
  it.each([
    ['plain words', undefined, '<div class="rich-text small">Open around the clock</div>', 'Open around the clock'],
    ['a number', 'p', '<p class="rich-text small">3</p>', 3],
    ['no text', undefined, '<div class="rich-text small"></div>', null],
    ['bare markup', undefined, '<div class="rich-text small"><em>Block B, first floor</em></div>', '<em>Block B, first floor</em>'],
    ['an entity', undefined, '<div class="rich-text small">Fish &amp; chips</div>', 'Fish &amp; chips'],
  ])('draws %s as RichText would', async (_, tag, html, text) => {
    expect(await drawn(text, tag)).toBe(html)
  })

  it('draws markup only as the sanitiser leaves it', async () => {
    const wrapper = mount(defineComponent({ render: () => h(richText('<b onclick="x()">bold</b><script>alert(1)</script>')) }))
    // The `onclick` attribute rules out bare markup, so this text depends on a dynamic import,
    // which flushing promises alone may not outlast.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    expect(wrapper.html()).toBe('<div class="rich-text"><b>bold</b></div>')
  })

  it("draws markup at once, as the sanitiser leaves it, once the sanitiser's code is here", async () => {
    await loadSanitizer()
    // No flush follows the mount: the cleaned link has to be there in the first draw.
    const wrapper = mount(defineComponent({ render: () => h(richText('<a href="javascript:x()" onclick="x()">map</a>', 'p')) }))
    expect(wrapper.html()).toBe('<p class="rich-text"><a>map</a></p>')
  })
})
