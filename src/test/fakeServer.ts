// A scripted app server for screen tests. It stands in for `fetch`, decodes each request the way
// the real server does, and answers from the handler a test gave for that endpoint.
import { vi } from 'vitest'
import type { EndpointName } from '@/api/endpoints'

export interface SeenRequest {
  endpoint: string
  method: string
  headers: Record<string, string>
  body: string
  /** The raw `JsonParam` text, or undefined when the request carried none. */
  jsonParam: string | undefined
  /** `JsonParam` parsed, members in the order they were sent. */
  record: Record<string, unknown> | undefined
}

/** A reply record, a raw body, a network failure, or a promise of one of these. */
export type Answer = object | { raw: string } | 'fail'
export type Handler = (request: SeenRequest) => Answer | Promise<Answer>

export interface FakeServer {
  on(endpoint: EndpointName, handler: Handler | Answer): FakeServer
  calls(endpoint: EndpointName): SeenRequest[]
  readonly all: SeenRequest[]
}

export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

export function installFakeServer(): FakeServer {
  const handlers = new Map<string, Handler>()
  const all: SeenRequest[] = []
  const server: FakeServer = {
    all,
    on(endpoint, handler) {
      handlers.set(endpoint, typeof handler === 'function' ? (handler as Handler) : () => handler)
      return server
    },
    calls: (endpoint) => all.filter((seen) => seen.endpoint === endpoint),
  }
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const endpoint = url.pathname.split('/').pop() ?? ''
    const body = typeof init.body === 'string' ? init.body : ''
    const headers = Object.fromEntries([...new Headers(init.headers).entries()].map(([name, value]) => [name.toLowerCase(), value]))
    const jsonParam = url.searchParams.get('JsonParam') ?? readJsonParam(body, headers['content-type'])
    const seen: SeenRequest = {
      endpoint,
      method: init.method ?? 'GET',
      headers,
      body,
      jsonParam,
      record: jsonParam ? (JSON.parse(jsonParam) as Record<string, unknown>) : undefined,
    }
    all.push(seen)
    const handler = handlers.get(endpoint)
    const answer = handler ? await handler(seen) : { resultCode: 0, resultData: null }
    if (answer === 'fail') throw new TypeError('Failed to fetch')
    const text = 'raw' in answer && typeof answer.raw === 'string' ? answer.raw : JSON.stringify(answer)
    return new Response(text, { status: 200 })
  })
  return server
}

function readJsonParam(body: string, contentType: string | undefined): string | undefined {
  if (!body) return undefined
  if (contentType?.includes('application/json')) {
    const parsed = JSON.parse(body) as { JsonParam?: string }
    return parsed.JsonParam || undefined
  }
  return new URLSearchParams(body).get('JsonParam') ?? undefined
}
