import DOMPurify from 'dompurify'

// Theme rich text is outside input: markup stays, script and handlers go, links stay harmless.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof Element && node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

// The same theme texts come back on every visit of their page; sanitising is pure, so each is done once.
const memoLimit = 500
const memo = new Map<string, string>()

export function sanitizeRichText(markup: string | undefined | null): string {
  if (markup === undefined || markup === null || markup === '') return ''
  const text = String(markup)
  const known = memo.get(text)
  if (known !== undefined) return known
  const safe = DOMPurify.sanitize(text, { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'input', 'iframe'] })
  if (memo.size >= memoLimit) memo.delete(memo.keys().next().value as string)
  memo.set(text, safe)
  return safe
}
