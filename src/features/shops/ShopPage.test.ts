import { describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '@/test/app'
import type { Answer } from '@/test/fakeServer'
import type { Shop } from './records'
import { awkwardShop, frontQuery, frontTitle, lamp, plainShop, sofa } from './testing'

function openShop(shopDetails: string | undefined, answer: Answer = { resultCode: 1, resultData: [sofa, lamp] }) {
  return startApp({
    route: 'pages/index/shoppingDetails',
    query: shopDetails === undefined ? {} : { shopDetails },
    server: (s) => s.on('zqAppServerShopProductList', answer),
  })
}

const cells = (app: TestApp) => app.screen().findAll('.product-grid__cell')
// Vant removes a toast's element itself once it has faded out; the test waits for that.
const toastGone = (app: TestApp) => vi.waitFor(() => expect(app.toasts()).toEqual([]), { timeout: 4000 })
const collectButton = (app: TestApp) => app.screen().find('.shop-page__collect')

describe('shop page', () => {
  it.each<[string, Shop]>([
    ['a number', awkwardShop],
    ['a text', plainShop],
  ])('shows the shop from the query and asks for its products with shop_id as %s', async (_, shop) => {
    const app = await openShop(JSON.stringify(shop))
    expect(frontTitle(app)).toBe(shop.shop_name)
    expect(app.screen().find('.shop-page__logo').attributes('src')).toBe(shop.shop_logo)
    expect(app.screen().findAll('.shop-page__line').map((line) => line.text())).toEqual([`电话: ${shop.tel}`, `地址: ${shop.detailsAdress}`])
    const [call] = app.server.calls('zqAppServerShopProductList')
    expect(call.method).toBe('POST')
    expect(call.jsonParam).toBe(JSON.stringify({ shop_id: shop.shop_id }))
  })

  it('shows each product with its first picture, its name and both prices as they came', async () => {
    const app = await openShop(JSON.stringify(plainShop))
    expect(app.screen().text()).toContain('全部商品')
    expect(cells(app).map((cell) => cell.find('img').exists() && cell.find('img').attributes('src'))).toEqual(['http://pic.test/p/1a.png', false])
    expect(cells(app).map((cell) => cell.find('.product-grid__name').text())).toEqual(['北欧布艺沙发', '落地灯'])
    expect(cells(app).map((cell) => cell.find('.price-line__price').text())).toEqual(['￥1999', '￥88.50'])
    expect(cells(app).map((cell) => cell.find('s').text())).toEqual(['门市价:￥2,899.00', '门市价:￥120'])
  })

  it('passes the tapped product whole to the product page, and keeps its grid on the way back', async () => {
    const app = await openShop(JSON.stringify(plainShop))
    await cells(app)[0].trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/shoppingProductDet')
    expect(Object.keys(frontQuery(app))).toEqual(['productDetails'])
    expect(JSON.parse(frontQuery(app).productDetails)).toEqual(sofa)
    await app.navigator.goBack()
    await app.settle()
    expect(cells(app)).toHaveLength(2)
    expect(app.server.calls('zqAppServerShopProductList')).toHaveLength(1)
  })

  it('marks the shop once with "收藏成功" and then stays "已收藏"', async () => {
    const app = await openShop(JSON.stringify(plainShop))
    expect(collectButton(app).text()).toBe('收藏')
    await collectButton(app).trigger('click')
    await app.settle()
    expect(collectButton(app).text()).toBe('已收藏')
    expect(collectButton(app).classes()).toContain('is-collected')
    expect(app.toasts()).toEqual(['收藏成功'])
    expect(document.body.querySelector('.van-toast--success')).not.toBeNull()
    await toastGone(app)
    await collectButton(app).trigger('click')
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(app.server.all.map((call) => call.endpoint)).not.toContain('zqAppServerShoppingClassify')
    expect(app.platform.values.size).toBe(0)
  })

  it('offers "收藏" again when the same shop is opened anew', async () => {
    const app = await openShop(JSON.stringify(plainShop))
    await collectButton(app).trigger('click')
    await toastGone(app)
    await app.navigator.relaunch('pages/index/shoppingDetails', { shopDetails: JSON.stringify(plainShop) })
    await app.settle()
    expect(collectButton(app).text()).toBe('收藏')
  })

  it.each<[string, Answer]>([
    ['a message text', { resultCode: 0, resultData: '暂无商品' }],
    ['a record', { resultCode: 1, resultData: { titleName: '沙发' } }],
    ['no JSON', { raw: '<html>500</html>' }],
    ['a network failure', 'fail'],
  ])('shows an empty grid under the full shop for %s', async (_, answer) => {
    const app = await openShop(JSON.stringify(awkwardShop), answer)
    expect(cells(app)).toHaveLength(0)
    expect(app.screen().text()).toContain(`地址: ${awkwardShop.detailsAdress}`)
    expect(app.toasts()).toEqual([])
  })

  it('leaves the last row half empty with an odd number of products', async () => {
    const app = await openShop(JSON.stringify(plainShop), { resultData: [sofa, lamp, sofa] })
    expect(cells(app)).toHaveLength(3)
  })

  it.each([
    ['no query', undefined],
    ['broken JSON', '{"shop_id":'],
    ['a list', '[1,2]'],
  ])('shows the labels, empty, and asks for nothing with %s', async (_, text) => {
    const app = await openShop(text)
    expect(app.screen().findAll('.shop-page__line').map((line) => line.text())).toEqual(['电话:', '地址:'])
    expect(collectButton(app).text()).toBe('收藏')
    expect(app.server.calls('zqAppServerShopProductList')).toHaveLength(0)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|object Object/)
  })
})
