// What the server does about clients at the connection level: how long one may take to send a
// request, how many connections one address may hold, which proxies may name the client, and a
// client that goes away before its answer is whole.
import type { Server } from 'node:http'
import { BlockList, isIPv6, type Socket } from 'node:net'
import { normalizeIP } from '@fastify/rate-limit'
import { messages } from './envelope.ts'
import { rawFailureAnswer } from './failures.ts'
import type { ServerSettings } from './settings.ts'

/** A trusted-proxy test for Fastify's `trustProxy`: the addresses and networks the setting names. */
export function trustedProxies(entries: readonly string[]): ((address: string) => boolean) | false {
  if (entries.length === 0) return false
  const list = new BlockList()
  for (const entry of entries) {
    const [address, bits] = entry.split('/')
    const type = isIPv6(address) ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return (address) => list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')
}

/** How often Node looks for requests past their time-outs; a fraction of the shorter one, so none waits long beyond it. */
export const timeoutCheckMs = (settings: Pick<ServerSettings, 'headersTimeoutMs'>) => Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)))

/** How long a refused connection may stay to read its answer. */
const refusedLingerMs = 2000

/**
 * Lets each client address hold at most `max` connections; a trusted proxy, which carries many
 * clients, is not capped. A connection over the cap gets the envelope's busy answer at once and is
 * closed before HTTP reads anything of it, so slow clients of one address cannot use up the open
 * files every other client needs.
 */
export function capConnections(server: Server, max: number, trusted: ((address: string) => boolean) | false): void {
  const open = new Map<string, number>()
  // Node's own listener parses HTTP; it runs only for connections within the cap.
  const serve = server.listeners('connection') as Array<(socket: Socket) => void>
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (trusted && trusted(address)) {
      for (const listener of serve) listener.call(server, socket)
      return
    }
    const key = normalizeIP(address)
    const count = open.get(key) ?? 0
    if (count >= max) {
      refuseConnection(socket)
      return
    }
    open.set(key, count + 1)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
    for (const listener of serve) listener.call(server, socket)
  })
}

function refuseConnection(socket: Socket): void {
  socket.on('error', () => undefined)
  socket.end(rawFailureAnswer(503, messages.busy))
  // What the client sends meanwhile is read and dropped, so the answer is not lost to a reset.
  socket.resume()
  const timer = setTimeout(() => socket.destroy(), refusedLingerMs)
  socket.once('close', () => clearTimeout(timer))
}

const goneCodes = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE'])

/** Whether an error only says that the client went away (closed or reset its connection). */
export function clientWentAway(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  return (typeof code === 'string' && goneCodes.has(code)) || message === 'aborted' || message === 'premature close'
}

interface LogLike {
  info(message: string): void
}

/**
 * For the request log's `hooks.logMethod`: a client that goes away in the middle of its request or
 * its answer is no fault of the server's, so instead of a warning or an error with a stack it gets
 * one line at info level.
 */
export function quietWhenClientWentAway(this: LogLike, args: unknown[], method: (...args: unknown[]) => void, level: number): void {
  const [first] = args
  const error = first instanceof Error ? first : typeof first === 'object' && first !== null ? (first as { err?: unknown }).err : undefined
  if (level > 30 && clientWentAway(error)) {
    this.info(`client went away (${(error as { code?: string }).code ?? 'closed'})`)
    return
  }
  method.apply(this, args)
}
