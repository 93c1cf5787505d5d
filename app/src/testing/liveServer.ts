// Test support for the contract suites (`contract.test.ts`, `*.contract.test.ts`): the reference
// server, started in this process on a free loopback port for the file and closed after it. The
// app never imports the server, so the contract project of vitest.config.ts names the module that
// starts it, and its shape is written down here once more.
import { afterAll, beforeAll, inject, vi } from 'vitest'
import type { EmailRequest, OutboxMessage, SmsRequest, StoredDocument } from '../remote/protocol'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The module that starts the reference server (`startLiveServer`). */
    liveServerModule: string
  }
}

export type Mode = 'demo' | 'production'

export type Delivered = { kind: 'sms'; body: SmsRequest } | { kind: 'email'; body: EmailRequest }

export interface LiveServer {
  url: string
  mode: Mode
  /** The operators' token in production; empty in demo mode. */
  adminToken: string
  /** Messages as the SMS and e-mail providers received them, newest first. */
  delivered: Delivered[]
  close(): Promise<void>
}

type Starter = { startLiveServer(options: { mode: Mode; seed: 'demo' | 'none' }): Promise<LiveServer> }

/** A server of this mode for the tests of the enclosing block; the demo tenant is loaded unless told. */
export function useLiveServer(mode: Mode, seed: 'demo' | 'none' = 'demo'): { readonly server: LiveServer } {
  let server: LiveServer | undefined
  beforeAll(async () => {
    const { startLiveServer } = (await import(/* @vite-ignore */ inject('liveServerModule'))) as Starter
    server = await startLiveServer({ mode, seed })
  })
  afterAll(async () => {
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('the server is started in beforeAll')
      return server
    },
  }
}

export interface Outcome<T> {
  /** Whether the request settled soon; one the app's HTTP layer saw fail never does. */
  settled: boolean
  value?: T
  /** The failures the HTTP layer reported: a refusal's status, for one. */
  reported: unknown[]
}

/** Runs a request the server may refuse, with the HTTP layer's reports caught instead of printed. */
export async function outcome<T>(request: () => Promise<T>, withinMs = 200): Promise<Outcome<T>> {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  try {
    const settled = await Promise.race([
      request().then((value) => ({ settled: true, value })),
      new Promise<{ settled: false }>((resolve) => setTimeout(() => resolve({ settled: false }), withinMs)),
    ])
    return { ...settled, reported: warn.mock.calls.map(([, reason]) => reason) }
  } finally {
    warn.mockRestore()
  }
}

/** The messages sent, newest first: the demo outbox over HTTP; in production, whose outbox keeps no texts, what the providers received. */
export async function outbox(server: LiveServer): Promise<Pick<OutboxMessage, 'kind' | 'body'>[]> {
  if (server.mode === 'production') return [...server.delivered]
  const response = await fetch(`${server.url}/api/_dev/outbox`)
  return (await response.json()) as OutboxMessage[]
}

/** Stores a document as the hospital's operators would (production lets them write anything), outside the clients under test. */
export async function storeAsOperator(server: LiveServer, collection: string, item: Record<string, unknown>): Promise<StoredDocument> {
  const response = await fetch(`${server.url}/api/insert_document`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(server.adminToken && { Authorization: `Bearer ${server.adminToken}` }) },
    body: JSON.stringify({ collection, item }),
  })
  if (!response.ok) throw new Error(`the store refused the set-up insert: ${response.status} ${await response.text()}`)
  return (await response.json()) as StoredDocument
}
