// The carousels of the screens, as a user meets them: how often each one turns, and that a slide a
// finger can drag into view has asked for its picture before the finger comes.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { openSignedIn as open, type ScreenOpening, type TestApp } from '@/test/app'
import { slidePictures } from '@/test/carousel'

const ok = (resultData: unknown) => ({ resultCode: 1, resultData })
const images = (prefix: string, count = 3) => Array.from({ length: count }, (_, index) => `http://pic.test/${prefix}/${index + 1}.png`)
const entries = (prefix: string) => images(prefix).map((image, index) => ({ image, title: `标题${index}`, pathUrl: `http://a.test/${index}` }))

interface Screen extends ScreenOpening {
  name: string
  carousel: string
  pictures: string[]
  /** The time each slide stays, in ms; 0: only a finger turns it. */
  interval: number
}

const feed = { bannerList: entries('top'), bannerCenterList: entries('middle'), classifyList: [], designerlist: [], shopList: [] }
const screens: Screen[] = [
  { name: 'home, top', route: 'pages/index/index', replies: { zqAppServerHome: ok(feed) }, carousel: '.home__banner', pictures: images('top'), interval: 4000 },
  { name: 'home, middle', route: 'pages/index/index', replies: { zqAppServerHome: ok(feed) }, carousel: '.home__center', pictures: images('middle'), interval: 4500 },
  {
    name: 'shop centre',
    route: 'pages/index/shopping',
    query: { title: '商铺精选' },
    replies: { zqAppServerShoppingCentre: ok({ bannerList: entries('shop'), classifyList: [], shopList: [] }) },
    carousel: '.shop-centre__banners',
    pictures: images('shop'),
    interval: 4000,
  },
  {
    name: 'company details',
    route: 'pages/index/ZXComponeyDetails',
    query: { componeyDetails: JSON.stringify({ title: '匠心家装', banner: images('company').join('，') }) },
    carousel: '.company__banner',
    pictures: images('company'),
    interval: 4000,
  },
  {
    name: 'product page',
    route: 'pages/index/shoppingProductDet',
    query: { productDetails: JSON.stringify({ titleName: '沙发', bannerList: entries('product') }) },
    carousel: '.product-page__slides',
    pictures: images('product'),
    interval: 0,
  },
]

const activeDot = (app: TestApp, carousel: string) =>
  app.screen().findAll(`${carousel} .carousel__dot`).findIndex((dot) => dot.classes('is-active'))

describe('the carousels of the screens', () => {
  it.each(screens.map((screen) => ({ ...screen, turns: screen.interval ? `every ${screen.interval} ms, going round` : 'only under a finger' })))(
    '$name: turns $turns',
    async (screen) => {
    vi.useFakeTimers()
    const app = await open(screen)
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    }
    const seen = [activeDot(app, screen.carousel)]
    const interval = screen.interval || 10_000
    for (let turn = 0; turn < 3; turn++) {
      await wait(interval - 100)
      seen.push(activeDot(app, screen.carousel))
      await wait(100)
      seen.push(activeDot(app, screen.carousel))
    }
    expect(seen).toEqual(screen.interval ? [0, 0, 1, 1, 2, 2, 0] : [0, 0, 0, 0, 0, 0, 0])
    },
  )

  it.each([
    ...screens.map((screen) => ({ ...screen, outcome: 'load' })),
    { ...screens[4]!, outcome: 'error' },
  ])('$name: asks for every slide once its first picture has come ($outcome), before a finger touches it', async (screen) => {
    const app = await open(screen)
    const [first, ...rest] = screen.pictures
    expect(slidePictures(app.screen(), screen.carousel)).toEqual([first, ...rest.map(() => null)])
    const shown = app.screen().find(`${screen.carousel} .carousel__slide:not([aria-hidden]) img`)
    shown.element.dispatchEvent(new Event(screen.outcome))
    await app.settle()
    expect(slidePictures(app.screen(), screen.carousel)).toEqual(screen.pictures)
  })
})
