// The sample server as the benchmarks need it: what the browser tests start (fresh data folder,
// free port, dist/ served, test routes), plus what any production host does in front of the app —
// text compressed with gzip — and the plain comparison page at /bench/plain-home.html.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { createGzip, gzipSync } from 'node:zlib'
import { distDir, type TestServer } from '../e2e/harness.ts'
import { buildServer } from '../server/app.ts'

export const plainPagePath = '/bench/plain-home.html'
const plainPage = resolve('bench/plain-home.html')

const compressible = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)/

function addCompression(server: FastifyInstance): void {
  server.addHook('onSend', async (request, reply, payload) => {
    const accepts = String(request.headers['accept-encoding'] ?? '')
    const type = String(reply.getHeader('content-type') ?? '')
    if (!/\bgzip\b/.test(accepts) || !compressible.test(type) || reply.getHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload) && !(payload instanceof Readable)) return payload
    reply.header('Content-Encoding', 'gzip')
    reply.header('Vary', 'Accept-Encoding')
    reply.removeHeader('content-length')
    return payload instanceof Readable ? payload.pipe(createGzip()) : gzipSync(payload)
  })
}

/** Like the browser tests' `startServer`, with compression and the plain page added before it listens. */
export async function startBenchServer(): Promise<TestServer> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing: build the app first (npm run build)')
  const dataDir = await mkdtemp(join(tmpdir(), 'domikan-bench-'))
  let server: FastifyInstance
  try {
    server = await buildServer({ dataDir, publicDir: distDir, testMode: true, settings: { logRequests: false, host: '127.0.0.1' } })
    addCompression(server)
    server.get(plainPagePath, (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(plainPage, 'utf8')),
    )
    await server.listen({ port: 0, host: '127.0.0.1' })
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }
  const address = server.server.address()
  const port = address && typeof address === 'object' ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  let closed = false
  return {
    server,
    origin,
    url: `${origin}/`,
    apiUrl: `${origin}/Brenvale/`,
    dataDir,
    async close() {
      if (closed) return
      closed = true
      try {
        await server.close()
      } finally {
        await rm(dataDir, { recursive: true, force: true })
      }
    },
  }
}
