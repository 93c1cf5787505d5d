// The app's only HTTP client. A request that fails never settles: its caller's next step
// simply does not run, and nothing surfaces as an unhandled rejection.

const never = <T>(): Promise<T> => new Promise<T>(() => {})

function report(url: string, reason: unknown): void {
  console.warn(`request to ${url} failed`, reason)
}

async function send(url: string, init: RequestInit): Promise<Response | undefined> {
  try {
    const response = await fetch(url, init)
    if (!response.ok) {
      report(url, response.status)
      return undefined
    }
    return response
  } catch (reason) {
    report(url, reason)
    return undefined
  }
}

/** POST a JSON body; resolves with the parsed JSON reply, or never on failure. */
export async function postJson<T = unknown>(url: string, body: unknown): Promise<T> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response) return never()
  try {
    return (await response.json()) as T
  } catch (reason) {
    report(url, reason)
    return never()
  }
}

/** POST a JSON body; resolves with the reply when it is a JSON object, or never otherwise. */
export async function postJsonForRecord<T extends object = Record<string, unknown>>(url: string, body: unknown): Promise<T> {
  const reply = await postJson<unknown>(url, body)
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) return reply as T
  report(url, 'the reply is no JSON object')
  return never()
}

/** POST a JSON body; resolves once the reply has a success status. Its body is not read. */
export async function postJsonForSuccess(url: string, body: unknown): Promise<void> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response) return never()
}

/** POST a JSON body; resolves with the reply's text, or never on failure. */
export async function postJsonForText(url: string, body: unknown): Promise<string> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response) return never()
  try {
    return await response.text()
  } catch (reason) {
    report(url, reason)
    return never()
  }
}

/** POST a multipart form; resolves with the parsed JSON reply, or `undefined` on failure. */
export async function postForm<T = unknown>(url: string, form: FormData): Promise<T | undefined> {
  const response = await send(url, { method: 'POST', body: form })
  if (!response) return undefined
  try {
    return (await response.json()) as T
  } catch (reason) {
    report(url, reason)
    return undefined
  }
}
