/*
 * Makes the fetching of screen code fail and checks what the user notices. Failures are injected
 * into single entries of `screens`, the table that both the warm-up and real navigation read,
 * after the home screen has started. A background fetch must fail silently, while a tapped one
 * shows a message, keeps the stack and works on the next try.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startApp } from '@/test/app'
import { screens, warmUpNextScreens } from './screens'

/**
 * The two titles are the home rows that the tests tap.
 */
const feed = { classifyList: ['品牌设计师', '建材商城'].map((title) => ({ title, image: '' })), shopList: [] }
const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/shops.js')

async function home() {
  return startApp({ storage: signedIn, server: (s) => s.on('zqAppServerHome', { resultCode: 1, resultData: feed }).on('zqAppServerShoppingCentre', { resultCode: 1, resultData: {} }) })
}

// First in the file: the screen table keeps the code it has fetched once, for the run.
describe('the warm-up of the next screens on a start without network', () => {
  it('says nothing while nobody has tapped anything', async () => {
    const app = await home()
    const next = ['pages/me/productHomeList', 'pages/index/shoppingDetails', 'pages/index/qiuzhi', 'pages/index/konwledge', 'pages/cate/baojia', 'pages/me/index'] as const
    // Each entry fails just once; later calls reach the real import again.
    const fetches = next.map((route) => vi.spyOn(screens, route).mockRejectedValueOnce(fetchFailed()))
    warmUpNextScreens(0)
    // The fetches start only after the first screen is drawn and the browser is idle, so even a
    // delay of 0 doesn't make them immediate.
    await vi.waitFor(() => fetches.forEach((fetched) => expect(fetched).toHaveBeenCalled()))
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/index/index')
  })
})

describe('a screen whose code cannot be fetched', () => {
  it.each([
    [
      'a row opened on top',
      'pages/index/shopping' as const,
      async (app: Awaited<ReturnType<typeof home>>) => {
        await app.tapText('建材商城')
      },
    ],
    [
      'a tab',
      'pages/me/index' as const,
      async (app: Awaited<ReturnType<typeof home>>) => {
        await app.wrapper.findAll('.tab-bar__tab').find((tab) => tab.text() === '我的')!.trigger('click')
        await app.settle()
      },
    ],
  ])('%s: says the network failed, leaves the stack, and opens on the next tap', async (_, route, tap) => {
    const app = await home()
    vi.spyOn(screens, route).mockRejectedValueOnce(fetchFailed())
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await tap(app)
    expect(app.toasts()).toEqual(['网络加载失败，请稍后再试'])
    expect(app.route()).toBe('pages/index/index')
    expect(app.navigator.depth).toBe(1)
    expect(app.wrapper.find('.tab-bar__tab.is-selected').text()).toBe('首页')

    // The failed fetch was not remembered and the single rejection is used up, so this tap loads
    // the real screen.
    await tap(app)
    expect(app.route()).toBe(route)
  })

  it('leaves the home screen in front with its carousel turning', async () => {
    // Before the start, so that the carousel's timer is a fake one too and can be moved on by
    // hand.
    vi.useFakeTimers()
    const banners = { ...feed, bannerList: [{ image: '/a.jpg' }, { image: '/b.jpg' }, { image: '/c.jpg' }] }
    const app = await startApp({ storage: signedIn, server: (s) => s.on('zqAppServerHome', { resultCode: 1, resultData: banners }) })
    const activeDot = () => app.screen().findAll('.home__banner .carousel__dot').findIndex((dot) => dot.classes('is-active'))
    const fetchDesigners = vi.spyOn(screens, 'pages/index/qidai').mockRejectedValueOnce(fetchFailed())
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await app.tapText('品牌设计师')
    expect(fetchDesigners).toHaveBeenCalledTimes(1)
    expect([app.route(), activeDot()]).toEqual(['pages/index/index', 0])
    // One turn's worth of time: the dot moves from 0 to 1 only if the failed navigation left the
    // carousel running.
    vi.advanceTimersByTime(4000)
    await app.settle()
    expect(activeDot()).toBe(1)
  })
})
