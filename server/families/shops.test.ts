// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { shopClassifies } from '../seed/shops.ts'

interface ShopReply {
  shop_id: number
  shop_name: string
  shop_logo: string
  classify: string
  detailsAdress: string
  tel: string
}

describe('shops endpoints', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  const classifyShops = async (classify: unknown) => (await t.call('zqAppServerShoppingClassify', { classify })).resultData as ShopReply[]

  describe('zqAppServerShoppingCentre', () => {
    it('answers a bare POST with banners, every shop and the eleven classifications in order', async () => {
      const reply = await t.call('zqAppServerShoppingCentre', {}, 'BarePost')
      expect(reply.resultCode).toBe(1)
      const data = reply.resultData as { bannerList: Array<{ image: string }>; shopList: ShopReply[]; classifyList: Array<Record<string, unknown>> }
      expect(Object.keys(data)).toEqual(['bannerList', 'shopList', 'classifyList'])
      expect(data.bannerList.length).toBeGreaterThanOrEqual(2)
      for (const banner of data.bannerList) expect(banner.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sample\/banner\//)
      expect(data.classifyList.map((entry) => entry.title)).toEqual(shopClassifies.map((entry) => entry.title))
      expect(data.classifyList[0]).toEqual({ image: expect.stringMatching(/^http:.*\/sample\/icon\//), title: '家居软装', shopClassifyId: '1' })
      expect(data.shopList).toEqual(await classifyShops('全部'))
      expect(Object.keys(data.shopList[0])).toEqual(['shop_id', 'shop_name', 'shop_logo', 'classify', 'detailsAdress', 'tel'])
    })

    it('ignores whatever a request carries', async () => {
      const reply = await t.call('zqAppServerShoppingCentre', { classify: 'x' }, 'FormPost')
      expect(reply.resultCode).toBe(1)
    })
  })

  describe('zqAppServerShoppingClassify', () => {
    it('answers "全部" with every shop, each classification once at least', async () => {
      const shops = await classifyShops('全部')
      expect(new Set(shops.map((shop) => shop.classify))).toEqual(new Set(shopClassifies.map((entry) => entry.title)))
      expect(new Set(shops.map((shop) => shop.shop_id)).size).toBe(shops.length)
    })

    it.each(shopClassifies.map((entry) => entry.title))('answers %s with its own shops only', async (title) => {
      const shops = await classifyShops(title)
      expect(shops.length).toBeGreaterThan(0)
      expect(shops.every((shop) => shop.classify === title)).toBe(true)
    })

    it('has a shop whose name and address need care on their way through a query', async () => {
      const shops = await classifyShops('家居软装')
      expect(shops.length).toBeGreaterThanOrEqual(3)
      const awkward = shops.find((shop) => shop.detailsAdress.includes('&'))
      expect(awkward?.detailsAdress).toMatch(/=.*🏠/u)
      expect(awkward?.shop_name).toContain('"')
    })

    it.each([
      ['an unknown classification', '古董字画', { resultCode: 1, resultData: [] }],
      ['a number', 7, { resultCode: 1, resultData: [] }],
      ['no classification', undefined, { resultCode: 0, resultData: '缺少分类' }],
      ['a list', ['家居软装'], { resultCode: 0, resultData: '分类格式不正确' }],
      ['a text too long', '装'.repeat(41), { resultCode: 0, resultData: '分类过长' }],
      ['SQL', "家居软装' OR '1'='1", { resultCode: 1, resultData: [] }],
    ])('answers %s', async (_, classify, expected) => {
      expect(await t.call('zqAppServerShoppingClassify', classify === undefined ? {} : { classify })).toEqual(expected)
    })

    it('refuses a broken JsonParam with a message', async () => {
      const response = await t.server.inject({
        method: 'POST',
        url: '/Brenvale/zqAppServerShoppingClassify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'JsonParam=%7B%22classify%22',
      })
      expect(response.json()).toEqual({ resultCode: 0, resultData: '请求参数格式错误' })
    })
  })

  describe('zqAppServerShopProductList', () => {
    it.each([
      ['a number', (id: number) => id],
      ['digits', (id: number) => String(id)],
    ])('lists the products of a shop whose shop_id comes as %s', async (_, form) => {
      const [shop] = await classifyShops('全部')
      const reply = await t.call('zqAppServerShopProductList', { shop_id: form(shop.shop_id) })
      expect(reply.resultCode).toBe(1)
      const products = reply.resultData as Array<Record<string, unknown> & { bannerList: Array<{ image: string }>; detailsList: Array<{ imageUrl: string }> }>
      expect(products.length).toBeGreaterThanOrEqual(3)
      for (const product of products) {
        expect(Object.keys(product)).toEqual(['product_id', 'bannerList', 'titleName', 'price', 'originalPrice', 'detailsList'])
        expect(product.bannerList.length).toBeGreaterThanOrEqual(2)
        for (const entry of product.bannerList) expect(Object.keys(entry)).toEqual(['image'])
        for (const entry of product.detailsList) expect(entry.imageUrl).toMatch(/^http:.*\/sample\/detail\//)
        expect(Number(product.price)).toBeLessThan(Number(product.originalPrice))
      }
    })

    it('gives every shop, the awkward one included, products of its own', async () => {
      for (const shop of await classifyShops('全部')) {
        const reply = await t.call('zqAppServerShopProductList', { shop_id: shop.shop_id })
        expect((reply.resultData as unknown[]).length).toBeGreaterThanOrEqual(3)
      }
    })

    it.each([
      ['an unknown shop', { shop_id: 99999 }, '店铺不存在'],
      ['no shop_id', {}, '缺少店铺'],
      ['a shop_id that is no key', { shop_id: '1 OR 1=1' }, '店铺格式不正确'],
      ['a negative shop_id', { shop_id: -1 }, '店铺格式不正确'],
      ['a record as shop_id', { shop_id: { id: 1 } }, '店铺格式不正确'],
    ])('refuses %s', async (_, record, message) => {
      expect(await t.call('zqAppServerShopProductList', record)).toEqual({ resultCode: 0, resultData: message })
    })
  })
})
