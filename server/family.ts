// What a family module (server/families/*.ts) provides and what it is given. A family owns its
// endpoints, its own tables (through `migrate`) and its own sample rows (through `seed`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import type { EndpointHandler, EndpointName } from './envelope.ts'
import type { Limits } from './limits.ts'
import type { ServerSettings } from './settings.ts'

export interface SeedContext {
  readonly settings: ServerSettings
}

export type TestRouteHandler = (request: FastifyRequest, reply: FastifyReply) => unknown

export interface InstallContext {
  readonly server: FastifyInstance
  readonly db: Db
  readonly settings: ServerSettings
  readonly dataDir: string
  readonly testMode: boolean
  /** The per-phone and per-client counters, kept in the database. */
  readonly limits: Limits
  /** Registers the handler of one of the app's endpoints under /Brenvale/<name>. */
  defineEndpoint(name: EndpointName, handler: EndpointHandler): void
  /** Registers GET or POST /__test/<path>; does nothing unless the server runs for tests. */
  defineTestRoute(method: 'GET' | 'POST', path: string, handler: TestRouteHandler): void
  /** A secret kept in the data directory (or taken from the environment), created on first use. */
  secret(name: string): string
  /** The origin replies use for this request (see `RequestContext.origin`). */
  originOf(request: FastifyRequest): string
}

export interface FamilyModule {
  /** Creates or alters the family's own tables; call `applyMigrations(db, '<family>', steps)`. */
  migrate?(db: Db): void
  /** Adds the family's sample rows on first start, inside the one seeding transaction. */
  seed?(db: Db, ctx: SeedContext): void
  install(ctx: InstallContext): void | Promise<void>
}

export interface Family extends FamilyModule {
  readonly name: string
}
