import { describe, expect, it } from 'vitest'
import { startApp, signedIn } from '@/test/app'
import { carouselSlides, slidePictures, touchCarousel } from '@/test/carousel'
import { company, designer, frontQuery, frontTitle, tapNth, texts, work } from './testFixtures'
import type { DesignCompany } from './records'

function open(record: DesignCompany | string) {
  return startApp({
    route: 'pages/index/ZXComponeyDetails',
    query: { componeyDetails: typeof record === 'string' ? record : JSON.stringify(record) },
    storage: signedIn,
  })
}

describe('company details', () => {
  it('shows the company from its record without a request', async () => {
    const app = await open(company)
    expect(frontTitle(app)).toBe('匠心家装')
    // Only the first page's picture loads before the screen is seen; a touch brings its neighbours.
    expect(slidePictures(app.screen())).toEqual(['http://img.test/b1.jpg', null, null])
    await touchCarousel(app.screen())
    expect(slidePictures(app.screen())).toEqual(['http://img.test/b1.jpg', 'http://img.test/b2.jpg', 'http://img.test/b3.jpg'])
    expect(app.screen().find('.company__headline').text()).toBe('十五年专注整装')
    expect(texts(app, '.company__tag')).toEqual(['整装', '环保材料', '十年质保'])
    expect(texts(app, '.company__row')).toEqual(['028-85561234', '成都市武侯区天府大道北段1700号'])
    expect(texts(app, '.designer-card__line')).toEqual(['林夏 31岁', '8年工作经验', '周远 31岁', '8年工作经验'])
    expect(texts(app, '.company-case__lines')[1]).toBe('装修小区：望江府户型面积：两居室/98㎡装修造价：30万装修风格：现代简约')
    expect((app.screen().find('.company__profile').element as HTMLElement).textContent).toBe('成立于2009年。\n服务承诺：报价透明。')
    expect(app.server.all).toEqual([])
  })

  it.each([
    ['tags joined by the ASCII comma make one chip', { moreExplain: '整装,环保' }, ['整装,环保']],
    ['two full-width commas in a row make an empty chip', { moreExplain: '整装，，质保' }, ['整装', '', '质保']],
    ['no tags make no chip', {}, []],
  ])('%s', async (_case, record, chips) => {
    const app = await open(record)
    expect(texts(app, '.company__tag')).toEqual(chips)
  })

  it('dials exactly the telphone text of the record', async () => {
    const app = await open(company)
    await app.tapText('028-85561234')
    expect(app.platform.dialled).toEqual(['028-85561234'])
  })

  it('lays out seven designers in rows of three and opens the tapped one', async () => {
    const seven = Array.from({ length: 7 }, (_, index) => ({ ...designer, designer_id: 20 + index, name: `设计师${index}` }))
    const app = await open({ ...company, iconList: seven })
    expect(app.screen().findAll('.designer-card')).toHaveLength(7)
    await tapNth(app, '.designer-card', 5)
    expect(app.route()).toBe('pages/me/productHomeList')
    expect(frontQuery(app)).toEqual({ designer_id: '25', editDetails: JSON.stringify(seven[5]) })
  })

  it('opens the team list with the title "设计师团队" and the whole team', async () => {
    const app = await open(company)
    await app.screen().findAll('.company__more')[0].trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/qidai')
    expect(Object.keys(frontQuery(app))).toEqual(['title', 'designerDetails'])
    expect(JSON.parse(frontQuery(app).designerDetails)).toEqual(company.iconList)
    expect(texts(app, '.designer-card__line')[0]).toBe('林夏 31岁 8工作经验')
    expect(app.server.all).toEqual([])
  })

  it('opens the cases list and one case without the designer header', async () => {
    const app = await open(company)
    await tapNth(app, '.company-case', 1)
    expect(app.route()).toBe('pages/me/productDetails')
    expect(frontQuery(app)).toEqual({ productDetails: JSON.stringify((company.caseList as unknown[])[1]) })
    await app.navigator.goBack()
    await app.settle()
    await app.screen().findAll('.company__more')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/designCase')
    expect(JSON.parse(frontQuery(app).designProductList)).toEqual(company.caseList)
  })

  it.each([
    ['broken JSON', '{"title":"匠'],
    ['a list', '[1]'],
    ['lists of the wrong type', JSON.stringify({ title: 'x', iconList: 'none', caseList: { a: 1 }, banner: ['x'] })],
  ])('leaves everything empty for %s, and its "更多>" pass empty lists', async (_case, text) => {
    const app = await open(text)
    expect(app.screen().findAll('.designer-card, .company-case, .carousel__slide')).toHaveLength(0)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|\[object/)
    await app.screen().findAll('.company__more')[1].trigger('click')
    await app.settle()
    expect(frontQuery(app).designProductList).toBe('[]')
  })

  it.each([
    ['an empty piece between two addresses', 'http://img.test/b1.jpg，，http://img.test/b3.jpg', ['http://img.test/b1.jpg', null, 'http://img.test/b3.jpg']],
    ['a full-width comma at the end', 'http://img.test/b1.jpg，', ['http://img.test/b1.jpg', null]],
    ['a full-width comma alone', '，', [null, null]],
  ])('banners with %s keep every piece as a page, an empty piece as an empty box', async (_case, banner, pages) => {
    const app = await open({ banner })
    await touchCarousel(app.screen())
    expect(slidePictures(app.screen())).toEqual(pages)
    expect(carouselSlides(app.screen()).map((slide) => slide.find('.picture-box--empty').exists())).toEqual(pages.map((page) => page === null))
    expect(app.screen().findAll('.carousel__dot')).toHaveLength(pages.length)
  })

  it('a single banner address gives one page', async () => {
    const app = await open({ banner: 'http://img.test/only.jpg', caseList: [work('a')] })
    expect(carouselSlides(app.screen())).toHaveLength(1)
    expect(app.screen().findAll('.carousel__slide, .carousel__dot')).toHaveLength(1)
  })
})
