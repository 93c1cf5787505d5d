/**
 * Text analysis as a search engine's standard analyzer does it: words found by Unicode word
 * boundaries, lower-cased. "Jan 09' 2020 (Thu)" gives jan, 09, 2020, thu.
 */

const segmenter = new Intl.Segmenter('en', { granularity: 'word' })
const plainWord = /^[A-Za-z0-9]+$/
const cache = new Map<string, string[]>()
const cacheLimit = 20_000

export function analyze(text: string): string[] {
  if (plainWord.test(text)) return [text.toLowerCase()]
  const cached = cache.get(text)
  if (cached) return cached
  const tokens: string[] = []
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    if (isWordLike) tokens.push(segment.toLowerCase())
  }
  if (cache.size >= cacheLimit) cache.clear()
  cache.set(text, tokens)
  return tokens
}

/** The values at a dotted path; lists are looked into at every step. */
function valuesAt(document: unknown, path: string): unknown[] {
  let current: unknown[] = [document]
  for (const key of path.split('.')) {
    current = current
      .flatMap(flatten)
      .filter((value) => value !== null && typeof value === 'object' && Object.hasOwn(value, key))
      .map((value) => (value as Record<string, unknown>)[key])
  }
  return current.flatMap(flatten)
}

function flatten(value: unknown): unknown[] {
  return Array.isArray(value) ? value.flatMap(flatten) : [value]
}

/**
 * The texts a document holds at a dotted path: "department.slug" gives the slug of every
 * department. Numbers and flags count as their text; records are not texts.
 */
export function textsAt(document: unknown, path: string): string[] {
  return valuesAt(document, path).flatMap((value) =>
    typeof value === 'string' ? [value] : typeof value === 'number' || typeof value === 'boolean' ? [String(value)] : [],
  )
}

/** Whether some text at the path holds the phrase's tokens in order and next to each other. */
export function holdsPhrase(document: unknown, path: string, phrase: string[]): boolean {
  if (phrase.length === 0) return false
  return textsAt(document, path).some((text) => {
    const tokens = analyze(text)
    for (let start = 0; start + phrase.length <= tokens.length; start++) {
      if (phrase.every((token, i) => tokens[start + i] === token)) return true
    }
    return false
  })
}

/** Whether the path holds any value: null, empty lists and records of nothing do not count. */
export function holdsValue(document: unknown, path: string): boolean {
  return valuesAt(document, path).some(present)
}

function present(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (Array.isArray(value)) return value.some(present)
  if (typeof value === 'object') return Object.values(value).some(present)
  return true
}
