// The browser's own reading of a piece of markup.

/** The nodes the markup reads as, in an inert template: nothing in them runs or loads; undefined without a DOM. */
export function readMarkup(markup: string): DocumentFragment | undefined {
  if (typeof document === 'undefined') return undefined
  const template = document.createElement('template')
  template.innerHTML = markup
  return template.content
}
