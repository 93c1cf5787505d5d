/*
 * Posts through the HTTP client against a stubbed `fetch` and checks which bodies leave compressed
 * and that each one unpacks to the text given. What the client learns about a server is module
 * state that outlives a test, so each test has hosts of its own. Posts are awaited one by one,
 * because a reply must be noted before the next request can act on it.
 */
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { postTextForAnswer } from './http'
import { compressFrom } from './requestCompression'

type Sent = { url: string; encoding?: string; text: string }

/** A server whose search replies say that compressed bodies are taken, or not; every body it receives, unpacked. */
function server(offers: boolean, refuseCompressed = false) {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const encoding = (init.headers as Record<string, string>)['Content-Encoding']
    const body = init.body as string | Uint8Array
    // A body that is not valid gzip throws here; the client turns that into a request that never
    // settles, so the test would time out.
    sent.push({ url, encoding, text: typeof body === 'string' ? body : gunzipSync(body).toString() })
    if (encoding && refuseCompressed) return Response.json({ error: 'unsupported content encoding' }, { status: 415 })
    const headers: Record<string, string> = offers && url.includes('/search/') ? { 'accept-encoding': 'gzip, deflate' } : {}
    return Response.json({ responses: [] }, { headers })
  })
  return sent
}

/**
 * The threshold is inclusive: 1024 characters are compressed, 1023 are not.
 */
const large = 'x'.repeat(compressFrom)
const small = 'x'.repeat(compressFrom - 1)
const post = (url: string, text: string) => postTextForAnswer(url, text, 'application/x-ndjson')

describe('request bodies compressed for a server that takes them', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('goes plain until the server says so, then compresses large bodies to the part of it that said so', async () => {
    const sent = server(true)
    await post('https://one.test/search/doctor/_search', large)
    await post('https://one.test/search/_msearch', large)
    await post('https://one.test/search/_msearch', small)
    await post('https://one.test/api/insert_document', large)
    await post('https://two.test/search/_msearch', large)
    expect(sent.map(({ url, encoding }) => [url, encoding])).toEqual([
      ['https://one.test/search/doctor/_search', undefined],
      ['https://one.test/search/_msearch', 'gzip'],
      ['https://one.test/search/_msearch', undefined],
      ['https://one.test/api/insert_document', undefined],
      ['https://two.test/search/_msearch', undefined],
    ])
    expect(sent.every(({ text }) => text === large || text === small)).toBe(true)
  })

  it('never compresses for a server that does not say so', async () => {
    const sent = server(false)
    for (let i = 0; i < 3; i++) await post('https://plain.test/search/_msearch', large)
    expect(sent.map(({ encoding }) => encoding)).toEqual([undefined, undefined, undefined])
  })

  it('sends a refused compressed body again as it is, and no compressed one after', async () => {
    const sent = server(true, true)
    await post('https://turned.test/search/doctor/_search', large)
    const answer = await post('https://turned.test/search/_msearch', large)
    await post('https://turned.test/search/_msearch', large)
    expect(answer).toEqual({ ok: true, body: { responses: [] } })
    // Three posts make four sends: the first learns of the offer, the second is refused with 415
    // and repeated plain. The repeat's reply offers gzip again, but a scope that has refused once
    // is not believed, so the third goes plain.
    expect(sent.map(({ encoding }) => encoding)).toEqual([undefined, 'gzip', undefined, undefined])
    expect(sent.map(({ text }) => text)).toEqual([large, large, large, large])
  })
})
