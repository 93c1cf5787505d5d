// Test support: `fetch` replaced by answers that a test controls, held back until it releases them.
import { vi } from 'vitest'

export interface Call {
  url: string
  body: Record<string, unknown>
  /** Answers with a search-index reply holding these documents. */
  hits(documents: unknown[]): void
  /** Answers with this JSON body as it is. */
  reply(body: unknown): void
}

export function fakeNetwork() {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          const reply = (body: unknown) => resolve(Response.json(body))
          calls.push({
            url,
            body: JSON.parse(String(init.body)),
            reply,
            hits: (documents) => reply({ hits: { hits: documents.map((_source) => ({ _source })) } }),
          })
        }),
    ),
  )
  return {
    calls,
    /** The unanswered-or-answered calls to addresses ending in `suffix`. */
    to: (suffix: string) => calls.filter((call) => call.url.endsWith(suffix)),
  }
}
