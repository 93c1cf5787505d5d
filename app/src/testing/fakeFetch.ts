// Test support: `fetch` replaced by a fake that records every request and answers it the way
// the test says, at once or only when the test releases the answer.
import { afterEach, vi } from 'vitest'

afterEach(() => vi.unstubAllGlobals())

export interface SentRequest {
  /** The address's path, like `/api/read_document` or `/doctor/_search`. */
  path: string
  body: Record<string, any>
}

/** A request that waits for the test to answer it. */
export interface HeldRequest extends SentRequest {
  /** Answers with this JSON body as it is. */
  reply(body: unknown): void
  /** Answers with a search-index reply holding these documents. */
  hits(documents: unknown[]): void
}

/** A search-index reply holding these documents. */
export const searchHits = (documents: unknown[]) => ({ hits: { hits: documents.map((_source) => ({ _source })) } })

const statusMark = Symbol('status')

/** A reply with an error status, as a store refusing a request answers. */
export function withStatus(status: number, body: unknown) {
  return { [statusMark]: status, body }
}

function isWithStatus(reply: unknown): reply is ReturnType<typeof withStatus> {
  return typeof reply === 'object' && reply !== null && statusMark in reply
}

/**
 * Stubs `fetch`. `answer` gives the reply body for a request at once, or `undefined` to hold
 * the request until the test answers it; without `answer` every request is held.
 */
export function fakeFetch(answer: (request: SentRequest) => unknown = () => undefined) {
  const sent: SentRequest[] = []
  const held: HeldRequest[] = []
  const waiting: HeldRequest[] = []
  const json = (reply: unknown) => {
    const [status, body] = isWithStatus(reply) ? [reply[statusMark], reply.body] : [200, reply]
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const request: SentRequest = { path: new URL(url, 'http://app.test').pathname, body: JSON.parse(String(init.body)) }
      sent.push(request)
      const reply = answer(request)
      if (reply !== undefined) return json(reply)
      return new Promise<Response>((resolve) => {
        const call: HeldRequest = {
          ...request,
          reply(body) {
            waiting.splice(waiting.indexOf(call), 1)
            resolve(json(body))
          },
          hits: (documents) => call.reply(searchHits(documents)),
        }
        held.push(call)
        waiting.push(call)
      })
    }),
  )
  return {
    /** Every request, in the order sent. */
    sent,
    /** The requests `answer` held back, answered or not, in the order sent. */
    held,
    /** The held requests to addresses ending in `suffix`. */
    to: (suffix: string) => held.filter((call) => call.path.endsWith(suffix)),
    /** Answers the oldest held request that has no answer yet. */
    answer(body: unknown): void {
      const next = waiting[0]
      if (!next) throw new Error('no request is waiting for an answer')
      next.reply(body)
    },
  }
}
