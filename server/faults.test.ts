// @vitest-environment node
// The fault switch over a real socket: each kind answers as it says, only the chosen endpoint is
// touched, clearing brings the real answer back, and none of it exists outside test mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { htmlErrorPage, wrongFields, wrongType } from './faults.ts'
import { testServer, type TestServer } from './testing.ts'

describe('fault switch', () => {
  let ts: TestServer
  let origin: string

  beforeAll(async () => {
    ts = await testServer()
    await ts.server.listen({ port: 0, host: '127.0.0.1' })
    const address = ts.server.server.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => ts.close())

  const setFault = (body: Record<string, unknown>) =>
    fetch(`${origin}/__test/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const clear = () => fetch(`${origin}/__test/fault/clear`, { method: 'POST' })
  const home = () => fetch(`${origin}/Brenvale/zqAppServerHome`, { method: 'POST' })
  const centre = () => fetch(`${origin}/Brenvale/zqAppServerShoppingCentre`, { method: 'POST' })

  it.each([
    ['html500', 500, htmlErrorPage],
    ['empty', 200, ''],
    ['array', 200, JSON.stringify([{ resultCode: 1, resultData: [] }, 1, 'a'])],
    ['text', 200, JSON.stringify('服务器开小差了')],
  ])('%s answers HTTP %i with its body, and only for the chosen endpoint', async (kind, status, body) => {
    expect((await setFault({ endpoint: 'zqAppServerHome', kind })).status).toBe(200)
    const response = await home()
    expect([response.status, await response.text()]).toEqual([status, body])
    expect(((await (await centre()).json()) as { resultCode: unknown }).resultCode).toBe(1)
    await clear()
    expect(((await (await home()).json()) as { resultCode: unknown }).resultCode).toBe(1)
  })

  it('bends the real reply: resultData null, of the wrong type, or with wrong fields', async () => {
    const real = (await (await home()).json()) as { resultCode: number; resultData: Record<string, unknown> }
    await setFault({ endpoint: 'zqAppServerHome', kind: 'nullData' })
    expect(await (await home()).json()).toEqual({ resultCode: 1, resultData: null })
    await setFault({ endpoint: 'zqAppServerHome', kind: 'wrongType' })
    expect(await (await home()).json()).toEqual({ resultCode: 1, resultData: [real.resultData] })
    await setFault({ endpoint: 'zqAppServerHome', kind: 'wrongFields' })
    const bent = (await (await home()).json()) as { resultData: { kefuPhone: unknown; shopList: Array<Record<string, unknown>> } }
    expect(typeof bent.resultData.kefuPhone).not.toBe('string')
    expect(bent.resultData.shopList).toHaveLength((real.resultData.shopList as unknown[]).length)
    for (const [key, value] of Object.entries(bent.resultData.shopList[0]!)) {
      expect(typeof value, key).not.toBe(typeof (real.resultData.shopList as Array<Record<string, unknown>>)[0]![key])
    }
    await clear()
  })

  it('holds a slow reply back until its time, and drops a connection without an answer', async () => {
    await setFault({ endpoint: 'zqAppServerHome', kind: 'slow', delayMs: 300 })
    const started = Date.now()
    expect(((await (await home()).json()) as { resultCode: unknown }).resultCode).toBe(1)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // A client that gives up leaves nothing waiting on the server.
    await setFault({ endpoint: 'zqAppServerHome', kind: 'slow' })
    await expect(fetch(`${origin}/Brenvale/zqAppServerHome`, { method: 'POST', signal: AbortSignal.timeout(200) })).rejects.toThrow()
    await setFault({ endpoint: 'zqAppServerHome', kind: 'drop' })
    await expect(home()).rejects.toThrow()
    const state = (await (await fetch(`${origin}/__test/fault`)).json()) as { hits: Record<string, number> }
    expect(state.hits).toEqual({ zqAppServerHome: 1 })
    await clear()
    expect((await home()).status).toBe(200)
  })

  it.each([
    [{ endpoint: 'zqAppServerNope', kind: 'empty' }],
    [{ endpoint: 'zqAppServerHome', kind: 'explode' }],
    [{ endpoint: 'zqAppServerHome', kind: 'slow', delayMs: 'soon' }],
  ])('refuses a fault it does not know: %j', async (body) => {
    expect((await setFault(body)).status).toBe(400)
  })

  it('does not exist outside test mode', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'domikan-faults-'))
    const server = await buildServer({ dataDir, settings: { logRequests: false } })
    try {
      const response = await server.inject({ method: 'POST', url: '/__test/fault', payload: { endpoint: 'zqAppServerHome', kind: 'empty' } })
      expect(response.statusCode).toBe(404)
    } finally {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it('keeps records and lists in shape while changing every type', () => {
    expect(wrongType([{ a: 1 }])).toEqual({ a: 1 })
    expect(wrongType({ a: 1 })).toEqual([{ a: 1 }])
    expect(wrongType('注册成功')).toEqual({ message: '注册成功' })
    const bent = wrongFields([{ title: 'x', price: '1万', id: 3, pics: ['a'] }]) as Array<Record<string, unknown>>
    expect(bent[0]!.pics).toEqual([null])
    expect(typeof bent[0]!.title).not.toBe('string')
    expect(typeof bent[0]!.price).not.toBe('string')
    expect(typeof bent[0]!.id).not.toBe('number')
  })
})
