// The app's only HTTP client. A request that fails never settles: its caller's next step
// simply does not run, and nothing surfaces as an unhandled rejection.

import { compressBody, compressible, dropOffer, noteOffer } from './requestCompression'

export type Headers = Record<string, string>

const never = <T>(): Promise<T> => new Promise<T>(() => {})

function report(url: string, reason: unknown): void {
  console.warn(`request to ${url} failed`, reason)
}

function jsonInit(body: unknown, headers: Headers): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }
}

async function reach(url: string, init: RequestInit): Promise<Response | undefined> {
  try {
    // Only a body that is compressed waits for it: the rest go out at once.
    const sent = compressible(url, init) ? await compressBody(init) : init
    let response = await fetch(url, sent)
    // A server that took compressed bodies and no longer does is sent the body as it is.
    if (response.status === 415 && sent !== init) {
      dropOffer(url)
      response = await fetch(url, init)
    }
    noteOffer(url, response)
    return response
  } catch (reason) {
    report(url, reason)
    return undefined
  }
}

async function send(url: string, init: RequestInit): Promise<Response | undefined> {
  const response = await reach(url, init)
  if (response && !response.ok) {
    report(url, response.status)
    return undefined
  }
  return response
}

/** POST a JSON body; resolves with the parsed JSON reply, or never on failure. */
export async function postJson<T = unknown>(url: string, body: unknown, headers: Headers = {}): Promise<T> {
  const response = await send(url, jsonInit(body, headers))
  if (!response) return never()
  try {
    return (await response.json()) as T
  } catch (reason) {
    report(url, reason)
    return never()
  }
}

/** POST a JSON body; resolves with the reply when it is a JSON object, or never otherwise. */
export async function postJsonForRecord<T extends object = Record<string, unknown>>(url: string, body: unknown, headers: Headers = {}): Promise<T> {
  const reply = await postJson<unknown>(url, body, headers)
  if (isRecord(reply)) return reply as T
  report(url, 'the reply is no JSON object')
  return never()
}

/** POST a JSON body; resolves once the reply has a success status. Its body is not read. */
export async function postJsonForSuccess(url: string, body: unknown, headers: Headers = {}): Promise<void> {
  const response = await send(url, jsonInit(body, headers))
  if (!response) return never()
}

/** POST a JSON body; resolves with the reply's text, or never on failure. */
export async function postJsonForText(url: string, body: unknown, headers: Headers = {}): Promise<string> {
  const response = await send(url, jsonInit(body, headers))
  if (!response) return never()
  try {
    return await response.text()
  } catch (reason) {
    report(url, reason)
    return never()
  }
}

export type Answer<T> = { ok: true; body: T } | { ok: false; status: number; body: Record<string, unknown> }

/**
 * POST a JSON body where a refusal is part of the conversation (a full slot, a wrong code):
 * resolves with a JSON object reply, a success or a 4xx refusal with its status; never otherwise.
 */
export function postJsonForAnswer<T extends object = Record<string, unknown>>(url: string, body: unknown, headers: Headers = {}): Promise<Answer<T>> {
  return answerOf<T>(url, jsonInit(body, headers))
}

/** As `postJsonForAnswer`, for a body of text of its own type (newline-delimited JSON, say). */
export function postTextForAnswer<T extends object = Record<string, unknown>>(url: string, text: string, contentType: string, headers: Headers = {}): Promise<Answer<T>> {
  return answerOf<T>(url, { method: 'POST', headers: { 'Content-Type': contentType, ...headers }, body: text })
}

async function answerOf<T extends object>(url: string, init: RequestInit): Promise<Answer<T>> {
  const response = await reach(url, init)
  if (!response) return never()
  let reply: unknown
  try {
    reply = await response.json()
  } catch (reason) {
    report(url, reason)
    return never()
  }
  const refused = response.status >= 400 && response.status < 500
  if (!isRecord(reply) || (!response.ok && !refused)) {
    report(url, response.status)
    return never()
  }
  if (response.ok) return { ok: true, body: reply as T }
  return { ok: false, status: response.status, body: reply }
}

/** POST a multipart form; resolves with the parsed JSON reply, or `undefined` on failure. */
export async function postForm<T = unknown>(url: string, form: FormData, headers: Headers = {}): Promise<T | undefined> {
  const response = await send(url, { method: 'POST', body: form, headers })
  if (!response) return undefined
  try {
    return (await response.json()) as T
  } catch (reason) {
    report(url, reason)
    return undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
