// How the server answers what it cannot serve. Under the endpoint path every answer is the reply
// envelope with a short message: an address or a body too large, an unknown endpoint or method, a
// request HTTP itself cannot read and every framework error, since the app shows `resultData` as
// it comes. Elsewhere the answer is a short text. A body is read to its end (and dropped) before
// the answer goes, so a client still sending gets the answer rather than a reset connection.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES, type IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { fail, messages } from './envelope.ts'

export const endpointPrefix = '/Brenvale/'

/** The most of a refused body read and dropped; a client sending more is cut off. */
const maxDiscardedBytes = 32 * 1024 * 1024
/** How long a refused body, or a client that sent what HTTP cannot read, is waited for. */
const discardTimeoutMs = 15_000

export const isEndpointRequest = (request: FastifyRequest) => request.url.startsWith(endpointPrefix)

function failureText(error: FastifyError): string {
  if (error.statusCode === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return messages.tooLarge
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return messages.badParam
  return messages.busy
}

/** Reads what is left of a request body and drops it; false when there was too much or it took too long. */
export function discardBody(raw: IncomingMessage): Promise<boolean> {
  if (raw.readableEnded || raw.complete) return Promise.resolve(true)
  if (raw.destroyed) return Promise.resolve(false)
  return new Promise((resolve) => {
    let seen = 0
    const finish = (whole: boolean) => {
      clearTimeout(timer)
      raw.off('data', onData).off('end', onEnd).off('close', onClose).off('error', onClose)
      resolve(whole)
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > maxDiscardedBytes) finish(false)
    }
    const onEnd = () => finish(true)
    const onClose = () => finish(raw.readableEnded || raw.complete)
    const timer = setTimeout(() => finish(false), discardTimeoutMs)
    raw.on('data', onData).on('end', onEnd).on('close', onClose).on('error', onClose)
    raw.resume()
  })
}

/** The envelope answer to an endpoint request the server will not serve. */
async function refuseEndpointRequest(request: FastifyRequest, reply: FastifyReply, message: string): Promise<FastifyReply> {
  // The framework asks to close the connection when it stopped reading a body; once the body is
  // read to its end the connection can serve the client's next request as usual.
  if (await discardBody(request.raw)) reply.removeHeader('connection')
  else reply.header('connection', 'close')
  return reply.code(200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(fail(message))
}

/** Installs the answers above; before any plugin that answers requests of its own (CORS preflights). */
export function installFailureReplies(server: FastifyInstance): void {
  // HTTP/1.1 asks every request to name its host; one that does not is refused, in the envelope
  // whatever its path, as with every request HTTP itself cannot read.
  server.addHook('onRequest', async (request, reply) => {
    if (request.headers.host !== undefined || request.raw.httpVersion !== '1.1') return
    await discardBody(request.raw)
    return reply.code(400).header('Cache-Control', 'no-store').header('connection', 'close').type('application/json; charset=utf-8').send(fail(messages.badParam))
  })
  // An OPTIONS request that is no CORS preflight is a method no endpoint takes.
  server.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !isEndpointRequest(request)) return
    if (request.headers.origin && request.headers['access-control-request-method']) return
    return refuseEndpointRequest(request, reply, messages.unknownEndpoint)
  })
  server.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    if (isEndpointRequest(request)) return refuseEndpointRequest(request, reply, failureText(error))
    await discardBody(request.raw)
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效')
  })
  server.setNotFoundHandler(async (request, reply) => {
    if (isEndpointRequest(request)) return refuseEndpointRequest(request, reply, messages.unknownEndpoint)
    await discardBody(request.raw)
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
}

/** For Fastify's `frameworkErrors`: an address the router cannot read (bad percent-encoding, a name too long). */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (isEndpointRequest(request)) {
    void refuseEndpointRequest(request, reply, messages.badParam)
    return
  }
  void discardBody(request.raw).then(() => reply.code(error.statusCode ?? 400).type('text/plain; charset=utf-8').send('请求无效'))
}

const answeredSockets = new WeakSet<Duplex>()

/** A whole HTTP answer, written straight to a socket, that carries the envelope's failure and closes the connection. */
export function rawFailureAnswer(status: number, message: string): string {
  const body = JSON.stringify(fail(message))
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  )
}

/**
 * For Fastify's `clientErrorHandler`: a request HTTP cannot read (a query string beyond the header
 * limit, a broken request line). Its address may not even be known, so the answer is the envelope
 * whatever the path, with the status that names the fault; what the client still sends is read
 * and dropped until it closes, so it gets the answer rather than a reset connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || answeredSockets.has(socket)) return
  answeredSockets.add(socket)
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, messages.tooLarge] : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, messages.busy] : [400, messages.badParam]
  if (socket.writable) socket.end(rawFailureAnswer(status, message))
  const timer = setTimeout(() => socket.destroy(), discardTimeoutMs)
  socket.once('close', () => clearTimeout(timer))
  socket.resume()
}
