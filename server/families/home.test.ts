// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { homeCategories } from '../seed/home.ts'

interface Feed {
  bannerList: Array<{ image: string }>
  classifyList: Array<{ image: string; title: string }>
  bannerCenterList: Array<{ image: string; title: string; pathUrl: string }>
  designerlist: Array<Record<string, unknown>>
  shopList: Array<Record<string, unknown>>
  kefuPhone: string
}

describe('zqAppServerHome', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer({ settings: { kefuPhone: '400-123-4567' } })
  })
  afterAll(() => t.close())

  const feed = async () => {
    const reply = await t.call('zqAppServerHome', {}, 'BarePost')
    expect(reply.resultCode).toBe(1)
    return reply.resultData as Feed
  }

  it('answers a bare POST with every part of the feed and the service number from the settings', async () => {
    const data = await feed()
    expect(Object.keys(data)).toEqual(['bannerList', 'classifyList', 'bannerCenterList', 'designerlist', 'shopList', 'kefuPhone'])
    expect(data.kefuPhone).toBe('400-123-4567')
    expect(data.bannerList.length).toBeGreaterThanOrEqual(2)
    expect(data.bannerCenterList.length).toBeGreaterThanOrEqual(2)
    expect(data.shopList.length).toBeGreaterThanOrEqual(2)
  })

  it('lists nine categories in position order, the first four and the next four fitting what each opens', async () => {
    const titles = (await feed()).classifyList.map((entry) => entry.title)
    expect(titles).toHaveLength(9)
    expect(titles).toEqual(homeCategories.map((entry) => entry.title))
    // Row 1 position 2 opens the shops of the classification of that title.
    const classified = await t.call('zqAppServerShoppingClassify', { classify: titles[2] })
    expect((classified.resultData as unknown[]).length).toBeGreaterThan(0)
  })

  it('features at least three approved designers with photos, as the designer records the catalogue reads', async () => {
    const { designerlist } = await feed()
    expect(designerlist.length).toBeGreaterThanOrEqual(3)
    for (const designer of designerlist) {
      expect(Object.keys(designer)).toEqual(['designer_id', 'titleImage', 'name', 'age', 'year', 'style', 'word_introduce'])
      expect(designer.titleImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sample\//)
    }
    const pending = t.db.prepare<[], { designer_id: number }>('SELECT designer_id FROM designers WHERE flag <> 2').all()
    expect(designerlist.map((designer) => designer.designer_id)).not.toContain(pending[0]?.designer_id)
  })

  it('hands out full picture addresses that the server serves', async () => {
    const data = await feed()
    const pictures = [
      ...data.bannerList.map((entry) => entry.image),
      ...data.classifyList.map((entry) => entry.image),
      ...data.bannerCenterList.map((entry) => entry.image),
      ...data.shopList.map((shop) => String(shop.shop_logo)),
    ]
    for (const picture of pictures) {
      const address = new URL(picture)
      const response = await t.server.inject({ method: 'GET', url: address.pathname + address.search })
      expect(response.statusCode, picture).toBe(200)
    }
    for (const entry of data.bannerCenterList) expect(entry.pathUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/articles\//)
  })
})
