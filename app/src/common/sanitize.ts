import DOMPurify from 'dompurify'

// Theme rich text is outside input: markup stays, script and handlers go, links stay harmless.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeRichText(markup: string | undefined | null): string {
  if (markup === undefined || markup === null || markup === '') return ''
  return DOMPurify.sanitize(String(markup), { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'input', 'iframe'] })
}
