import DOMPurify from 'dompurify'
import { memoByText } from './memo'

// Theme rich text is outside input: markup stays, script and handlers go, links stay harmless.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

// The same theme texts come back on every visit of their page; sanitising is pure, so each is done once.
const sanitizeOnce = memoByText(500, (text) => DOMPurify.sanitize(text, { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'input', 'iframe'] }))

export function sanitizeRichText(markup: string | undefined | null): string {
  if (markup === undefined || markup === null || markup === '') return ''
  return sanitizeOnce(String(markup))
}
