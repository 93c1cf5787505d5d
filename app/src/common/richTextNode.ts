// A theme text inside a section's own template. Most texts are plain words: those are drawn as an
// element of the section itself, not a component each, which a page drawn anew on every move pays
// for again; only a text with markup goes through RichText and its sanitiser.
import { h, type VNode } from 'vue'
import RichText from './RichText.vue'
import { hasMarkup } from './richText'

/** For `<component :is>`: a `tag` with the class "rich-text", as RichText draws it. */
export function richText(html: unknown, tag = 'div'): VNode {
  const text = html === undefined || html === null ? '' : String(html)
  return hasMarkup(text) ? h(RichText, { html: text, tag }) : h(tag, { class: 'rich-text' }, text)
}
