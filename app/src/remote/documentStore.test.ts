import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDocumentStore, pictureAddress } from './documentStore'

describe('picture addresses', () => {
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
    fetch.mockImplementationOnce(async () => new Response('no', { status: 413 }))
    await expect(store.upload(new Blob(['x']), 0)).resolves.toBeUndefined()
  })
})
