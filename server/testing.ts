// Helpers for server tests: a server on a fresh temporary data directory, and requests shaped
// exactly as the app sends them.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildOptions } from './app.ts'
import type { Db } from './db.ts'
import type { ServerSettings } from './settings.ts'

export type WireForm = 'FormPost' | 'FormPostEmpty' | 'BarePost' | 'TokenPost' | 'DefaultRequest'

/** The request the app's client sends for one endpoint in one form. */
export function wireRequest(endpoint: string, form: WireForm, record: Readonly<Record<string, unknown>> = {}): InjectOptions {
  const url = `/Brenvale/${endpoint}`
  const jsonParam = JSON.stringify(record)
  const formHeader = { 'content-type': 'application/x-www-form-urlencoded' }
  switch (form) {
    case 'FormPost':
      return { method: 'POST', url, headers: formHeader, payload: new URLSearchParams({ JsonParam: jsonParam }).toString() }
    case 'FormPostEmpty':
      return { method: 'POST', url, headers: formHeader, payload: '' }
    case 'BarePost':
      return { method: 'POST', url }
    case 'TokenPost':
      return { method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ JsonParam: '' }) }
    case 'DefaultRequest':
      return { method: 'GET', url: `${url}?${new URLSearchParams({ JsonParam: jsonParam }).toString()}` }
  }
}

/**
 * Limits high enough that no test meets them by accident: tests send far more codes, wrong
 * passwords, posts and pictures from one address than any person would, and browser tests open
 * many pages at once. Tests of the limits set their own.
 */
export const testLimits = {
  codesPerPhonePerDay: 10_000,
  codesPerAddressPerHour: 10_000,
  signInFailuresPerPhone: 10_000,
  signInFailuresPerAddress: 10_000,
  codeTriesPerAddressPerHour: 10_000,
  quotesPerAddressPerHour: 10_000,
  jobPostsPerAddressPerHour: 10_000,
  designerSignUpsPerAddressPerHour: 10_000,
  worksPerAddressPerHour: 10_000,
  profileChangesPerAddressPerHour: 10_000,
  uploadCredentialsPerAddressPerHour: 10_000,
  uploadBytesPerAddressPerDay: 100 * 1024 ** 3,
  connectionsPerAddress: 10_000,
} as const satisfies Partial<ServerSettings>

/** The random key the seed gave the sample account of a phone number. */
export function sampleUserKey(db: Db, telephone: string): number {
  const row = db.prepare<[string], { login_id: number }>('SELECT login_id FROM users WHERE telephone = ?').get(telephone)
  if (!row) throw new Error(`no account for ${telephone}`)
  return row.login_id
}

/** The random key the seed gave a sample designer, found by name. */
export function sampleDesignerKey(db: Db, name: string): number {
  const row = db.prepare<[string], { designer_id: number }>('SELECT designer_id FROM designers WHERE name = ?').get(name)
  if (!row) throw new Error(`no designer named ${name}`)
  return row.designer_id
}

export interface TestServer {
  readonly server: FastifyInstance
  readonly db: Db
  readonly dataDir: string
  /** `sampleUserKey` and `sampleDesignerKey` on this server's database. */
  userKey(telephone: string): number
  designerKey(name: string): number
  /** Sends one endpoint request as the app would and returns the parsed reply body. */
  call(endpoint: string, record?: Readonly<Record<string, unknown>>, form?: WireForm): Promise<{ resultCode: unknown; resultData: unknown }>
  close(): Promise<void>
}

export async function testServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'domikan-test-')))
  const server = await buildServer({ testMode: true, ...options, dataDir, settings: { logRequests: false, ...testLimits, ...options.settings } })
  return {
    server,
    db: server.domikan.db,
    dataDir,
    userKey: (telephone) => sampleUserKey(server.domikan.db, telephone),
    designerKey: (name) => sampleDesignerKey(server.domikan.db, name),
    async call(endpoint, record = {}, form = 'FormPost') {
      const response = await server.inject(wireRequest(endpoint, form, record))
      if (response.statusCode !== 200) throw new Error(`${endpoint} answered HTTP ${response.statusCode}`)
      return response.json()
    },
    async close() {
      await server.close()
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
}
