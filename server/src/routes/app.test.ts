import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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

  it('says how to build it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('npm run build')
  })
})

describe('GET / with a built app', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-app-'))
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-outside-'))
  let server: TestServer
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=hidden')
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET=outside')
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'outside.txt'))
    fs.symlinkSync(outside, path.join(appDir, 'outside-dir'))
    server = await testServer({ appDir })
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
  ])('serves %s', async (url, type, content) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toContain(content)
  })

  it.each(['/api/nothing', '/assets/missing.js', '/../package.json'])('answers %s with a JSON 404', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ error: expect.any(String) })
  })

  it.each(['/.env', '/outside.txt', '/outside-dir/secret.txt'])('does not serve %s, hidden or linked from outside the app', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('SECRET')
    const page = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(page.body).toContain('<title>app</title>')
  })

  it.each([
    ['/', 'no-cache'],
    ['/page/home', 'no-cache'],
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
  ])('serves %s unsniffed, cached as %s', async (url, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/', '/page/home', '/page/news-article/news-flu'])('forbids framing %s and runs only its own scripts', async (url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(response.statusCode).toBe(200)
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
  })

  it('answers a failure of its own with a 500 that tells nothing of it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/boom' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ error: 'Internal Server Error' })
  })
})

describe('calls from the app packaged for phones', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ corsOrigins: ['capacitor://localhost'] })
  })
  afterAll(async () => {
    await server.close()
  })

  it('answers the preflight and the call of a listed origin', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/read_document',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(preflight.headers['access-control-allow-headers']).toBe('Content-Type, Authorization')
    const call = await server.app.inject({
      method: 'POST',
      url: '/api/read_document',
      headers: { origin: 'capacitor://localhost' },
      payload: { collection: 'theme', item: [] },
    })
    expect(call.statusCode).toBe(200)
    expect(call.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })

  it('gives other origins no leave to read the answers', async () => {
    const call = await server.app.inject({
      method: 'POST',
      url: '/api/read_document',
      headers: { origin: 'https://elsewhere.example' },
      payload: { collection: 'theme', item: [] },
    })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})
