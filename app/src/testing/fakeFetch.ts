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
  /** One request as the far side sees it: answered at once, or held until the test answers it. */
  function receive(request: SentRequest): Promise<unknown> {
    sent.push(request)
    const reply = answer(request)
    if (reply !== undefined) return Promise.resolve(reply)
    return new Promise<unknown>((resolve) => {
      const call: HeldRequest = {
        ...request,
        reply(body) {
          waiting.splice(waiting.indexOf(call), 1)
          resolve(body)
        },
        hits: (documents) => call.reply(searchHits(documents)),
      }
      held.push(call)
      waiting.push(call)
    })
  }

  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url, 'http://app.test').pathname
      if (path.endsWith('/_msearch')) {
        // A multi-search is answered search by search, each seen (and held) as the search it carries.
        const lines = String(init.body).split('\n').filter((line) => line !== '')
        const searches: SentRequest[] = []
        for (let i = 0; i < lines.length; i += 2) {
          const { index } = JSON.parse(lines[i]) as { index: string }
          searches.push({ path: path.replace(/_msearch$/, `${index}/_search`), body: JSON.parse(lines[i + 1]) })
        }
        const replies = await Promise.all(searches.map(receive))
        return json({ responses: replies.map((reply) => (isWithStatus(reply) ? { ...(reply.body as object), status: reply[statusMark] } : { ...(reply as object), status: 200 })) })
      }
      return json(await receive({ path, body: JSON.parse(String(init.body)) }))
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
