// The company list, the designer list and the cases list: lists that open one of their records.
import { describe, expect, it } from 'vitest'
import { startApp, signedIn } from '@/test/app'
import type { Answer } from '@/test/fakeServer'
import { company, designer, frontQuery, frontTitle, tapNth, texts, work } from './testFixtures'

describe('company list', () => {
  const open = (reply: Answer) =>
    startApp({ route: 'pages/index/designComponey', storage: signedIn, server: (s) => s.on('zqAppServerDesignList', reply) })

  it('shows the companies in reply order and passes the tapped one whole', async () => {
    const second = { ...company, title: '栖居设计', extra: { kept: true } }
    const app = await open({ resultCode: 0, resultData: [company, second] })
    expect(frontTitle(app)).toBe('品牌装修公司')
    expect(texts(app, '.company-card__name')).toEqual(['匠心家装', '栖居设计'])
    await app.tapText('栖居设计')
    expect(app.route()).toBe('pages/index/designComponey')
    await tapNth(app, '.company-card__picture', 1)
    expect(app.route()).toBe('pages/index/ZXComponeyDetails')
    expect(frontQuery(app)).toEqual({ componeyDetails: JSON.stringify(second) })
    await app.navigator.goBack()
    await app.settle()
    expect(app.server.calls('zqAppServerDesignList')).toHaveLength(1)
  })

  it.each([
    ['an empty list', { resultCode: 1, resultData: [] }],
    ['no list', { resultCode: 1, resultData: '暂无' }],
    ['a failure', 'fail' as const],
  ])('shows no cards for %s', async (_case, reply) => {
    const app = await open(reply)
    expect(app.screen().findAll('.company-card')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('designer list', () => {
  const open = (query: Record<string, string>, reply: Answer = { resultCode: 1, resultData: [] }) =>
    startApp({ route: 'pages/index/qidai', query, storage: signedIn, server: (s) => s.on('zqAppServerDesignerPinzhiList', reply) })

  it('shows a company team from the query without a request', async () => {
    const app = await open({ title: '设计师团队', designerDetails: JSON.stringify([designer]) })
    expect(frontTitle(app)).toBe('设计师团队')
    expect(texts(app, '.designer-card__line')).toEqual(['林夏 31岁 8工作经验', '擅长: 家装 别墅'])
    expect(app.server.all).toEqual([])
  })

  it.each([
    ['no designerDetails', {}],
    ['broken designerDetails', { designerDetails: '[{"name"' }],
  ])('the team title with %s shows no cards and asks nothing', async (_case, extra) => {
    const app = await open({ title: '设计师团队', ...extra })
    expect(app.screen().findAll('.designer-card')).toHaveLength(0)
    expect(app.server.all).toEqual([])
  })

  it.each(['品牌设计师', '室内设计', '设计师团队 '])('title %j asks for the brand designers', async (title) => {
    const five = Array.from({ length: 5 }, (_, index) => ({ ...designer, designer_id: String(index), name: `设计师${index}` }))
    const app = await open({ title, designerDetails: JSON.stringify([designer]) }, { resultCode: 0, resultData: five })
    expect(frontTitle(app)).toBe(title)
    const calls = app.server.calls('zqAppServerDesignerPinzhiList')
    expect(calls).toHaveLength(1)
    expect(calls[0].jsonParam).toBeUndefined()
    expect(app.screen().findAll('.designer-card')).toHaveLength(5)
  })

  it('a card opens exactly that designer', async () => {
    const list = [designer, { ...designer, designer_id: 'd-2', name: '周远' }]
    const app = await open({ title: '品牌设计师' }, { resultCode: 1, resultData: list })
    await tapNth(app, '.designer-card', 1)
    expect(app.route()).toBe('pages/me/productHomeList')
    expect(frontQuery(app)).toEqual({ designer_id: 'd-2', editDetails: JSON.stringify(list[1]) })
  })

  it.each([
    ['no list', { resultCode: 1, resultData: { a: 1 } }],
    ['a failure', 'fail' as const],
  ])('shows the empty page for %s', async (_case, reply) => {
    const app = await open({ title: '品牌设计师' }, reply)
    expect(app.screen().findAll('.designer-card')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('cases list', () => {
  const open = (designProductList?: string) =>
    startApp({ route: 'pages/index/designCase', query: designProductList === undefined ? {} : { designProductList }, storage: signedIn })

  it('shows the passed cases in order, twice when a record is there twice, and opens the n-th whole', async () => {
    const cases = [work('锦江苑'), work('望江府', { owner: '李' }), work('锦江苑')]
    const app = await open(JSON.stringify(cases))
    expect(frontTitle(app)).toBe('装修案例')
    expect(texts(app, '.work-tile__title')).toEqual(['锦江苑', '望江府', '锦江苑'])
    await tapNth(app, '.work-tile', 1)
    expect(frontQuery(app)).toEqual({ productDetails: JSON.stringify(cases[1]) })
    await app.navigator.goBack()
    await app.settle()
    expect(texts(app, '.work-tile__title')).toHaveLength(3)
    expect(app.server.all).toEqual([])
  })

  it.each([
    ['absent', undefined],
    ['broken', '[{"title":'],
    ['a record', '{"title":"x"}'],
  ])('shows only the rule when the list is %s', async (_case, text) => {
    const app = await open(text)
    expect(app.screen().findAll('.work-tile')).toHaveLength(0)
    expect(app.screen().find('.cases-list__rule').exists()).toBe(true)
  })

  it('a record lacking fields keeps both "/"', async () => {
    const app = await open(JSON.stringify([{ title: '无名' }]))
    expect(texts(app, '.work-tile__facts')).toEqual(['//'])
  })
})
