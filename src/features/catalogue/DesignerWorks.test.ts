import { describe, expect, it, vi } from 'vitest'
import { startApp, signedIn } from '@/test/app'
import { writeValue } from '@/store/storage'
import type { Answer } from '@/test/fakeServer'
import { designer, frontQuery, tapNth, texts, work } from './testFixtures'

function open(reply: Answer, query: Record<string, string> = { designer_id: '12', editDetails: JSON.stringify(designer) }, storage = {}) {
  return startApp({
    route: 'pages/me/productHomeList',
    query,
    storage: { ...signedIn, ...storage },
    server: (s) => s.on('zqAppServerDesignProductList', reply),
  })
}

const hint = '再等等(她)他的作品，马上就来 ~ ~'

describe("designer's works page", () => {
  it('shows the designer from the query and asks for the works with designer_id as text', async () => {
    const app = await open({ resultCode: 1, resultData: [] })
    expect(app.navigator.front()?.context.title.value).toBe('设计作品')
    expect(texts(app, '.designer-works__lines p')).toEqual([
      '林夏',
      '年龄: 31岁   工作年限: 8年工作经验',
      '擅长: 家装 别墅',
      '工作经验: 曾任某设计院主案设计师',
    ])
    expect(app.server.calls('zqAppServerDesignProductList').map((call) => call.jsonParam)).toEqual(['{"designer_id":"12"}'])
  })

  it.each([
    ['code 1', { resultCode: 1, resultData: [work('锦江苑'), work('望江府')] }, ['锦江苑', '望江府'], false],
    ['code "1" as text', { resultCode: '1', resultData: [work('锦江苑')] }, ['锦江苑'], false],
    ['code 1 with an empty list', { resultCode: 1, resultData: [] }, [], false],
    ['code 1 with no list', { resultCode: 1, resultData: { a: 1 } }, [], false],
    ['another code', { resultCode: 0, resultData: [work('锦江苑')] }, [], true],
    ['a reply that is no JSON', { raw: '<html>502</html>' }, [], true],
    ['a network failure', 'fail' as const, [], false],
  ])('%s', async (_case, reply, titles, showsHint) => {
    const app = await open(reply)
    expect(texts(app, '.work-tile__title')).toEqual(titles)
    expect(app.screen().text().includes(hint)).toBe(showsHint)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|\[object/)
    expect(app.toasts()).toEqual([])
  })

  it('opens a work without the designer header', async () => {
    const works = [work('锦江苑'), work('望江府', { note: 'kept' })]
    const app = await open({ resultCode: 1, resultData: works })
    await tapNth(app, '.work-tile', 1)
    expect(app.route()).toBe('pages/me/productDetails')
    expect(Object.keys(frontQuery(app))).toEqual(['productDetails'])
    expect(JSON.parse(frontQuery(app).productDetails)).toEqual(works[1])
    expect(app.screen().find('.work-details__designer').exists()).toBe(false)
  })

  it('dials kefuPhone as it is at the tap, and starts no call while it is empty', async () => {
    const app = await open({ resultCode: 1, resultData: [] }, undefined, { kefuPhone: '' })
    await app.tapText('联系设计')
    expect(app.platform.dialled).toEqual([])
    writeValue('kefuPhone', '400-600-7788')
    await app.tapText('联系设计')
    writeValue('kefuPhone', 4008001234)
    await app.tapText('联系设计')
    expect(app.platform.dialled).toEqual(['400-600-7788', '4008001234'])
  })

  it('previews the photo, alone', async () => {
    const app = await open({ resultCode: 1, resultData: [] })
    await app.screen().find('.designer-works__photo').trigger('click')
    await app.settle()
    await vi.waitFor(() => {
      const pictures = Array.from(document.body.querySelectorAll('.van-image-preview img')).map((img) => img.getAttribute('src'))
      expect(pictures).toEqual([designer.titleImage])
    })
  })

  it.each([
    ['a work record carrying its designer', { designer_id: '5', editDetails: JSON.stringify(work('x', { name: '周远', age: 40, year: 15, style: '中式', word_introduce: '' })) }, '周远', '年龄: 40岁   工作年限: 15年工作经验'],
    ['broken JSON', { designer_id: '5', editDetails: '{"name":"周' }, '', '年龄: 岁   工作年限: 年工作经验'],
    ['no record at all', {}, '', '年龄: 岁   工作年限: 年工作经验'],
    ['values with "&", "=", "#" and quotes', { designer_id: 'a&b=c#', editDetails: JSON.stringify({ name: '"A&B=C#"' }) }, '"A&B=C#"', '年龄: 岁   工作年限: 年工作经验'],
  ])('header from %s', async (_case, query: Record<string, string>, name, ageLine) => {
    const app = await open({ resultCode: 0 }, query)
    expect(texts(app, '.designer-works__lines p').slice(0, 2)).toEqual([name, ageLine])
    expect(app.server.calls('zqAppServerDesignProductList')[0].record).toEqual({ designer_id: query.designer_id ?? '' })
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|\[object/)
  })
})
