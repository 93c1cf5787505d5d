// A theme text inside a section's own template. Most texts are plain words or markup whose safe form
// is known at once: those are drawn as an element of the section itself, not a component each,
// which a page drawn anew on every move pays for again; only a text that waits for the sanitiser's
// code goes through RichText.
import { h, type VNode } from 'vue'
import RichText from './RichText.vue'
import { hasMarkup, readyMarkup } from './richText'

/** For `<component :is>`: a `tag` with the class "rich-text", as RichText draws it. */
export function richText(html: unknown, tag = 'div'): VNode {
  const text = html === undefined || html === null ? '' : String(html)
  if (!hasMarkup(text)) return h(tag, { class: 'rich-text' }, text)
  const safe = readyMarkup(text)
  return safe === undefined ? h(RichText, { html: text, tag }) : h(tag, { class: 'rich-text', innerHTML: safe })
}
