/*
 * Opens the two details screens directly with a hand-made query and checks the lines they draw,
 * the number they dial and the disclaimer they share. A posting arrives as separate text values, a
 * seeker as one JSON text that may be broken, so the seeker tests also cover what remains when it
 * cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '@/test/app'

/**
 * Heading and body run together because the text of the whole block is compared.
 */
const disclaimer = '免责声明该信息由网友发布，其真实性、准确性、合法性由发布信息的网友负责，Domikan对其不提供任何保障，不承担任何法律责任。 友情提示：提高警惕，谨防诈骗！'

const lines = (app: TestApp) => app.screen().findAll('.entry-details__line').map((line) => line.text())

/**
 * The phone has a blank at each end, to show that neither drawing nor dialling tidies it.
 */
const posting = {
  title: '水电工 & 油漆工 = 急招?#',
  name: 'A&B=C',
  phone: ' 0571-8888 #2 ',
  componey: '100% "好"公司',
  area: '上海?x=1&y=2#top',
  field: '第一行\n第二行 😀',
  dateTime: '2024-04-28 10:00',
}

describe('posting details', () => {
  it('shows every value of its query unchanged, and dials the phone text as it is', async () => {
    const app = await startApp({ route: 'pages/index/zhaopinDetails', query: posting })
    expect(app.screen().find('.title-bar__title').text()).toBe('详细信息')
    expect(app.screen().find('.entry-details__title').text()).toBe(posting.title)
    expect(app.screen().find('.entry-details__date').text()).toBe('发布日期:2024-04-28 10:00')
    // Two blanks follow the phone label: one belongs to the label, one to the value. The value's
    // closing blank is missing because text() trims the ends.
    expect(lines(app)).toEqual(['联系人: A&B=C', '联系电话:  0571-8888 #2', '公司全称: 100% "好"公司', '工作地址: 上海?x=1&y=2#top'])
    expect(app.screen().find('.entry-details__heading').text()).toBe('岗位要求:')
    // textContent is read raw, so the line break inside the field is compared as it stands.
    expect(app.screen().find('.entry-details__field').element.textContent).toBe(posting.field)
    await app.tapText('拨打电话')
    expect(app.platform.dialled).toEqual([posting.phone])
  })

  it('shows absent values as empty text after their labels', async () => {
    const app = await startApp({ route: 'pages/index/zhaopinDetails', query: { title: '只有标题' } })
    // The blank after each label is trimmed by text(), so a bare label means an empty value.
    expect(lines(app)).toEqual(['联系人:', '联系电话:', '公司全称:', '工作地址:'])
    expect(app.screen().find('.entry-details__date').text()).toBe('发布日期:')
    expect(app.screen().text()).not.toMatch(/undefined|null/)
  })
})

describe('seeker details', () => {
  it('shows the seeker from its JSON, without the area line', async () => {
    const seeker = { title: '瓦工 "老张"', name: '张&师傅', phone: '137 0000 1111', year: '8年', area: '北京朝阳', field: '贴砖\n砌墙', dateTime: '2024-05-02', seeker_id: 41 }
    const app = await startApp({ route: 'pages/index/qiuzhiDetails', query: { qiuzhiDetails: JSON.stringify(seeker) } })
    expect(app.screen().find('.title-bar__title').text()).toBe('详细信息')
    expect(app.screen().find('.entry-details__title').text()).toBe(seeker.title)
    expect(app.screen().find('.entry-details__date').text()).toBe('发布日期:2024-05-02')
    expect(lines(app)).toEqual(['联系人: 张&师傅', '工作经验: 8年', '联系电话: 137 0000 1111'])
    // The area is in the record but has no line on this screen, unlike the work address of a
    // posting.
    expect(app.screen().text()).not.toContain('北京朝阳')
    expect(app.screen().find('.entry-details__heading').text()).toBe('职位介绍:')
    await app.tapText('拨打电话')
    expect(app.platform.dialled).toEqual(['137 0000 1111'])
  })

  // Unreadable JSON, a list and a missing value must all behave like an empty record. In the last
  // case the record is readable, but null, an object and a list must not be printed as such.
  it.each([
    ['broken JSON', { qiuzhiDetails: '{"title":"瓦工",' }],
    ['a JSON list', { qiuzhiDetails: '[1,2]' }],
    ['no value', {}],
    ['fields of odd types', { qiuzhiDetails: '{"title":null,"name":{"a":1},"year":8,"phone":[1]}' }],
  ])('with %s shows empty fields and everything else in place', async (_case, query) => {
    const app = await startApp({ route: 'pages/index/qiuzhiDetails', query })
    expect(lines(app)[0]).toBe('联系人:')
    expect(lines(app)).toHaveLength(3)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|object Object/)
    expect(app.screen().find('.entry-details__call').text()).toBe('拨打电话')
    expect(app.screen().find('.entry-details__disclaimer').text()).toBe(disclaimer)
  })
})

// The seeker's title repeats the disclaimer's heading, so the block has to be found by its class
// and not by its words.
describe.each([
  ['pages/index/zhaopinDetails', posting],
  ['pages/index/qiuzhiDetails', { qiuzhiDetails: JSON.stringify({ title: '免责声明' }) }],
] as const)('%s', (route, query) => {
  it('carries the one disclaimer with its leading blank before the warning', async () => {
    const app = await startApp({ route, query })
    // A br adds no text, so the blank before the warning must be a character of its own;
    // textContent shows it untouched.
    const text = app.screen().find('.entry-details__disclaimer-text').element.textContent
    expect(text).toBe('该信息由网友发布，其真实性、准确性、合法性由发布信息的网友负责，Domikan对其不提供任何保障，不承担任何法律责任。 友情提示：提高警惕，谨防诈骗！')
    expect(app.screen().find('.entry-details__disclaimer-text br').exists()).toBe(true)
  })
})
