/*
 * Runs the upload and serving routes of a test server in process, through `inject`, without
 * opening a network connection. Multipart bodies are built by hand, so that a case can leave out a
 * part, misstate a type or cut the body short. The tests share one server and its data folder, and
 * pictures stored by earlier tests stay there. Checks that nothing was written therefore compare
 * folder listings taken before and after the request.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let server: TestServer

// The limit of about 10 kB lets the tiny PNG through while a 20,000-byte body already exceeds it.
beforeAll(async () => {
  server = await testServer({ uploadLimitMb: 0.01 })
})

afterAll(async () => {
  await server.close()
})

// A 1x1 transparent PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

interface Part {
  name: string
  data: Buffer | string
  filename?: string
  type?: string
}

/**
 * Encodes the parts as multipart bytes and returns them with the matching header, ready to be
 * spread into `inject`. Everything stays a Buffer, since joining as strings would corrupt the
 * picture. An empty list gives just the closing boundary.
 */
function form(parts: Part[]) {
  const boundary = '----test-boundary'
  const chunks = parts.flatMap(({ name, data, filename, type }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n` +
        `${type ? `Content-Type: ${type}\r\n` : ''}\r\n`,
    ),
    Buffer.isBuffer(data) ? data : Buffer.from(data),
    Buffer.from('\r\n'),
  ])
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const upload = (file: Buffer | string, filename = 'picture.png', type = 'image/png') =>
  server.app.inject({ method: 'POST', url: '/api/image-upload/', ...form([{ name: 'file', data: file, filename, type }, { name: 'index', data: '0' }]) })

const uploadsDir = () => path.join(server.settings.dataDir, 'uploads')

describe('POST /api/image-upload/', () => {
  it('stores a picture and serves it back with its type', async () => {
    const response = await upload(png)
    // The second argument shows the server's reply when the status is wrong.
    expect(response.statusCode, response.body).toBe(200)
    const { imageUrl } = response.json()
    expect(imageUrl).toMatch(/^\/uploads\/[A-Za-z0-9]{20}\.png$/)

    const served = await server.app.inject({ method: 'GET', url: imageUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because `body` is decoded as text and would not preserve a PNG.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('names the file itself, whatever name and type the client gives', async () => {
    // The preceding test has stored a picture, so the uploads folder is already in this listing.
    const before = fs.readdirSync(server.settings.dataDir)
    const response = await upload(png, '../../escape.html', 'text/html')
    expect(response.statusCode).toBe(200)
    expect(response.json().imageUrl).toMatch(/^\/uploads\/[A-Za-z0-9]{20}\.png$/)
    expect(fs.readdirSync(server.settings.dataDir)).toEqual(before)
    // From the uploads folder, `../../escape.html` would land beside the data folder, which the
    // listing above does not cover.
    expect(fs.existsSync(path.join(server.settings.dataDir, '..', 'escape.html'))).toBe(false)
    expect(fs.readdirSync(uploadsDir()).every((name) => /^[A-Za-z0-9]{20}\.png$/.test(name))).toBe(true)
  })

  it('serves an SVG without script as an SVG', async () => {
    const svg = '<?xml version="1.0"?>\n<!-- logo --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><a href="https://example.com"><rect width="1" height="1"/></a></svg>'
    const response = await upload(svg, 'logo.svg', 'image/svg+xml')
    expect(response.statusCode, response.body).toBe(200)
    const served = await server.app.inject({ method: 'GET', url: response.json().imageUrl })
    expect(served.headers['content-type']).toBe('image/svg+xml')
    // The exact text must come back: the XML declaration, comment and https link are accepted and
    // not rewritten.
    expect(served.body).toBe(svg)
  })

  // Each file goes out as `picture.png` with type `image/png`, so a refusal with 415 must come
  // from the content. The oversized case starts with a real PNG, which leaves its length as the
  // reason for 413.
  it.each([
    ['an HTML page sent as a PNG', '<!doctype html><html><body><script>alert(1)</script></body></html>', 415],
    ['an SVG with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 415],
    ['an SVG with an XHTML script', '<svg xmlns="http://www.w3.org/2000/svg" xmlns:h="http://www.w3.org/1999/xhtml"><h:script>alert(1)</h:script></svg>', 415],
    ['an SVG with an event handler', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>', 415],
    ['an SVG with an event handler after a slash', '<svg/onload=alert(1)>', 415],
    ['an SVG with a script link', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', 415],
    ['an SVG with an encoded script link', '<svg><a href="&#106;ava&#x09;script&colon;alert(1)"><text>x</text></a></svg>', 415],
    ['an SVG with embedded HTML', '<svg><foreignObject><body xmlns="http://www.w3.org/1999/xhtml">x</body></foreignObject></svg>', 415],
    ['a text file', 'just some words', 415],
    ['a picture over the size limit', Buffer.concat([png, Buffer.alloc(20_000)]), 413],
  ])('refuses %s', async (_what, file, status) => {
    // The folder may not exist when a case runs alone; that counts as empty.
    const before = fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []
    const response = await upload(file)
    expect(response.statusCode).toBe(status)
    expect(response.json().error).toEqual(expect.any(String))
    expect(fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []).toEqual(before)
  })

  // In the last case the part's headers take 86 bytes, so cutting at 120 ends the body 34 bytes
  // into the picture. `form([])` supplies the header and its payload is replaced.
  it.each([
    ['no file part', form([{ name: 'index', data: '0' }])],
    ['an index that is not a number', form([{ name: 'file', data: png, filename: 'a.png' }, { name: 'index', data: 'x' }])],
    ['a JSON body', { payload: { file: 'x' } }],
    ['a multipart type without boundary', { payload: 'garbage', headers: { 'content-type': 'multipart/form-data' } }],
    ['a body that ends inside the file', { ...form([]), payload: form([{ name: 'file', data: png, filename: 'a.png' }]).payload.subarray(0, 120) }],
  ])('refuses a request with %s', async (_what, request) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/image-upload/', ...request })
    // A range, because the statuses differ: a JSON body gets 415, a missing file 400.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json().error).toEqual(expect.any(String))
  })
})

describe('GET /uploads/', () => {
  // Encoded slashes keep a path within one segment, so it reaches the `:name` route. The last name
  // has the right form but was never stored.
  it.each(['/uploads/../store.sqlite', '/uploads/%2e%2e%2fstore.sqlite', '/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/AAAAAAAAAAAAAAAAAAAA.png'])(
    'answers %s with 404',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.headers['content-type']).toMatch(/json/)
    },
  )
})
