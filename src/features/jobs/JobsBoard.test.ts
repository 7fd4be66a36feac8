/*
 * Runs the jobs board inside the started app, with a scripted answer for each of its two lists.
 * Opening the board asks for both lists, and tapping a tab shows the rows it already holds while
 * asking for that list again, so many tests count calls as one for the opening plus one per tap.
 * Deferred answers hold a reply back to show what is on screen meanwhile. The last tests follow a
 * row to its details screen, where postings and seekers travel in different forms, and back again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { deferred, type Answer } from '@/test/fakeServer'
import { startApp, type TestApp } from '@/test/app'

/**
 * The second posting is full of characters that a query string gives a meaning to, such as "&",
 * "=", "?", "#" and "%", plus a line break and an emoji. Missing encoding on the way to the
 * details screen would change or cut it.
 */
const postings = [
  { title: '招木工两名', name: '李师傅', phone: '13912345678', componey: '安居装饰工程有限公司', area: '杭州市西湖区', field: '三年以上经验', dateTime: '2024-05-01' },
  { title: '水电工 & 油漆工 = 急招?#', name: 'A&B=C', phone: '0571-8888 #2', componey: '100% "好"公司', area: '上海?x=1&y=2#top', field: '第一行\n第二行 😀', dateTime: '2024-04-28 10:00' },
]

/**
 * seeker_id and extra do not appear in the row; they are here to prove that the whole record is
 * handed on, nested values included.
 */
const seekers = [
  { title: '瓦工', name: '张师傅', phone: '13700001111', year: '8', area: '北京朝阳', field: '贴砖、砌墙', dateTime: '2024-05-02', seeker_id: 41, extra: { a: 1 } },
]

/**
 * Each list can be given a fixed answer or a function. A function is asked again for every
 * request, which lets a test answer the opening and a later tap differently.
 */
async function board(lists: { zhaopin?: Answer | (() => Answer | Promise<Answer>); qiuzhi?: Answer | (() => Answer | Promise<Answer>) } = {}) {
  return startApp({
    route: 'pages/index/qiuzhi',
    query: { title: '招工求职' },
    server: (s) =>
      s
        .on('zqAppServerZhaopinList', lists.zhaopin ?? { resultCode: 1, resultData: postings })
        .on('zqAppServerFindWorkList', lists.qiuzhi ?? { resultCode: 1, resultData: seekers }),
  })
}

const rows = (app: TestApp) => app.screen().findAll('.job-row').map((row) => row.text())
/**
 * Tabs are found by their exact label; a wrong label gives undefined and fails at the first use of
 * the result.
 */
const tab = (app: TestApp, label: string) => app.screen().findAll('[role="tab"]').find((element) => element.text() === label)!

// Toasts outlive the test that raised them, so all are closed and given 50 ms to leave the page
// before the next test starts.
afterEach(async () => {
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 50))
})

describe('jobs board', () => {
  it('opens on the postings tab with both lists asked for once, as empty forms', async () => {
    const app = await board()
    expect(app.screen().find('.title-bar__title').text()).toBe('招工求职')
    expect(tab(app, '招工信息').attributes('aria-selected')).toBe('true')
    expect(tab(app, '求职信息').attributes('aria-selected')).toBe('false')
    for (const endpoint of ['zqAppServerZhaopinList', 'zqAppServerFindWorkList'] as const) {
      const calls = app.server.calls(endpoint)
      expect(calls).toHaveLength(1)
      expect(calls[0].method).toBe('POST')
      expect(calls[0].body).toBe('')
    }
    expect(rows(app)).toHaveLength(2)
    const first = app.screen().find('.job-row')
    expect(first.find('.job-row__badge').text()).toBe('招工')
    expect(first.text()).toContain('招木工两名')
    expect(first.text()).toContain('联系人: 李师傅')
    expect(first.text()).toContain('2024-05-01')
    expect(first.text()).toContain('安居装饰工程有限公司')
    expect(app.screen().text()).not.toContain('瓦工')
  })

  it('shows the held seekers at once when their tab is tapped, and asks for them again', async () => {
    // The opening request is answered at once and the one from the tap stays open until again is
    // resolved, so the rows checked in between can only be the held ones.
    const again = deferred<Answer>()
    let round = 0
    const app = await board({ qiuzhi: () => (round++ === 0 ? { resultData: seekers } : again.promise) })
    await tab(app, '求职信息').trigger('click')
    await app.settle()
    expect(app.server.calls('zqAppServerFindWorkList')).toHaveLength(2)
    expect(rows(app)).toEqual([expect.stringContaining('瓦工')])
    const row = app.screen().find('.job-row')
    expect(row.find('.job-row__badge').text()).toBe('找活')
    expect(row.text()).toContain('张师傅 | 8 | 北京朝阳')
    expect(row.text()).toContain('2024-05-02')
    // The late reply has a failure code and still replaces the rows, because the list is taken
    // whatever the code says.
    again.resolve({ resultCode: 0, resultData: [{ title: '油漆工', name: '王', year: '3', area: '杭州' }] })
    await app.settle()
    expect(rows(app)).toEqual([expect.stringContaining('油漆工')])
    expect(rows(app)[0]).toContain('王 | 3 | 杭州')
  })

  it('reloads the selected tab when it is tapped again', async () => {
    const app = await board()
    await tab(app, '招工信息').trigger('click')
    await app.settle()
    expect(app.server.calls('zqAppServerZhaopinList')).toHaveLength(2)
    // The other tab's list keeps its single call from the opening: a tap reloads its own list
    // alone.
    expect(app.server.calls('zqAppServerFindWorkList')).toHaveLength(1)
  })

  it('lets the reply that arrives last win', async () => {
    const slow = deferred<Answer>()
    const fast = deferred<Answer>()
    // Consumed in request order: the opening gets the full list, the first tap slow, the second
    // tap fast.
    const replies = [{ resultData: postings }, slow.promise, fast.promise]
    const app = await board({ zhaopin: () => replies.shift()! })
    await tab(app, '招工信息').trigger('click')
    await tab(app, '招工信息').trigger('click')
    fast.resolve({ resultData: [postings[1]] })
    await app.settle()
    // The older request answers last and its single posting replaces the newer one, since replies
    // are applied as they arrive and not by the order of asking.
    slow.resolve({ resultData: [postings[0]] })
    await app.settle()
    expect(rows(app)).toEqual([expect.stringContaining('招木工两名')])
  })

  // The number is the count of rows expected. Entries that are no records still take a row each,
  // three here, but must come out blank rather than as "null" or "undefined".
  it.each([
    ['a failure code with a list', { resultCode: 0, resultData: [postings[0]] }, 1],
    ['an empty list', { resultCode: 1, resultData: [] }, 0],
    ['a message instead of a list', { resultCode: 0, resultData: '暂无数据' }, 0],
    ['a body that is no JSON', { raw: '<html>502</html>' }, 0],
    ['entries that are no records', { resultData: [null, 7, 'x'] }, 3],
  ])('shows %s as it comes', async (_case, reply, count) => {
    const app = await board({ zhaopin: reply })
    expect(rows(app)).toHaveLength(count)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|object Object/)
    expect(app.screen().findAll('[role="tab"]')).toHaveLength(2)
  })

  it('keeps its rows when the network fails, without a word', async () => {
    let round = 0
    // Round 0 is the opening and succeeds; every later request fails, so the two rows left can
    // only come from the first reply.
    const app = await board({ zhaopin: () => (round++ === 0 ? { resultData: postings } : 'fail') })
    await tab(app, '招工信息').trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(2)
    expect(app.toasts()).toEqual([])
  })

  it('opens the publish choice from the title-bar button', async () => {
    const app = await board()
    expect(app.screen().find('.title-bar__button').text()).toBe('发布')
    await app.screen().find('.title-bar__button').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/qiuzhiPosition')
    expect(app.screen().find('.title-bar__title').text()).toBe('发布信息')
    await app.tapText('发布求职信息')
    expect(app.route()).toBe('pages/index/qiuzhiInfo')
  })

  it('hands a posting to its details screen as seven values, unchanged', async () => {
    const app = await board()
    await app.screen().findAll('.job-row')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/zhaopinDetails')
    const query = app.navigator.front()?.context.query
    // The order of the keys is checked apart from the values, because toEqual does not look at
    // order.
    expect(Object.keys(query ?? {})).toEqual(['title', 'name', 'phone', 'componey', 'area', 'field', 'dateTime'])
    expect(query).toEqual(postings[1])
  })

  it('hands a seeker to its details screen whole, as JSON', async () => {
    const app = await board()
    await tab(app, '求职信息').trigger('click')
    await app.settle()
    await app.screen().find('.job-row').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/qiuzhiDetails')
    const query = app.navigator.front()?.context.query ?? {}
    expect(Object.keys(query)).toEqual(['qiuzhiDetails'])
    // Parsing back must give the full record, with seeker_id still a number and extra still an
    // object, which separate text values could not carry.
    expect(JSON.parse(query.qiuzhiDetails)).toEqual(seekers[0])
  })

  it('comes back from a details screen as it was, without reloading', async () => {
    const app = await board()
    await tab(app, '求职信息').trigger('click')
    await app.settle()
    await app.screen().find('.job-row').trigger('click')
    await app.settle()
    await app.screen().find('.title-bar__back').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/qiuzhi')
    expect(tab(app, '求职信息').attributes('aria-selected')).toBe('true')
    // Two calls are the opening and the tab tap; a reload on return would make it three.
    expect(app.server.calls('zqAppServerFindWorkList')).toHaveLength(2)
    expect(app.server.calls('zqAppServerZhaopinList')).toHaveLength(1)
  })
})
