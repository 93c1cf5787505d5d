// The sanitiser's code is fetched only once a text holds markup: most theme texts are plain and
// are drawn as text at once.
type Sanitize = (markup: string) => string

let sanitize: Sanitize | undefined
let loading: Promise<Sanitize> | undefined

/** A text without `<` or `&` reads the same as markup and as plain characters. */
export function hasMarkup(text: string): boolean {
  return /[<&]/.test(text)
}

/** The sanitiser once its code is here, else undefined. */
export function loadedSanitizer(): Sanitize | undefined {
  return sanitize
}

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((module) => (sanitize = module.sanitizeRichText))
  return loading
}
