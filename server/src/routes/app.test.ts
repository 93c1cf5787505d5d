/*
 * Checks over injected HTTP requests what the server gives a browser or a phone app. The first
 * suite runs without a built app, the second against a small build written to a temporary folder,
 * the third with one allowed foreign origin. Each suite starts a server of its own before its
 * tests and closes it after. The second covers page fallback, caching, security headers,
 * compression and the answer to an inner failure.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

describe('GET / without a built app', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(async () => {
    await server.close()
  })

  // A missing build is answered with 200 and instructions instead of a 404.
  it('says how to build it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('npm run build')
  })
})

/**
 * About 12,000 characters of near-identical entries, so that any working compression brings it
 * well under the third of its size asserted below.
 */
const bigScript = `export const doctors = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `Doctor ${i}` })))}\n`

describe('GET / with a built app', () => {
  // Made while the suite is collected, before its hooks run. The second folder is a sibling of the
  // first, so a link to it leads out of the app.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-app-'))
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-outside-'))
  let server: TestServer
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    // As the build leaves them: copies compressed beside the asset.
    fs.writeFileSync(path.join(appDir, 'assets', 'big.js'), bigScript)
    // The copies hold the same text as big.js, so a decoded reply can be compared with `bigScript`
    // whichever copy was sent.
    fs.writeFileSync(path.join(appDir, 'assets', 'big.js.br'), brotliCompressSync(bigScript))
    fs.writeFileSync(path.join(appDir, 'assets', 'big.js.gz'), gzipSync(bigScript))
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}')
    fs.mkdirSync(path.join(appDir, 'images'))
    fs.writeFileSync(path.join(appDir, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=hidden')
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET=outside')
    // One link to a file and one to a folder: the second has to be caught by resolving the whole
    // path, since secret.txt itself is no link.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'outside.txt'))
    fs.symlinkSync(outside, path.join(appDir, 'outside-dir'))
    // Started only after the files are written: the app's routes look for index.html once, when
    // they are registered, and would otherwise serve the build instructions.
    server = await testServer({ appDir })
    // Added before the first inject, because Fastify takes no new routes once it is ready. The 500
    // test below calls it.
    server.app.get('/api/boom', async () => {
      throw new Error('secret detail of the failure')
    })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(appDir, { recursive: true, force: true })
    fs.rmSync(outside, { recursive: true, force: true })
  })

  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/page/home', 'text/html', '<title>app</title>'],
    ['/sw.js', 'javascript', 'addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json', '"name"'],
  ])('serves %s', async (url, type, content) => {
    // The accept header matters for /page/home, which is no file: a path without a route gets
    // index.html only when the client takes text/html.
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toContain(content)
  })

  // No accept header is sent here, so these paths count as failed calls and not as page visits,
  // and get JSON.
  it.each(['/api/nothing', '/assets/missing.js', '/../package.json'])('answers %s with a JSON 404', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ error: expect.any(String) })
  })

  it.each(['/.env', '/outside.txt', '/outside-dir/secret.txt'])('does not serve %s, hidden or linked from outside the app', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('SECRET')
    // Asked for as a page, the same address falls back to index.html, so the reply is the app and
    // still not the file behind the path.
    const page = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(page.body).toContain('<title>app</title>')
  })

  // The lifetime follows the name: a file under assets/ is kept for a year (31536000 seconds), the
  // logo under its fixed name for 300 seconds, while pages, service worker and manifest are asked
  // for again each time.
  it.each([
    ['/', 'no-cache'],
    ['/page/home', 'no-cache'],
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/images/logo.svg', 'public, max-age=300'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s unsniffed, cached as %s', async (url, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/', '/page/home', '/page/news-article/news-flu'])('forbids framing %s and runs only its own scripts', async (url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(response.statusCode).toBe(200)
    // Splits the header into directive and sources: "script-src 'self'" becomes the key script-src
    // with the list ["'self'"]. Comparing whole lists means an added source fails the test too.
    const policy = new Map(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    )
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(response.headers['x-frame-options']).toBe('DENY')
    // The page's own service worker and manifest load: their directives fall back to these.
    const effective = (...names: string[]) => policy.get(names.find((name) => policy.has(name)) ?? 'none')
    // Takes the first directive present, as a browser does: with neither worker-src nor child-src
    // set, script-src decides for the worker, and default-src for the manifest.
    expect(effective('worker-src', 'child-src', 'script-src', 'default-src')).toContain("'self'")
    expect(effective('manifest-src', 'default-src')).toContain("'self'")
  })

  // The third client names br but gives it q=0, which refuses it, so gzip has to be chosen
  // although a .br copy exists.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends an asset compressed at build time to a client taking %s', async (accepted, encoding, decode) => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/big.js', headers: { 'accept-encoding': accepted } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    // Measured on the raw bytes, since `body` would turn the compressed data into text and spoil
    // it.
    expect(response.rawPayload.length).toBeLessThan(bigScript.length / 3)
    expect(decode(response.rawPayload).toString()).toBe(bigScript)
  })

  it('sends an asset as it is to a client that takes no compression', async () => {
    // With no accept-encoding header, the compressed copies beside the file must be left alone.
    const response = await server.app.inject({ method: 'GET', url: '/assets/big.js' })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(bigScript)
  })

  it('compresses a large JSON reply on the way and leaves a small one', async () => {
    // Thirty stories with 40 characters of body each make at least 1,200 bytes, whereas the empty
    // reply below, {"data":[],"size":0}, has 20. The count of 30 also needs no other test on this
    // server to add news.
    for (let i = 0; i < 30; i++) await server.post('/api/insert_document', { collection: 'news', item: { title: `Story ${i}`, body: 'x'.repeat(40) } })
    const read = (collection: string) =>
      server.app.inject({ method: 'POST', url: '/api/read_document', headers: { 'accept-encoding': 'gzip' }, payload: { collection, item: [] } })
    const large = await read('news')
    expect(large.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(large.rawPayload).toString()).size).toBe(30)
    const small = await read('nothing_here')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ data: [], size: 0 })
  })

  it('answers a failure of its own with a 500 that tells nothing of it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/boom' })
    expect(response.statusCode).toBe(500)
    // The whole body is compared, so the thrown message cannot appear beside the general one.
    expect(response.json()).toEqual({ error: 'Internal Server Error' })
  })
})

describe('calls from the app packaged for phones', () => {
  let server: TestServer
  beforeAll(async () => {
    // Only this suite lists an origin. The scheme is the one a Capacitor app's web view sends.
    server = await testServer({ corsOrigins: ['capacitor://localhost'] })
  })
  afterAll(async () => {
    await server.close()
  })

  it('answers the preflight and the call of a listed origin', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with JSON or an
    // Authorization header, and makes the call only if the answer allows it. Content-Encoding must
    // be allowed too, for compressed bodies.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/read_document',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(preflight.headers['access-control-allow-headers']).toBe('Content-Type, Content-Encoding, Authorization')
    const call = await server.app.inject({
      method: 'POST',
      url: '/api/read_document',
      headers: { origin: 'capacitor://localhost' },
      payload: { collection: 'theme', item: [] },
    })
    expect(call.statusCode).toBe(200)
    expect(call.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The index's word that it takes compressed bodies must be readable across origins.
    expect(call.headers['access-control-expose-headers']).toBe('Accept-Encoding')
  })

  it('gives other origins no leave to read the answers', async () => {
    const call = await server.app.inject({
      method: 'POST',
      url: '/api/read_document',
      headers: { origin: 'https://elsewhere.example' },
      payload: { collection: 'theme', item: [] },
    })
    // The status is not checked: it is the browser that withholds an answer lacking this header
    // from the calling page.
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})
