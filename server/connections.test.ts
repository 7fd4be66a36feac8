// @vitest-environment node
// The server against clients that hold its connections: requests dribbled in or never sent, many
// connections from one address, a request without a Host, a client that goes away mid-transfer.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { messages } from './envelope.ts'
import { bucket, signToken } from './families/uploads.ts'
import type { ServerSettings } from './settings.ts'
import { serverSecret } from './settings.ts'
import { testServer, type TestServer } from './testing.ts'

let t: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await t?.close()
  t = undefined
})

async function listening(settings: Partial<ServerSettings> = {}, logLines?: string[]): Promise<number> {
  t = await testServer({ settings: { ...settings, ...(logLines ? { logRequests: true } : {}) }, ...(logLines ? { logStream: { write: (line: string) => void logLines.push(line) } } : {}) })
  await t.server.listen({ port: 0, host: '127.0.0.1' })
  return (t.server.server.address() as AddressInfo).port
}

interface RawClient {
  socket: Socket
  /** Everything the server sent until it closed the connection. */
  closed: Promise<string>
}

function rawClient(port: number): Promise<RawClient> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    sockets.push(socket)
    let received = ''
    socket.on('error', () => undefined)
    socket.on('data', (chunk) => (received += chunk.toString('utf8')))
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)))
    socket.once('connect', () => resolve({ socket, closed }))
  })
}

/** Writes `text` a few bytes at a time, for as long as the connection stays open. */
function dribble(socket: Socket, text: string): void {
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer)
    socket.write(text.slice(at, at + 2))
    at += 2
  }, 40)
  socket.once('close', () => clearInterval(timer))
}

const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown
const statusOf = (answer: string) => Number(answer.split(' ')[1])

describe('slow clients', () => {
  const slow = { headersTimeoutMs: 300, requestTimeoutMs: 600 }
  const body = `JsonParam=${encodeURIComponent(JSON.stringify({ telephone: '13800000001', password: 'x'.repeat(4000) }))}`
  const head = `POST /Brenvale/zqAppServerLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`

  it.each<[string, (socket: Socket) => void]>([
    ['headers sent a few bytes at a time', (socket) => dribble(socket, `${head.slice(0, -4)}${'\r\nX-Slow: yes'.repeat(500)}\r\n\r\n`)],
    ['a body sent a few bytes at a time', (socket) => {
      socket.write(head)
      dribble(socket, body)
    }],
  ])('are answered in the envelope and cut off when they take too long: %s', { timeout: 20_000 }, async (_case, send) => {
    const client = await rawClient(await listening(slow))
    send(client.socket)
    const answer = await client.closed
    expect(statusOf(answer)).toBe(408)
    expect(envelopeOf(answer)).toEqual({ resultCode: 0, resultData: messages.busy })
  })

  it('cuts off a connection that sends nothing at all', { timeout: 20_000 }, async () => {
    const client = await rawClient(await listening(slow))
    await client.closed
    expect(client.socket.destroyed).toBe(true)
  })
})

describe('connections per client address', () => {
  const request = 'POST /Brenvale/zqAppServerHome HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'

  it('holds only so many at once from one address; the next gets the envelope and is closed', { timeout: 20_000 }, async () => {
    const port = await listening({ connectionsPerAddress: 3 })
    const held = await Promise.all([rawClient(port), rawClient(port), rawClient(port)])
    for (const { socket } of held) socket.write('POST /Brenvale/zqAppServerHome HTTP/1.1\r\n')
    const over = await rawClient(port)
    over.socket.write(request)
    const answer = await over.closed
    expect(statusOf(answer)).toBe(503)
    expect(envelopeOf(answer)).toEqual({ resultCode: 0, resultData: messages.busy })
    // One of them closes: a new connection is served again.
    held[0].socket.destroy()
    await held[0].closed
    const next = await rawClient(port)
    next.socket.write(request)
    expect(statusOf(await next.closed)).toBe(200)
  })

  it('does not cap a trusted proxy, which carries many clients', { timeout: 20_000 }, async () => {
    const port = await listening({ connectionsPerAddress: 2, trustProxy: ['127.0.0.1'] })
    const clients = await Promise.all(Array.from({ length: 4 }, () => rawClient(port)))
    for (const { socket } of clients) socket.write(request)
    for (const client of clients) expect(statusOf(await client.closed)).toBe(200)
  })
})

describe('requests HTTP should not leave bare', () => {
  it.each(['/Brenvale/zqAppServerHome', '/'])('answers a request to %s without a Host header in the envelope', async (path) => {
    const client = await rawClient(await listening())
    client.socket.write(`GET ${path} HTTP/1.1\r\nConnection: close\r\n\r\n`)
    const answer = await client.closed
    expect(statusOf(answer)).toBe(400)
    expect(envelopeOf(answer)).toEqual({ resultCode: 0, resultData: messages.badParam })
  })

  it('still serves an HTTP/1.0 request, which needs no Host', async () => {
    const client = await rawClient(await listening())
    client.socket.write('POST /Brenvale/zqAppServerHome HTTP/1.0\r\n\r\n')
    expect(statusOf(await client.closed)).toBe(200)
  })
})

describe('a client that goes away', () => {
  const jpeg = (size: number) => {
    const data = Buffer.alloc(size)
    data.set([0xff, 0xd8, 0xff, 0xe0])
    return data
  }

  it.each<[string, (port: number, server: TestServer) => Promise<void>]>([
    [
      'in the middle of an upload',
      async (port, server) => {
        const token = signToken(serverSecret(server.dataDir, 'upload'), { scope: bucket, deadline: Math.floor(Date.now() / 1000) + 600 })
        const boundary = 'domikanGone'
        const client = await rawClient(port)
        client.socket.write(
          `POST /upload/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${8 * 1024 * 1024}\r\n\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="gone.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        )
        client.socket.write(jpeg(1024 * 1024))
        await expect.poll(() => readdirSync(join(server.dataDir, 'uploading'))).toHaveLength(1)
        client.socket.resetAndDestroy()
      },
    ],
    [
      'in the middle of a picture it asked for',
      async (port, server) => {
        const picture = jpeg(16 * 1024 * 1024)
        mkdirSync(join(server.dataDir, 'media', 'work'), { recursive: true })
        writeFileSync(join(server.dataDir, 'media', 'work', 'big.jpg'), picture)
        server.db.prepare("INSERT INTO uploaded_pictures (key, content_type, size, hash) VALUES ('work/big.jpg', 'image/jpeg', ?, 'h')").run(picture.length)
        const client = await rawClient(port)
        client.socket.write('GET /media/work/big.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
        await new Promise((resolve) => client.socket.once('data', resolve))
        client.socket.pause()
        client.socket.resetAndDestroy()
      },
    ],
  ])('%s is logged in one quiet line', { timeout: 20_000 }, async (_case, goAway) => {
    const lines: string[] = []
    const port = await listening({}, lines)
    await goAway(port, t!)
    const entries = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown }).filter((entry) => !/^(incoming request|request completed|Server listening)/.test(entry.msg))
    await expect.poll(() => entries().length).toBeGreaterThan(0)
    // Whatever else the server still does with the request is done by the time it closes.
    await t!.close()
    t = undefined
    expect(entries()).toHaveLength(1)
    expect(entries()[0].level).toBeLessThanOrEqual(30)
    expect(entries()[0].err).toBeUndefined()
  })
})
