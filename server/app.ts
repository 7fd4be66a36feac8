// Builds the sample app server: database, endpoints, sample pictures, the built app and, for
// tests, the /__test/ routes. One process, one port.
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { capConnections, quietWhenClientWentAway, timeoutCheckMs, trustedProxies } from './connections.ts'
import { applyMigrations, openDatabase, seedOnce, type Db, type Seeder } from './db.ts'
import { answer, EndpointRegistry, type RequestContext } from './envelope.ts'
import { answerClientError, answerFrameworkError, endpointPrefix, installFailureReplies } from './failures.ts'
import type { Family, InstallContext, TestRouteHandler } from './family.ts'
import { families as allFamilies } from './families/index.ts'
import { installFaults } from './faults.ts'
import { limitsIn, migrateLimits } from './limits.ts'
import { installSamplePictures } from './pictures.ts'
import { coreMigrations } from './schema.ts'
import { seedCore } from './seed/index.ts'
import { defaultSettings, samplePassword, serverSecret, type ServerSettings, type UpdateOffer } from './settings.ts'

export interface BuildOptions {
  dataDir: string
  /** Folder of the built app, served at "/"; usually dist/. */
  publicDir?: string
  /** Enables the /__test/ routes. Never in production. */
  testMode?: boolean
  settings?: Partial<ServerSettings>
  /** The families to install; all of them unless a test picks some. */
  families?: readonly Family[]
  /** Where the request log goes when `settings.logRequests` is on; standard output by default. */
  logStream?: { write(line: string): void }
}

export interface DomikanState {
  readonly db: Db
  readonly settings: ServerSettings
  readonly registry: EndpointRegistry
}

declare module 'fastify' {
  interface FastifyInstance {
    domikan: DomikanState
  }
}

/** Endpoint requests carry at most a JSON record; pictures go to the upload stand-in, which sets its own limit. */
export const endpointBodyLimit = 1024 * 1024

const hostHeaderPattern = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

function listeningPort(server: FastifyInstance, fallback: number): number {
  const address = server.server.address()
  return address && typeof address === 'object' ? (address as AddressInfo).port : fallback
}

/**
 * What the app's own files are sent with: no guessing of types, the address of the app's screens
 * kept from other sites, and a page that only the app's own origin may show in a frame. The
 * article pages carry their own policy, since the app's viewer frames them from the native shells
 * too.
 */
function appHeaders(reply: FastifyReply, page: boolean): FastifyReply {
  reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'strict-origin-when-cross-origin')
  if (page) reply.header('Content-Security-Policy', "frame-ancestors 'self'")
  return reply
}

/** Reads what a POST without a known content type carries: a form, a JSON object, or nothing usable. */
function lenientBody(body: string): unknown {
  const trimmed = body.trim()
  if (trimmed === '') return {}
  if (trimmed.startsWith('{')) {
    try {
      return JSON.parse(trimmed)
    } catch {
      return {}
    }
  }
  const form = new URLSearchParams(trimmed)
  return form.has('JsonParam') ? { JsonParam: form.getAll('JsonParam').length > 1 ? form.getAll('JsonParam') : form.get('JsonParam') } : {}
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...defaultSettings, ...options.settings, dataDir: options.dataDir }
  const testMode = options.testMode ?? false
  const families = options.families ?? allFamilies

  const db = openDatabase(settings.dataDir)
  try {
    applyMigrations(db, 'core', coreMigrations)
    migrateLimits(db)
    for (const family of families) family.migrate?.(db)
    const seeders: Seeder[] = [
      { owner: 'core', seed: (database) => seedCore(database, { samplePassword: samplePassword(settings) }) },
      ...families.filter((family) => family.seed).map((family) => ({ owner: family.name, seed: (database: Db) => family.seed!(database, { settings }) })),
    ]
    seedOnce(db, seeders)
  } catch (error) {
    db.close()
    throw error
  }

  const trusted = trustedProxies(settings.trustProxy)
  const server = Fastify({
    logger: settings.logRequests
      ? {
          level: 'info',
          hooks: { logMethod: quietWhenClientWentAway },
          // The address is logged without its query: a client may carry a record (a password, a
          // code) there, and the log must never hold one.
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, url: request.url.split('?')[0], host: request.host, remoteAddress: request.ip }),
          },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: endpointBodyLimit,
    forceCloseConnections: true,
    trustProxy: trusted,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckMs(settings),
      // A request without a Host header is answered in the envelope (see failures.ts), not with Node's bare 400.
      requireHostHeader: false,
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  })
  capConnections(server.server, settings.connectionsPerAddress, trusted)
  const registry = new EndpointRegistry()
  const limits = limitsIn(db)
  server.decorate('domikan', { db, settings, registry })
  server.addHook('onClose', async () => {
    db.close()
  })

  // Everything the server sends that shrinks is compressed: the app's scripts, styles, pages and
  // replies reach a phone on the local network at a third of their size. Requests stay as sent.
  await server.register(compress, { global: true, globalDecompression: false })
  installFailureReplies(server)
  await server.register(cors, {
    origin: settings.corsOrigins === '*' ? true : [...settings.corsOrigins],
    methods: ['GET', 'POST'],
  })
  await server.register(formbody)
  // The app's JSON requests may arrive without a body; that is an empty record, not an error.
  const jsonParser = server.getDefaultJsonParser('remove', 'remove')
  server.removeContentTypeParser('application/json')
  server.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    jsonParser(request, text, done)
  })
  // A POST that names no content type (or an unexpected one) is still read when it holds JsonParam.
  server.removeContentTypeParser('text/plain')
  for (const type of ['*', 'text/plain']) {
    server.addContentTypeParser(type, { parseAs: 'string' }, (_request, body, done) => {
      done(null, lenientBody(typeof body === 'string' ? body : body.toString('utf8')))
    })
  }

  const originOf = (request: FastifyRequest): string => {
    if (settings.publicOrigin) return settings.publicOrigin
    const port = listeningPort(server, settings.port)
    const host = settings.host
    if (host === '0.0.0.0' || host === '::' || host === '') {
      // Listening on every interface: the address the phone used is the one it can reach again.
      const header = request.headers.host
      return typeof header === 'string' && hostHeaderPattern.test(header) ? `http://${header}` : `http://127.0.0.1:${port}`
    }
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  }

  server.route({
    method: ['GET', 'POST'],
    url: `${endpointPrefix}:endpoint`,
    handler: async (request, reply) => {
      const origin = originOf(request)
      const ctx: RequestContext = {
        db,
        settings,
        origin,
        url: (stored) => (!stored ? '' : stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored),
        log: request.log,
        request,
      }
      const { endpoint } = request.params as { endpoint: string }
      const result = await answer(registry.lookup(endpoint), request, ctx)
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(result)
    },
  })

  installSamplePictures(server)

  const testRoutes: Array<{ method: 'GET' | 'POST'; path: string }> = []
  const defineTestRoute = (method: 'GET' | 'POST', path: string, handler: TestRouteHandler): void => {
    if (!testMode) return
    const clean = path.replace(/^\/+/, '')
    if (!/^[A-Za-z0-9/_:-]+$/.test(clean)) throw new Error(`bad test route ${path}`)
    testRoutes.push({ method, path: `/__test/${clean}` })
    server.route({ method, url: `/__test/${clean}`, handler: async (request, reply) => handler(request, reply) })
  }

  defineTestRoute('GET', 'routes', () => ({ routes: testRoutes, endpoints: registry.defined() }))
  // Lets a browser test offer an update (or withdraw it) without restarting the server.
  defineTestRoute('POST', 'update', (request) => {
    const body = request.body as Partial<UpdateOffer> | null | undefined
    if (!body || typeof body !== 'object' || body.mustStatus === undefined) {
      settings.update = null
    } else {
      settings.update = {
        mustStatus: body.mustStatus === 1 ? 1 : 2,
        note: String(body.note ?? ''),
        urlPath: String(body.urlPath ?? ''),
        ...(body.version ? { version: String(body.version) } : {}),
      }
    }
    return { update: settings.update }
  })

  // Lets a browser test make one endpoint answer like a broken server (see faults.ts).
  if (testMode) installFaults(server, defineTestRoute)

  const installContext: InstallContext = {
    server,
    db,
    settings,
    dataDir: settings.dataDir,
    testMode,
    limits,
    defineEndpoint: (name, handler) => registry.define(name, handler),
    defineTestRoute,
    secret: (name) => serverSecret(settings.dataDir, name),
    originOf,
  }
  for (const family of families) await family.install(installContext)

  if (options.publicDir && existsSync(join(options.publicDir, 'index.html'))) {
    await server.register(fastifyStatic, {
      root: options.publicDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (reply, path) => {
        // Built assets carry a content hash in their names; the page itself must always be fresh.
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        appHeaders(reply, path.endsWith('.html'))
      },
    })
  } else {
    server.get('/', (_request, reply) =>
      appHeaders(reply, true)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Domikan</title><p>应用尚未构建：请先运行 npm run build。</p>'),
    )
  }

  return server
}
