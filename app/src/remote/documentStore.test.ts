/*
 * Runs the document store client against a stubbed `fetch`, without a server. It checks how
 * picture addresses are resolved, what an upload sends and answers, and which replies let a caller
 * go on. Failed requests other than uploads stay pending forever, so the last group asks whether a
 * promise settles and not what it gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDocumentStore, pictureAddress } from './documentStore'

describe('picture addresses', () => {
  // A relative base leaves the address as it is. An absolute one lends only its origin, so `/api`
  // drops out of the second result, and a picture address that is already absolute stays
  // unchanged.
  it.each([
    ['/uploads/a.png', '/api', '/uploads/a.png'],
    ['/uploads/a.png', 'https://store.example/api', 'https://store.example/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://store.example/api', 'https://cdn.example/a.png'],
  ])('%s from %s is %s', (imageUrl, base, expected) => {
    expect(pictureAddress(imageUrl, base)).toBe(expected)
  })
})

describe('upload', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends the file and its index, and answers nothing when it fails', async () => {
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
      const form = init?.body as FormData
      expect(form.get('index')).toBe('0')
      expect(form.get('file')).toBeInstanceOf(Blob)
      return Response.json({ imageUrl: '/uploads/x.png' })
    })
    vi.stubGlobal('fetch', fetch)
    const store = createDocumentStore('https://store.example/api')
    await expect(store.upload(new Blob(['x']), 0)).resolves.toBe('https://store.example/uploads/x.png')
    expect(fetch.mock.calls[0][0]).toBe('https://store.example/api/image-upload/')

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Replaces the fake for the next call only, which is the second upload.
    fetch.mockImplementationOnce(async () => new Response('no', { status: 413 }))
    await expect(store.upload(new Blob(['x']), 0)).resolves.toBeUndefined()
  })
})

/** Whether the promise settles soon after the fake reply is given. */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  // The timer answers `false` after 20 ms, because a pending promise would never end the wait. A
  // rejection passes through the race and fails the test, so failing by throwing does not count as
  // staying pending.
  return Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20))])
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

describe('replies and their callers', () => {
  afterEach(() => vi.unstubAllGlobals())

  type Operation = 'read' | 'insert' | 'update' | 'remove'
  const call = (operation: Operation) => {
    const store = createDocumentStore('/api')
    if (operation === 'read') return store.read('theme', [])
    if (operation === 'insert') return store.insert('likes', { event: 'oxli' })
    if (operation === 'update') return store.update('users/u1', { code: '1234' }, 'u1')
    return store.remove('likes/l1')
  }

  // Reads and inserts need a JSON object, whatever its fields, so null, a list or a text stops the
  // caller. Updates and removals need only a success status, so an empty or non-JSON body still
  // passes.
  it.each([
    ['read', 'a list', () => json({ data: [], size: 0 }), true],
    ['read', 'an object without a list', () => json({ nothing: 'here' }), true],
    ['read', 'null', () => json(null), false],
    ['read', 'a bare list', () => json([{ id: '1' }]), false],
    ['read', 'a page that is no JSON', () => new Response('<html>gateway</html>'), false],
    ['read', 'an error status', () => new Response('{}', { status: 500 }), false],
    ['insert', 'the stored document', () => json({ id: 'n1', event: 'oxli' }), true],
    ['insert', 'a text', () => json('stored'), false],
    ['update', 'no content', () => new Response(null, { status: 204 }), true],
    ['update', 'a text that is no JSON', () => new Response('updated'), true],
    ['update', 'an error status', () => new Response('{}', { status: 404 }), false],
    ['remove', 'an empty body', () => new Response(''), true],
    ['remove', 'no network', () => { throw new TypeError('offline') }, false],
  ] as [Operation, string, () => Response, boolean][])('%s answered by %s reaches the next step: %s', async (operation, _reply, answer, reaches) => {
    // The reply is built inside the fake, so every request gets a fresh `Response`, whose body can
    // be read only once. In the row without a network the throw becomes a rejected promise, as
    // with a real `fetch`.
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(settles(call(operation))).resolves.toBe(reaches)
  })
})
