// Helpers for server tests: a server on a fresh temporary data directory, and requests shaped
// exactly as the app sends them.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildOptions } from './app.ts'
import type { Db } from './db.ts'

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

export interface TestServer {
  readonly server: FastifyInstance
  readonly db: Db
  readonly dataDir: string
  /** Sends one endpoint request as the app would and returns the parsed reply body. */
  call(endpoint: string, record?: Readonly<Record<string, unknown>>, form?: WireForm): Promise<{ resultCode: unknown; resultData: unknown }>
  close(): Promise<void>
}

export async function testServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'domikan-test-')))
  const server = await buildServer({ testMode: true, ...options, dataDir, settings: { logRequests: false, ...options.settings } })
  return {
    server,
    db: server.domikan.db,
    dataDir,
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
