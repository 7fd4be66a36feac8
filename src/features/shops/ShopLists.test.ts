import { describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import { deferred, type Answer } from '@/test/fakeServer'
import { awkwardShop, classifies, frontQuery, frontTitle, plainShop } from './testing'

const rowNames = (app: TestApp) => app.screen().findAll('.shop-row__name').map((name) => name.text())

async function tapRow(app: TestApp, index: number, selector = '.shop-row') {
  await app.screen().findAll(selector)[index].trigger('click')
  await app.settle()
}

describe('classification screen', () => {
  it('asks for exactly its title and lists the shops that come back', async () => {
    const title = '灯饰 & 照明 "精选"'
    const app = await startApp({
      route: 'pages/index/shoppingClassify',
      query: { title },
      server: (s) => s.on('zqAppServerShoppingClassify', { resultCode: 1, resultData: [plainShop, awkwardShop] }),
    })
    expect(frontTitle(app)).toBe(title)
    const [call] = app.server.calls('zqAppServerShoppingClassify')
    expect(call.jsonParam).toBe(JSON.stringify({ classify: title }))
    expect(rowNames(app)).toEqual(['顾家布艺', '林氏"木业" & 家居'])
    expect(document.body.querySelector('.van-toast--loading')).toBeNull()
  })

  it.each<[string, Answer]>([
    ['an empty list', { resultCode: 1, resultData: [] }],
    ['a message text', { resultCode: 0, resultData: '没有店铺' }],
    ['a record', { resultCode: 1, resultData: { shop_name: '一家' } }],
    ['a network failure', 'fail'],
  ])('shows an empty screen for %s', async (_, answer) => {
    const app = await startApp({
      route: 'pages/index/shoppingClassify',
      query: { title: '全部' },
      server: (s) => s.on('zqAppServerShoppingClassify', answer),
    })
    expect(app.screen().find('.screen__body').text()).toBe('')
    expect(app.toasts()).toEqual([])
  })

  it('keeps each of two stacked classification screens with its own title and list', async () => {
    const app = await startApp({
      route: 'pages/index/shoppingClassifyAll',
      query: { allClassify: JSON.stringify(classifies(2)) },
      server: (s) =>
        s.on('zqAppServerShoppingClassify', (call) => ({
          resultData: [{ ...plainShop, shop_name: `${String(call.record?.classify)}店` }],
        })),
    })
    await tapRow(app, 0, '.classify-all__row')
    await app.navigator.openOnTop('pages/index/shoppingClassify', { title: '分类1' })
    await app.settle()
    expect(rowNames(app)).toEqual(['分类1店'])
    await app.navigator.goBack()
    await app.settle()
    expect([frontTitle(app), ...rowNames(app)]).toEqual(['分类0', '分类0店'])
    expect(app.server.calls('zqAppServerShoppingClassify')).toHaveLength(2)
  })
})

describe('all-classifications screen', () => {
  it('lists every classification it was handed and opens the tapped one', async () => {
    const app = await startApp({ route: 'pages/index/shoppingClassifyAll', query: { allClassify: JSON.stringify(classifies(13)) } })
    expect(frontTitle(app)).toBe('全部分类')
    const rows = app.screen().findAll('.classify-all__row')
    expect(rows.map((row) => row.text())).toEqual(classifies(13).map((entry) => entry.title))
    expect(rows[12].find('img').attributes('src')).toBe('http://pic.test/classify/12.png')
    await tapRow(app, 12, '.classify-all__row')
    expect(app.route()).toBe('pages/index/shoppingClassify')
    expect(frontQuery(app)).toEqual({ title: '分类12' })
  })

  it.each([undefined, '', '{"title":"x"}', '[{"title":'])('shows an empty list for the query %j', async (allClassify) => {
    const app = await startApp({ route: 'pages/index/shoppingClassifyAll', query: allClassify === undefined ? {} : { allClassify } })
    expect(app.screen().findAll('.classify-all__row')).toHaveLength(0)
    expect(frontTitle(app)).toBe('全部分类')
  })
})

describe('favourites screen', () => {
  it('lists the shops of "家居软装" for everyone, under the loading indicator', async () => {
    const reply = deferred<Answer>()
    const app = await startApp({ route: 'pages/me/collection', server: (s) => s.on('zqAppServerShoppingClassify', () => reply.promise) })
    expect(frontTitle(app)).toBe('我的收藏')
    expect(app.server.calls('zqAppServerShoppingClassify')[0].jsonParam).toBe('{"classify":"家居软装"}')
    expect(document.body.querySelector('.van-toast--loading')).not.toBeNull()
    reply.resolve({ resultCode: 0, resultData: [awkwardShop] })
    await app.settle()
    expect(document.body.querySelector('.van-toast--loading')).toBeNull()
    expect(rowNames(app)).toEqual([awkwardShop.shop_name])
  })

  it('closes the loading indicator and shows nothing when the network fails', async () => {
    const app = await startApp({ route: 'pages/me/collection', server: (s) => s.on('zqAppServerShoppingClassify', 'fail') })
    expect(document.body.querySelector('.van-toast--loading')).toBeNull()
    expect(app.screen().find('.screen__body').text()).toBe('')
  })
})

describe('a shop on its way from a list to the shop page', () => {
  it.each([
    ['classification screen', 'pages/index/shoppingClassify', { title: '家居软装' }],
    ['favourites screen', 'pages/me/collection', {}],
  ] as const)('arrives from the %s whole, and the shop page asks with its own shop_id', async (_, route, query) => {
    const app = await startApp({
      route,
      query,
      server: (s) =>
        s.on('zqAppServerShoppingClassify', { resultData: [plainShop, awkwardShop] }).on('zqAppServerShopProductList', { resultData: [] }),
    })
    await tapRow(app, 1)
    expect(app.route()).toBe('pages/index/shoppingDetails')
    expect(JSON.parse(frontQuery(app).shopDetails)).toEqual(awkwardShop)
    expect(frontTitle(app)).toBe(awkwardShop.shop_name)
    expect(app.screen().text()).toContain(`地址: ${awkwardShop.detailsAdress}`)
    expect(app.server.calls('zqAppServerShopProductList')[0].record).toEqual({ shop_id: 41 })
  })
})
