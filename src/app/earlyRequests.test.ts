// The page's early script: what it sends, in which order, and that the app's own first requests
// find its answers instead of asking the server again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api/client'
import { earlyTableName } from '@/api/early'
import { earlyRequestsScript } from './earlyRequests'

vi.mock('@/ui/feedback', () => ({ showLoading: () => ({}), hideLoading: () => {} }))

const replies: Record<string, string> = {
  zqAppServerVersionUpdate: '{"resultCode":1,"resultData":{"mustStatus":0}}',
  zqAppServerHome: '{"resultCode":1,"resultData":{"kefuPhone":"400"}}',
}
const fetchSpy = vi.fn(async (url: string, _init?: RequestInit) => new Response(replies[new URL(url).pathname.split('/').pop()!] ?? '{}'))
const sent = () => fetchSpy.mock.calls.map(([url, init]) => `${init?.method} ${new URL(url).pathname}${new URL(url).search}`)

beforeEach(() => vi.stubGlobal('fetch', fetchSpy))
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[earlyTableName]
  fetchSpy.mockClear()
})

describe('the early script', () => {
  it('sends the update check with the installed version first, then the home feed, without cookies or cache', () => {
    new Function(earlyRequestsScript(null))()
    expect(sent()).toEqual([`GET /Brenvale/zqAppServerVersionUpdate?${new URLSearchParams({ JsonParam: '{"version":"1.0.2"}' })}`, 'POST /Brenvale/zqAppServerHome'])
    for (const [, init] of fetchSpy.mock.calls) expect(init).toEqual({ method: expect.any(String), credentials: 'omit', cache: 'no-store' })
  })

  it.each([
    ['the page\'s own server', null, 'http://localhost:3000/Brenvale/'],
    ['a configured server', 'https://api.example.com/Brenvale/', 'https://api.example.com/Brenvale/'],
  ])('sends to %s', (_, apiUrl, base) => {
    new Function(earlyRequestsScript(apiUrl))()
    expect(fetchSpy.mock.calls.map(([url]) => url.slice(0, base.length))).toEqual([base, base])
  })

  it('answers the app\'s own first update check and home feed, so the server is asked once each', async () => {
    new Function(earlyRequestsScript(null))()
    expect(await request('zqAppServerVersionUpdate', { version: '1.0.2' })).toEqual({ kind: 'reply', reply: { resultCode: 1, resultData: { mustStatus: 0 } } })
    expect(await request('zqAppServerHome')).toEqual({ kind: 'reply', reply: { resultCode: 1, resultData: { kefuPhone: '400' } } })
    expect(fetchSpy).toHaveBeenCalledTimes(2)
  })

  it('leaves a check with another installed version to the server', async () => {
    new Function(earlyRequestsScript(null))()
    await request('zqAppServerVersionUpdate', { version: '1.0.3' })
    expect(sent()).toHaveLength(3)
    expect(sent()[2]).toContain(new URLSearchParams({ JsonParam: '{"version":"1.0.3"}' }).toString())
  })
})
