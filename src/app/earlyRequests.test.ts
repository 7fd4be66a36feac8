// The page's early script: what it sends, in which order, and that the app's own first requests
// find its answers instead of asking the server again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api/client'
import { earlyCodeArrived, earlyTableName } from '@/api/early'
import { earlyRequestsScript } from './earlyRequests'

// The replacement has just these two exports; code under test that reads another one from this
// module gets an error from vitest.
vi.mock('@/ui/feedback', () => ({ showLoading: () => ({}), hideLoading: () => {} }))

/**
 * Looked up at the moment of each fetch, so a test can put in another body beforehand, as
 * `startPage` does. An endpoint without an entry is answered with `{}`.
 */
const replies: Record<string, string> = {
  zqAppServerVersionUpdate: '{"resultCode":1,"resultData":{"mustStatus":0}}',
  zqAppServerHome: '{"resultCode":1,"resultData":{"kefuPhone":"400"}}',
}
const fetchSpy = vi.fn(async (url: string, _init?: RequestInit) => new Response(replies[new URL(url).pathname.split('/').pop()!] ?? '{}'))
const sent = () => fetchSpy.mock.calls.map(([url, init]) => `${init?.method} ${new URL(url).pathname}${new URL(url).search}`)

beforeEach(() => vi.stubGlobal('fetch', fetchSpy))
afterEach(() => {
  // The script keeps using a table that is already on the window, so without this the answers of
  // one test would be found by the next.
  delete (globalThis as Record<string, unknown>)[earlyTableName]
  // Clears the recorded calls but keeps the implementation, which the next test needs.
  fetchSpy.mockClear()
  localStorage.clear()
})

describe('the early script', () => {
  it('sends the update check with the installed version first, then the home feed, without cookies or cache', () => {
    // `new Function` runs the text in global scope, as a script in the page would: it sees no
    // import of this module. The script catches its own runtime errors, so a broken one shows up
    // here as missing calls, not as an exception.
    new Function(earlyRequestsScript(null))()
    // Both sends leave in one synchronous loop, so they can be checked without waiting for an
    // answer.
    expect(sent()).toEqual([`GET /Brenvale/zqAppServerVersionUpdate?${new URLSearchParams({ JsonParam: '{"version":"1.0.2"}' })}`, 'POST /Brenvale/zqAppServerHome'])
    for (const [, init] of fetchSpy.mock.calls) expect(init).toEqual({ method: expect.any(String), credentials: 'omit', cache: 'no-store' })
  })

  it.each([
    ['the page\'s own server', null, 'http://localhost:3000/Brenvale/'],
    ['a configured server', 'https://api.example.com/Brenvale/', 'https://api.example.com/Brenvale/'],
  ])('sends to %s', (_, apiUrl, base) => {
    new Function(earlyRequestsScript(apiUrl))()
    // Only the first `base.length` characters of each address are compared; two equal prefixes
    // mean that both sends went to that server.
    expect(fetchSpy.mock.calls.map(([url]) => url.slice(0, base.length))).toEqual([base, base])
  })

  it('answers the app\'s own first update check and home feed, so the server is asked once each', async () => {
    new Function(earlyRequestsScript(null))()
    expect(await request('zqAppServerVersionUpdate', { version: '1.0.2' })).toEqual({ kind: 'reply', reply: { resultCode: 1, resultData: { mustStatus: 0 } } })
    expect(await request('zqAppServerHome')).toEqual({ kind: 'reply', reply: { resultCode: 1, resultData: { kefuPhone: '400' } } })
    // The two calls are the script's own; a request that missed its early answer would make it
    // three.
    expect(fetchSpy).toHaveBeenCalledTimes(2)
  })

  it('leaves a check with another installed version to the server', async () => {
    new Function(earlyRequestsScript(null))()
    await request('zqAppServerVersionUpdate', { version: '1.0.3' })
    // Early answers are keyed by method and whole address, query included. The script asked with
    // 1.0.2, so 1.0.3 matches no key and goes out as a third call.
    expect(sent()).toHaveLength(3)
    expect(sent()[2]).toContain(new URLSearchParams({ JsonParam: '{"version":"1.0.3"}' }).toString())
  })
})

describe('the first screen\'s pictures', () => {
  // Covers the odd cases: a number as address (7 becomes the text "7"), an entry without a
  // picture, a repeated address, and entries that are never started, such as the second slides,
  // the fourth designer and the shop logo.
  const feed = {
    bannerList: [{ image: '/b1.jpg' }, { image: '/b2.jpg' }],
    classifyList: [{ image: '/c1.png' }, { image: 7 }, {}, { image: '/c1.png' }, { image: '/c5.png' }],
    bannerCenterList: [{ image: '/m1.jpg' }, { image: '/m2.jpg' }],
    designerlist: [{ titleImage: '/d1.jpg' }, { titleImage: '/d2.jpg' }, { titleImage: '/d3.jpg' }, { titleImage: '/d4.jpg' }],
    shopList: [{ shop_logo: '/s1.png' }],
  }
  let started: Array<EventTarget & { src: string; fetchPriority: string }>
  // Read while the tests are being collected, before one of them has replaced the entry, so
  // `afterEach` puts back the original.
  const homeReply = replies.zqAppServerHome
  afterEach(() => {
    replies.zqAppServerHome = homeReply
  })
  beforeEach(() => {
    started = []
    // Stands in for the browser's image: it downloads nothing, notes each instance in order of
    // creation, and as an `EventTarget` lets a test decide when `load` or `error` happens.
    vi.stubGlobal(
      'Image',
      class extends EventTarget {
        src = ''
        fetchPriority = ''
        constructor() {
          super()
          started.push(this)
        }
      },
    )
    // The stored value is JSON text, hence the inner quotes. Without a signed-in user the script
    // works out no pictures at all.
    localStorage.setItem('success', '"success"')
  })
  /** The page with its early script; `beforeFeed` runs before the feed's answer has come. */
  const startPage = async (body: string, innerHeight = 2000, beforeFeed = () => {}) => {
    // The script uses `innerHeight` as the fold when the page has no early frame with a tab bar.
    vi.stubGlobal('innerHeight', innerHeight)
    replies.zqAppServerHome = body
    new Function(earlyRequestsScript(null))()
    beforeFeed()
    // The script handles the feed before it settles the early answer, so once this returns the
    // picture list has been worked out.
    await request('zqAppServerHome')
  }
  const addresses = () => started.map((picture) => new URL(picture.src, location.href).pathname)
  /** The top slide, started first, has come (or failed): the others follow. */
  const topSlideCame = (how = 'load') => started[0].dispatchEvent(new Event(how))
  const body = JSON.stringify({ resultCode: 1, resultData: feed })

  it.each(['load', 'error'])('waits for the app\'s code, then starts the top slide, and the other pictures in sight once it has come (%s), each once', async (how) => {
    await startPage(body)
    expect(started).toEqual([])
    earlyCodeArrived()
    expect(addresses()).toEqual(['/b1.jpg'])
    topSlideCame(how)
    expect(addresses()).toEqual(['/b1.jpg', '/c1.png', '/7', '/c5.png', '/m1.jpg', '/d1.jpg', '/d2.jpg', '/d3.jpg'])
    expect(started.map((picture) => picture.fetchPriority)).toEqual(['high', ...Array(7).fill('auto')])
    // The list is dropped once handed over, so a second signal finds nothing to start.
    earlyCodeArrived()
    expect(started).toHaveLength(8)
  })

  it('leaves to the app those that its own pictures have asked for before the top slide came', async () => {
    await startPage(body)
    earlyCodeArrived()
    // These join the document after the top slide has started but before it has come, so the check
    // for pictures already asked for has to happen when the others start, not earlier.
    const drawn = ['/c1.png', '/m1.jpg'].map((address) => Object.assign(document.createElement('img'), { src: address }))
    document.body.append(...drawn)
    try {
      topSlideCame()
      expect(addresses()).toEqual(['/b1.jpg', '/7', '/c5.png', '/d1.jpg', '/d2.jpg', '/d3.jpg'])
    } finally {
      // The document outlives the test; pictures left in it would be taken for the app's own in
      // later tests.
      drawn.forEach((picture) => picture.remove())
    }
  })

  it('starts them when the feed comes after the code', async () => {
    // Runs before the fetch has settled: the code is noted as arrived, but there is no list yet,
    // so the feed's arrival has to trigger the start.
    await startPage(body, 2000, () => {
      earlyCodeArrived()
      expect(started).toEqual([])
    })
    topSlideCame()
    expect(started).toHaveLength(8)
  })

  it.each([
    // From the top: the banner (0.4 of the width), the categories (14 + two lines of 77 + 4),
    // a band, the middle carousel, a band and the heading, then the designer cards.
    ['the designer cards stand below the fold', 14 + 2 * 77 + 4 + 10 + 0.4 * 1024 + 10 + 46 + 0.4 * 1024, ['/b1.jpg', '/c1.png', '/7', '/c5.png', '/m1.jpg']],
    ['the middle carousel does too', 14 + 2 * 77 + 4 + 10 + 0.4 * 1024, ['/b1.jpg', '/c1.png', '/7', '/c5.png']],
  ])('leaves out what stands below the first screen: %s', async (_, fold, expected) => {
    vi.stubGlobal('innerWidth', 1024)
    // An own property hides the inherited getter, and `configurable` lets the `finally` delete it
    // again, which brings the getter back.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1024 })
    try {
      // Each fold lies exactly where the first omitted picture begins, and a picture at the fold
      // counts as out of sight. The middle carousel begins at 409.6 + 172 + 10 = 591.6, the
      // designer cards at 591.6 + 409.6 + 10 + 46 = 1057.2.
      await startPage(body, fold)
      earlyCodeArrived()
      topSlideCame()
      expect(addresses()).toEqual(expected)
    } finally {
      delete (document.documentElement as { clientWidth?: number }).clientWidth
    }
  })

  // Three different ways to end with nothing: the sign-in check returns early, parsing throws
  // inside the feed handler's own `try`, and a `bannerList` that is no array counts as an empty
  // list.
  it.each([
    ['a start without a signed-in user', body, () => localStorage.setItem('success', '""')],
    ['a feed that is no JSON', '<html>502</html>', () => {}],
    ['a feed without pictures', JSON.stringify({ resultCode: 1, resultData: { bannerList: 'none' } }), () => {}],
  ])('starts none for %s', async (_, reply, before) => {
    before()
    await startPage(reply)
    earlyCodeArrived()
    expect(started).toEqual([])
  })
})
