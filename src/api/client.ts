// The one way the app talks to its server. Each request ends exactly once: with a reply (any HTTP
// status; the body read as the reply envelope) or with a failure (no answer, or none in time).
// Nothing is cached, retried or cancelled: a screen that closes still gets its reply step.
import { settings } from '@/config/settings'
import { hideLoading, showLoading, type LoadingOptions } from '@/ui/feedback'
import { earlyAnswerCame, earlyBody, takeEarlyAnswer } from './early'
import { wireRequestAt, type EndpointName, type RequestRecord } from './endpoints'

/** The reply envelope. A member the body lacks (or a body that is no JSON object) is absent. */
export interface ServerReply {
  resultCode?: unknown
  resultData?: unknown
}

export type Outcome =
  | { readonly kind: 'reply'; readonly reply: ServerReply }
  | { readonly kind: 'failure'; readonly reason: 'network' | 'timeout' }

export interface RequestOptions {
  /** Shows the loading indicator while this request runs, closed when it ends either way. */
  loading?: LoadingOptions
}

/** The loose success test: the number 1 and the text "1" both count. */
export function isSuccess(reply: ServerReply): boolean {
  return reply.resultCode === 1 || reply.resultCode === '1'
}

export function readReply(body: string): ServerReply {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return {}
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
  const reply: ServerReply = {}
  if (Object.prototype.hasOwnProperty.call(parsed, 'resultCode')) reply.resultCode = (parsed as ServerReply).resultCode
  if (Object.prototype.hasOwnProperty.call(parsed, 'resultData')) reply.resultData = (parsed as ServerReply).resultData
  return reply
}

/** What goes on the wire for each request form. */
export function wireRequest(endpoint: EndpointName, record?: Readonly<Record<string, unknown>>): { url: string; init: RequestInit } {
  return wireRequestAt(settings.apiUrl, endpoint, record)
}

/**
 * Whether this request, made now, would end in this very task: the page sent it before the code
 * arrived and its answer is in. A screen then has nothing to show a spinner for.
 */
export function answeredAlready<E extends EndpointName>(endpoint: E, record?: RequestRecord<E>): boolean {
  const { url, init } = wireRequest(endpoint, record as Readonly<Record<string, unknown>> | undefined)
  return earlyAnswerCame(url, init)
}

export async function request<E extends EndpointName>(
  endpoint: E,
  record?: RequestRecord<E>,
  options: RequestOptions = {},
): Promise<Outcome> {
  const { url, init } = wireRequest(endpoint, record as Readonly<Record<string, unknown>> | undefined)
  // The page may have sent this very request before the code arrived; its answer counts as ours.
  const early = takeEarlyAnswer(url, init)
  // With that answer already at hand the request ends in this very task, and an indicator shown
  // now would be closed before any frame could show it: it is not put up at all.
  const loading = options.loading && !early?.arrived ? showLoading(options.loading) : null
  const timer = new AbortController()
  let timedOut = false
  const timeout = setTimeout(() => {
    timedOut = true
    timer.abort()
  }, settings.requestTimeoutMs)
  try {
    const body = early
      ? await earlyBody(early.answer, timer.signal)
      : await (await fetch(url, { ...init, signal: timer.signal, credentials: 'omit', cache: 'no-store' })).text()
    return { kind: 'reply', reply: readReply(body) }
  } catch (error) {
    console.debug(`${endpoint} failed`, error)
    return { kind: 'failure', reason: timedOut ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timeout)
    if (loading) await hideLoading(loading)
  }
}

/** The list inside a reply, or an empty list when the reply holds none. */
export function replyList(reply: ServerReply): unknown[] {
  return Array.isArray(reply.resultData) ? reply.resultData : []
}

/** The record inside a reply, or an empty record. */
export function replyRecord(reply: ServerReply): Record<string, unknown> {
  const data = reply.resultData
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}
