// The fault switch: in test mode, a browser test can make one endpoint answer the way a broken
// or hostile server would (an HTML error page, an empty body, the wrong JSON, a reply that never
// comes in time, a dropped connection), while every other endpoint keeps answering normally.
//
//   POST /__test/fault        {"endpoint": "zqAppServerHome", "kind": "html500"}   switch one on
//   POST /__test/fault/clear  {"endpoint": "zqAppServerHome"} or {}                 switch off one / all
//   GET  /__test/fault        what is switched on, and how many requests each fault has answered
//
// Only ever installed by buildServer() in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { endpointNames, type EndpointName } from './envelope.ts'
import type { TestRouteHandler } from './family.ts'

export const faultKinds = [
  /** HTTP 500 with an HTML error page, as a proxy in front of a crashed server answers. */
  'html500',
  /** HTTP 200, JSON content type, no body at all. */
  'empty',
  /** A JSON list where the envelope belongs. */
  'array',
  /** A JSON text where the envelope belongs. */
  'text',
  /** The real result code with `resultData` null. */
  'nullData',
  /** The real result code with `resultData` of another type: a list for a record, a record for a list or text. */
  'wrongType',
  /** The real reply with every field inside `resultData` of the wrong type (null, record, list, boolean, number). */
  'wrongFields',
  /** The real reply, but only after 65 s: longer than the app waits. */
  'slow',
  /** The connection is closed without any answer. */
  'drop',
] as const

export type FaultKind = (typeof faultKinds)[number]

export interface Fault {
  readonly endpoint: EndpointName
  readonly kind: FaultKind
  /** For `slow`: how long the reply is held back. */
  readonly delayMs: number
}

export const slowReplyMs = 65_000

export const htmlErrorPage =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><center>nginx</center></body></html>'

// Wrong values in turn, so that neighbouring fields of one record get different ones.
const wrongValues: readonly unknown[] = [null, { value: 1 }, [1, 'a'], true, -1.5, '']

/** `data` with a value of another type in place of every field, record and list kept in shape. */
export function wrongFields(data: unknown, depth = 0): unknown {
  if (depth > 6) return null
  if (Array.isArray(data)) {
    return data.map((entry, index) => (typeof entry === 'object' && entry !== null ? wrongFields(entry, depth + 1) : wrongValues[index % wrongValues.length]))
  }
  if (typeof data !== 'object' || data === null) return data
  let turn = 0
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'object' && value !== null) out[key] = wrongFields(value, depth + 1)
    else {
      let wrong = wrongValues[turn++ % wrongValues.length]
      // Never hand back the same type the field had: a text stays wrong only if it stops being a text.
      if (typeof wrong === typeof value && wrong !== null) wrong = wrongValues[turn++ % wrongValues.length]
      out[key] = wrong
    }
  }
  return out
}

/** A `resultData` of another type than the real one. */
export function wrongType(data: unknown): unknown {
  if (Array.isArray(data)) return typeof data[0] === 'object' && data[0] !== null ? data[0] : { value: data[0] ?? 1 }
  if (typeof data === 'object' && data !== null) return [data]
  if (typeof data === 'string') return { message: data }
  return [data]
}

function endpointOf(url: string): EndpointName | null {
  const match = /^\/Brenvale\/([A-Za-z0-9]+)(?:[?#]|$)/.exec(url)
  const name = match?.[1]
  return name && (endpointNames as readonly string[]).includes(name) ? (name as EndpointName) : null
}

function readFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'a JSON body {endpoint, kind} is required'
  const { endpoint, kind, delayMs } = body as Record<string, unknown>
  if (typeof endpoint !== 'string' || !(endpointNames as readonly string[]).includes(endpoint)) return `unknown endpoint ${String(endpoint)}`
  if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) return `kind must be one of ${faultKinds.join(', ')}`
  const delay = delayMs === undefined ? slowReplyMs : Number(delayMs)
  if (!Number.isFinite(delay) || delay < 0 || delay > 10 * 60_000) return 'delayMs must be a number of milliseconds'
  return { endpoint: endpoint as EndpointName, kind: kind as FaultKind, delayMs: delay }
}

/** Waits `ms`, or less if the client goes away first; resolves with whether it is still there. */
function holdBack(ms: number, request: FastifyRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = request.raw.socket
    const gone = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      socket.off('close', gone)
      resolve(true)
    }, ms)
    socket.once('close', gone)
  })
}

type DefineTestRoute = (method: 'GET' | 'POST', path: string, handler: TestRouteHandler) => void

export function installFaults(server: FastifyInstance, defineTestRoute: DefineTestRoute): void {
  const faults = new Map<EndpointName, Fault>()
  const hits = new Map<EndpointName, number>()
  // Requests whose real reply is let through and then bent on its way out.
  const bent = new WeakMap<IncomingMessage, FaultKind>()

  server.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const endpoint = endpointOf(request.url)
    const fault = endpoint ? faults.get(endpoint) : undefined
    if (!endpoint || !fault) return
    hits.set(endpoint, (hits.get(endpoint) ?? 0) + 1)
    const json = 'application/json; charset=utf-8'
    switch (fault.kind) {
      case 'html500':
        return reply.code(500).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(htmlErrorPage)
      case 'empty':
        return reply.code(200).header('Cache-Control', 'no-store').type(json).send('')
      case 'array':
        return reply.code(200).header('Cache-Control', 'no-store').type(json).send(JSON.stringify([{ resultCode: 1, resultData: [] }, 1, 'a']))
      case 'text':
        return reply.code(200).header('Cache-Control', 'no-store').type(json).send(JSON.stringify('服务器开小差了'))
      case 'drop':
        reply.hijack()
        request.raw.socket.destroy()
        return reply
      case 'slow':
        if (!(await holdBack(fault.delayMs, request))) {
          reply.hijack()
          return reply
        }
        return
      default:
        bent.set(request.raw, fault.kind)
    }
  })

  server.addHook('preSerialization', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const kind = bent.get(request.raw)
    if (!kind || typeof payload !== 'object' || payload === null || !('resultData' in payload)) return payload
    const envelope = payload as { resultCode: unknown; resultData: unknown }
    const resultData = kind === 'nullData' ? null : kind === 'wrongType' ? wrongType(envelope.resultData) : wrongFields(envelope.resultData)
    return { resultCode: envelope.resultCode, resultData }
  })

  const state = () => ({ faults: [...faults.values()], hits: Object.fromEntries(hits) })

  defineTestRoute('GET', 'fault', state)
  defineTestRoute('POST', 'fault', (request, reply) => {
    const fault = readFault(request.body)
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    faults.set(fault.endpoint, fault)
    hits.delete(fault.endpoint)
    return state()
  })
  defineTestRoute('POST', 'fault/clear', (request) => {
    const endpoint = (request.body as { endpoint?: unknown } | null | undefined)?.endpoint
    if (typeof endpoint === 'string') faults.delete(endpoint as EndpointName)
    else faults.clear()
    hits.clear()
    return state()
  })
}
