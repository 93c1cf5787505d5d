// Request bodies go out gzip-compressed to a server that has said, in its replies' Accept-Encoding
// field, that it takes them so. A phone's uplink is its slow side: a results page's multi-search
// of sixty strips is 14 KB, about 1 KB compressed. A server that never says so, or a browser
// without CompressionStream, gets every body as it is.

/** Smaller bodies gain less on the wire than compressing them costs. */
export const compressFrom = 1024

const takers = new Set<string>()
// A server that refused one compressed body is not taken at its word again.
const refusers = new Set<string>()

/**
 * Where a server's word holds: its origin and the first segment of the path, since one origin may
 * put a document store and a search index apart behind it.
 */
function offerScope(url: string): string {
  const { origin, pathname } = new URL(url, globalThis.location?.href)
  return `${origin}/${pathname.split('/')[1] ?? ''}`
}

/** Keeps the word of a reply to `url` that compressed bodies are taken there. */
export function noteOffer(url: string, response: Response): void {
  const scope = offerScope(url)
  if (!refusers.has(scope) && /(^|[\s,])gzip\b/i.test(response.headers.get('accept-encoding') ?? '')) takers.add(scope)
}

/** Forgets the word for good: the server refused a compressed body after all. */
export function dropOffer(url: string): void {
  const scope = offerScope(url)
  takers.delete(scope)
  refusers.add(scope)
}

/** Whether the request's body is text large enough, to a server that takes it compressed. */
export function compressible(url: string, init: RequestInit): init is RequestInit & { body: string } {
  return typeof init.body === 'string' && init.body.length >= compressFrom && typeof CompressionStream !== 'undefined' && takers.has(offerScope(url))
}

/**
 * The request with its text body compressed, or as it is if that fails. The bytes are read through
 * a stream in memory, whose steps are microtasks: the request still leaves with the task that
 * asked for it, not after the next one, which may be a long drawing.
 */
export async function compressBody(init: RequestInit & { body: string }): Promise<RequestInit> {
  const text = init.body
  try {
    const bytes = new TextEncoder().encode(text)
    const source = new ReadableStream<BufferSource>({
      start(controller) {
        controller.enqueue(bytes)
        controller.close()
      },
    })
    const reader = source.pipeThrough(new CompressionStream('gzip')).getReader()
    const parts: Uint8Array[] = []
    for (let read = await reader.read(); !read.done; read = await reader.read()) parts.push(read.value)
    const body = new Uint8Array(parts.reduce((length, part) => length + part.length, 0))
    let offset = 0
    for (const part of parts) {
      body.set(part, offset)
      offset += part.length
    }
    const headers = { ...(init.headers as Record<string, string> | undefined), 'Content-Encoding': 'gzip' }
    return { ...init, headers, body }
  } catch {
    return init
  }
}
