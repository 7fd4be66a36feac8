import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { signedIn, startApp, type TestApp } from '@/test/app'
import { carouselSlides, slidePictures } from '@/test/carousel'
import { stored } from '@/test/fakePlatform'
import { deferred, type Answer } from '@/test/fakeServer'
import { earlyKey, earlyTableName, type EarlyAnswer } from '@/api/early'
import { settings } from '@/config/settings'
import { ScreenContext } from '@/runtime/screenContext'

// Closed toasts remove their own nodes a little later; give them longer than the shared clean-up
// does before it empties the page, which a busy machine can outrun.
afterEach(async () => {
  vi.useRealTimers()
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 50))
})

const categories = ['品牌设计师', '商铺', '家居软装', '招工求职', '装修公司', '装修知识', '家居风水', '设计作品', '敬请期待']
const designers = [
  { designer_id: 11, titleImage: '/sample/d1.jpg', name: '林一', age: 32, year: 8, style: '现代简约', word_introduce: '少即是多 & 光' },
  { designer_id: '12', titleImage: '/sample/d2.jpg', name: '陈二', age: '29', year: '5' },
  { designer_id: 13, titleImage: '/sample/d3.jpg', name: '张三', age: 41, year: 15 },
  { designer_id: 14, titleImage: '/sample/d4.jpg', name: '李四', age: 35, year: 10 },
]
const shops = [
  { shop_id: 3, shop_name: '木之家居', shop_logo: '/sample/s1.jpg', classify: '家居软装', detailsAdress: '北京市朝阳区', tel: '010-1' },
  { shop_id: 4, shop_name: '光影灯饰', shop_logo: '/sample/s2.jpg', classify: '灯饰照明', detailsAdress: '上海市徐汇区' },
]
const feed = {
  bannerList: [{ image: '/sample/b1.jpg' }, { image: '/sample/b2.jpg' }],
  classifyList: categories.map((title, i) => ({ image: `/sample/c${i}.png`, title })),
  bannerCenterList: [
    { image: '/sample/m1.jpg', title: '别的标题', pathUrl: 'http://x/1' },
    { image: '/sample/m2.jpg', title: '装修避坑指南', pathUrl: 'http://x/a?b=1&c=2' },
  ],
  designerlist: designers,
  shopList: shops,
  kefuPhone: '400-820-1234',
}

function home(answer: Answer = { resultCode: 1, resultData: feed }, storage: Record<string, unknown> = signedIn) {
  return startApp({ storage, server: (s) => s.on('zqAppServerHome', answer) })
}

/** A finger drawn 120 px down the top of the screen, as the pull-down gesture starts it. */
async function pullDown(app: TestApp) {
  const track = app.screen().find('.pull-down__track')
  const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
  await track.trigger('touchstart', touch(100))
  for (const y of [130, 170, 220]) await track.trigger('touchmove', touch(y))
  await track.trigger('touchend')
  await app.settle()
}

const rowButtons = (app: TestApp, row: number) => app.screen().findAll('.home__category-row')[row]?.findAll('.home__category') ?? []
const front = (app: TestApp) => ({ route: app.route(), query: { ...app.navigator.front()?.context.query } })

describe('home feed', () => {
  it('splits the feed by position and writes the service number', async () => {
    const app = await home()
    expect(app.server.calls('zqAppServerHome')).toHaveLength(1)
    expect(app.server.calls('zqAppServerHome')[0]).toMatchObject({ method: 'POST', body: '' })
    expect(rowButtons(app, 0).map((b) => b.text())).toEqual(categories.slice(0, 4))
    expect(rowButtons(app, 1).map((b) => b.text())).toEqual(categories.slice(4))
    expect(slidePictures(app.screen(), '.home__banner')).toEqual(['/sample/b1.jpg', null])
    expect(slidePictures(app.screen(), '.home__center')).toEqual(['/sample/m1.jpg', null])
    expect(app.screen().findAll('.designer-card').map((c) => c.text())).toEqual([
      '林一 32岁8年工作经验',
      '陈二 29岁5年工作经验',
      '张三 41岁15年工作经验',
    ])
    expect(app.screen().findAll('.shop-row').map((r) => r.find('.shop-row__name').text())).toEqual(['木之家居', '光影灯饰'])
    expect(stored(app.platform, 'kefuPhone')).toBe('400-820-1234')
  })

  it('draws every picture of the feed with an empty alt, so that one which fails shows no caption over it', async () => {
    const app = await home()
    const pictures = app.screen().findAll('img')
    expect(pictures.map((picture) => picture.attributes('src'))).toContain('/sample/m1.jpg')
    expect(pictures.filter((picture) => picture.attributes('alt') !== '').map((picture) => picture.html())).toEqual([])
  })

  type Target = { control: string; tap: (app: TestApp) => Promise<void>; route: string; query: Record<string, string> }
  const at = (selector: string, index: number) => (app: TestApp) => app.screen().findAll(selector)[index]!.trigger('click')
  const slide = (carousel: string, index: number) => (app: TestApp) => carouselSlides(app.screen(), carousel)[index]!.trigger('click')
  const row = (r: number, index: number) => (app: TestApp) => rowButtons(app, r)[index]!.trigger('click')
  const targets: Target[] = [
    { control: 'row 1, 0', tap: row(0, 0), route: 'pages/index/qidai', query: { title: '品牌设计师' } },
    { control: 'row 1, 1', tap: row(0, 1), route: 'pages/index/shopping', query: { title: '商铺' } },
    { control: 'row 1, 2', tap: row(0, 2), route: 'pages/index/shoppingClassify', query: { title: '家居软装' } },
    { control: 'row 1, 3', tap: row(0, 3), route: 'pages/index/qiuzhi', query: { title: '招工求职' } },
    { control: 'row 2, 0', tap: row(1, 0), route: 'pages/index/designComponey', query: {} },
    { control: 'row 2, 1', tap: row(1, 1), route: 'pages/index/konwledge', query: { title: '装修知识' } },
    { control: 'row 2, 2', tap: row(1, 2), route: 'pages/index/fengshui', query: { title: '家居风水' } },
    { control: 'row 2, 3', tap: row(1, 3), route: 'pages/index/design', query: { title: '设计作品' } },
    { control: 'row 2, 4', tap: row(1, 4), route: 'pages/index/index', query: {} },
    { control: 'top carousel', tap: slide('.home__banner', 0), route: 'pages/index/index', query: {} },
    { control: 'middle carousel, 0', tap: slide('.home__center', 0), route: 'pages/index/qiuzhi', query: { title: '招工求职' } },
    {
      control: 'middle carousel, 1',
      tap: slide('.home__center', 1),
      route: 'pages/index/designComponeyDetails',
      query: { title: '装修避坑指南', pathUrl: 'http://x/a?b=1&c=2' },
    },
    { control: 'designers 更多>', tap: at('.home__more', 0), route: 'pages/index/qidai', query: { title: '品牌设计师' } },
    {
      control: 'designer card',
      tap: at('.designer-card', 0),
      route: 'pages/me/productHomeList',
      query: { designer_id: '11', editDetails: JSON.stringify(designers[0]) },
    },
    { control: 'shops 更多>', tap: at('.home__more', 1), route: 'pages/index/shopping', query: { title: '商铺精选' } },
    { control: 'shop row', tap: at('.shop-row', 1), route: 'pages/index/shoppingDetails', query: { shopDetails: JSON.stringify(shops[1]) } },
  ]

  it.each(targets)('$control opens $route', async ({ tap, route, query }) => {
    const app = await home()
    await tap(app)
    await app.settle()
    expect(front(app)).toEqual({ route, query })
    if (route !== 'pages/index/index') {
      expect(Object.keys(query)).toEqual(Object.keys(app.navigator.front()!.context.query))
      expect(app.navigator.depth).toBe(2)
    }
  })

  it.each([
    { name: 'three categories', patch: { classifyList: feed.classifyList.slice(0, 3) }, rows: [3], cards: 3 },
    { name: 'two designers', patch: { designerlist: designers.slice(0, 2) }, rows: [4, 5], cards: 2 },
    { name: 'no designers', patch: { designerlist: [] }, rows: [4, 5], cards: 0 },
  ])('a feed with $name', async ({ patch, rows, cards }) => {
    const app = await home({ resultCode: 1, resultData: { ...feed, ...patch } })
    expect(app.screen().findAll('.home__category-row').map((r) => r.findAll('.home__category').length)).toEqual(rows)
    expect(app.screen().findAll('.designer-card')).toHaveLength(cards)
    expect(app.screen().text()).toContain('设计师精选更多>')
  })

  it.each<{ name: string; answer: Answer }>([
    { name: 'a failure code', answer: { resultCode: 0, resultData: { shopList: shops } } },
    { name: 'resultData as text', answer: { resultCode: 1, resultData: '系统繁忙' } },
    { name: 'resultData null', answer: { resultCode: 1, resultData: null } },
    { name: 'an HTML error page', answer: { raw: '<html>500</html>' } },
    { name: 'lists of the wrong kind', answer: { resultData: { bannerList: 'x', classifyList: [null, 3, { title: 7 }], designerlist: {}, shopList: [null] } } },
  ])('shows what it can of $name and keeps the stored service number', async ({ answer }) => {
    const app = await home(answer, { ...signedIn, kefuPhone: '400-000-0000' })
    const text = app.screen().text()
    expect(text).toContain('商铺精选')
    expect(text).not.toMatch(/undefined|null|NaN|object Object/)
    expect(app.screen().find('.home__retry').exists()).toBe(false)
    expect(stored(app.platform, 'kefuPhone')).toBe('400-000-0000')
  })

  it('keeps a numeric service number as a number', async () => {
    const app = await home({ resultCode: 1, resultData: { ...feed, kefuPhone: 4008201234 } })
    expect(stored(app.platform, 'kefuPhone')).toBe(4008201234)
  })

  it('shows the retry view on a network failure, and the feed after a retry', async () => {
    let fail = true
    const app = await home(() => (fail ? 'fail' : { resultCode: 1, resultData: feed }))
    expect(app.toasts()).toContain('网络加载失败，请稍后再试')
    expect(app.screen().find('.home__retry').text()).toBe('点击屏幕重试')
    expect(app.screen().find('.home__heading').exists()).toBe(false)
    expect(app.navigator.front()?.context.refreshing.value).toBe(false)
    fail = false
    await app.tapText('点击屏幕重试')
    expect(app.screen().find('.home__retry').exists()).toBe(false)
    expect(app.screen().findAll('.designer-card')).toHaveLength(3)
    expect(app.server.calls('zqAppServerHome')).toHaveLength(2)
  })

  it('loads the feed again when the user pulls the screen down, and stops the spinner', async () => {
    const reply = deferred<Answer>()
    let calls = 0
    const app = await home(undefined)
    app.server.on('zqAppServerHome', () => (++calls === 1 ? reply.promise : { resultCode: 1, resultData: feed }))
    expect(app.server.calls('zqAppServerHome')).toHaveLength(1)
    await pullDown(app)
    expect(app.server.calls('zqAppServerHome')).toHaveLength(2)
    expect(app.navigator.front()?.context.refreshing.value).toBe(true)
    reply.resolve({ resultCode: 1, resultData: { ...feed, kefuPhone: '400-000-0001' } })
    await app.settle()
    expect(app.navigator.front()?.context.refreshing.value).toBe(false)
    expect(stored(app.platform, 'kefuPhone')).toBe('400-000-0001')
  })

  it('stops the pull-down spinner when the feed arrives', async () => {
    const app = await home()
    expect(app.navigator.front()?.context.refreshing.value).toBe(false)
  })

  it.each([
    ['still on its way', false, true],
    ['already in, puts up no spinner, which no frame would show', true, false],
  ])('loads a feed that the page fetched early and is %s', async (_, arrived, spinner) => {
    const key = earlyKey('POST', `${settings.apiUrl}zqAppServerHome`)
    const early = deferred<EarlyAnswer>()
    ;(globalThis as Record<string, unknown>)[earlyTableName] = { answers: { [key]: early.promise }, arrived: arrived ? { [key]: true } : {} }
    if (arrived) early.resolve({ body: JSON.stringify({ resultCode: 1, resultData: feed }) })
    const pulled = vi.spyOn(ScreenContext.prototype, 'runPullDown')
    try {
      const started = home()
      if (!arrived) {
        await vi.waitFor(() => expect(document.querySelector('.screen.is-front .van-loading')).not.toBeNull())
        early.resolve({ body: JSON.stringify({ resultCode: 1, resultData: feed }) })
      }
      const app = await started
      expect(pulled).toHaveBeenCalledTimes(spinner ? 1 : 0)
      await vi.waitFor(() => expect(app.navigator.front()?.context.refreshing.value).toBe(false))
      expect(app.screen().findAll('.designer-card')).toHaveLength(3)
      expect(app.server.calls('zqAppServerHome')).toHaveLength(0)
    } finally {
      delete (globalThis as Record<string, unknown>)[earlyTableName]
    }
  })
})

describe('sign-in gate', () => {
  it.each([
    { name: 'a fresh install', storage: {} },
    { name: 'after sign-out', storage: { ...signedIn, success: '' } },
  ])('relaunches at sign-in on $name', async ({ storage }) => {
    const app = await home(undefined, storage)
    expect(app.route()).toBe('pages/login/login')
    expect(app.navigator.depth).toBe(1)
  })

  it('runs on the way back from a shop without reloading the feed', async () => {
    const app = await home()
    await app.screen().findAll('.shop-row')[0]!.trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/shoppingDetails')
    app.platform.values.set('success', JSON.stringify(''))
    await app.navigator.goBack()
    await app.settle()
    expect(app.route()).toBe('pages/login/login')
    expect(app.server.calls('zqAppServerHome')).toHaveLength(1)
  })

  it('leaves a signed-in user on the feed when coming back', async () => {
    const app = await home()
    await app.screen().findAll('.shop-row')[0]!.trigger('click')
    await app.settle()
    await app.navigator.goBack()
    await app.settle()
    expect(app.route()).toBe('pages/index/index')
    expect(app.server.calls('zqAppServerHome')).toHaveLength(1)
  })
})
