// The home feed's early request: the page sends it before the code arrives, and the app's first
// request for it takes the answer instead of asking the server a second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { request } from './client'
import { earlyKey, earlyTableName, takeEarlyAnswer, type EarlyAnswer } from './early'

const homeUrl = `${settings.apiUrl}zqAppServerHome`
const homeKey = earlyKey('POST', homeUrl)
const page = () => ((globalThis as Record<string, unknown>)[earlyTableName] ??= { answers: {}, arrived: {} }) as { answers: Record<string, Promise<EarlyAnswer>>; arrived: Record<string, true> }
const table = () => page().answers
const fetchSpy = vi.fn(async () => new Response('{"resultCode":1,"resultData":"from the server"}'))

beforeEach(() => {
  vi.stubGlobal('fetch', fetchSpy)
})

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[earlyTableName]
  fetchSpy.mockClear()
  vi.useRealTimers()
})

describe('the early home feed', () => {
  it('answers the first request for it, and only the first', async () => {
    table()[homeKey] = Promise.resolve({ body: '{"resultCode":1,"resultData":{"kefuPhone":"400"}}' })
    expect(await request('zqAppServerHome')).toEqual({ kind: 'reply', reply: { resultCode: 1, resultData: { kefuPhone: '400' } } })
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(await request('zqAppServerHome')).toEqual({ kind: 'reply', reply: { resultCode: 1, resultData: 'from the server' } })
    expect(fetchSpy).toHaveBeenCalledTimes(1)
  })

  it('reads an early body that is no JSON like any other reply', async () => {
    table()[homeKey] = Promise.resolve({ body: '<html>502</html>' })
    expect(await request('zqAppServerHome')).toEqual({ kind: 'reply', reply: {} })
  })

  it('reports an early request that got no answer as a network failure', async () => {
    table()[homeKey] = Promise.resolve({ failed: true })
    expect(await request('zqAppServerHome')).toEqual({ kind: 'failure', reason: 'network' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('times out when the early answer takes longer than any request may', async () => {
    vi.useFakeTimers()
    table()[homeKey] = new Promise(() => {})
    const outcome = request('zqAppServerHome')
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs)
    expect(await outcome).toEqual({ kind: 'failure', reason: 'timeout' })
  })

  it.each([
    ['has come, puts up no loading indicator, which no frame would show', true, false],
    ['is still on its way, shows the loading indicator until it comes', false, true],
  ])('when the early answer %s', async (_, arrived, shown) => {
    let answer = (_: EarlyAnswer) => {}
    table()[homeKey] = new Promise<EarlyAnswer>((resolve) => (answer = resolve))
    if (arrived) page().arrived[homeKey] = true
    const outcome = request('zqAppServerHome', undefined, { loading: {} })
    await new Promise((resolve) => setTimeout(resolve))
    const loadingShown = Array.from(document.body.querySelectorAll<HTMLElement>('.app-loading')).some((element) => element.style.display !== 'none')
    expect(loadingShown).toBe(shown)
    answer({ body: '{"resultCode":1}' })
    expect(await outcome).toEqual({ kind: 'reply', reply: { resultCode: 1 } })
  })

  it.each([
    ['a body', { method: 'POST', body: '' }],
    ['headers', { method: 'POST', headers: { 'Content-Type': 'application/json' } }],
    ['another method', { method: 'GET' }],
    ['no method (the client\'s GET)', {}],
  ])('is never taken by a request with %s', (_, init: RequestInit) => {
    table()[homeKey] = Promise.resolve({ body: '{}' })
    expect(takeEarlyAnswer(homeUrl, init)).toBeNull()
    expect(takeEarlyAnswer(homeUrl, { method: 'POST' })).not.toBeNull()
  })
})
