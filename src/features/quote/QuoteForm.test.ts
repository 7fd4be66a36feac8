import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { signedIn, startApp, type TestApp } from '@/test/app'
import { deferred, type Answer } from '@/test/fakeServer'

const placeholders = {
  area: '您的房屋面积',
  name: '您的称呼,如Vell先生/Vell女士',
  phone: '留下您的联系方式,以便取得装修报价',
} as const

type Entries = Partial<Record<keyof typeof placeholders, string>>

async function quoteTab(storage: Record<string, unknown> = {}, answer: Answer | (() => Answer | Promise<Answer>) = { resultCode: 1 }) {
  return startApp({
    route: 'pages/cate/baojia',
    storage: { ...signedIn, ...storage },
    server: (s) =>
      s.on('zqAppServerBudgetUpload', typeof answer === 'function' ? answer : () => answer).on('zqAppServerBudgetList', { resultCode: 1, resultData: [] }),
  })
}

async function fill(app: TestApp, entries: Entries) {
  for (const [field, value] of Object.entries(entries)) {
    await app.screen().find(`input[placeholder="${placeholders[field as keyof Entries]}"]`).setValue(value)
  }
}

/** Opens the picker at `position` in the row and confirms the entry `text`. */
async function pick(app: TestApp, position: number, text: string) {
  await app.screen().findAll('.quote__picker')[position]!.trigger('click')
  await app.settle()
  const options = Array.from(document.body.querySelectorAll<HTMLElement>('.van-picker-column__item'))
  const option = options.find((item) => item.textContent?.trim() === text)
  if (!option) throw new Error(`no picker entry "${text}"`)
  option.click()
  await app.settle()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

const pickerTexts = (app: TestApp) => app.screen().findAll('.quote__picker').map((picker) => picker.text())
// Toasts finish closing before the shared clean-up empties the page, which their closing needs.
afterEach(async () => {
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 50))
})

const loadingShown = () =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.app-loading')).some((element) => element.style.display !== 'none')

const full = { area: '120', name: '张先生', phone: '13912345678' }

describe('quote tab', () => {
  it('shows its title, texts and first picker entries', async () => {
    const app = await quoteTab({ kefuPhone: '400-820-1234' })
    expect(app.navigator.front()?.context.title.value).toBe('装修报价')
    const text = app.screen().text()
    expect(text).toContain('评估我的装修报价')
    expect(text).toContain('- 给您专业、公正、透明的装修报价 -')
    expect(text).toContain('m²')
    expect(pickerTexts(app)).toEqual(['一室', '一厅', '一厨', '一卫'])
    expect(app.screen().find('.quote__hotline').text()).toBe('客服咨询热线：400-820-1234')
  })

  it.each([
    [{}, '请填写您的房屋面积'],
    [{ name: '张先生', phone: '139' }, '请填写您的房屋面积'],
    [{ area: '120' }, '请填写您的称呼'],
    [{ area: '120', phone: '139' }, '请填写您的称呼'],
    [{ area: '120', name: '张先生' }, '请填写您的联系方式'],
  ] as [Entries, string][])('with %j it says "%s" and sends nothing', async (entries, message) => {
    const app = await quoteTab()
    await fill(app, entries)
    await app.tapText('免费获取报价明细')
    expect(app.toasts()).toEqual([message])
    expect(app.server.calls('zqAppServerBudgetUpload')).toHaveLength(0)
  })

  it('sends untouched pickers as their first entries, members in order', async () => {
    const app = await quoteTab()
    await fill(app, full)
    await app.tapText('免费获取报价明细')
    const [call] = app.server.calls('zqAppServerBudgetUpload')
    expect(call!.jsonParam).toBe(
      JSON.stringify({ area: '120', interior: '一室', ting: '一厅', wei: '一卫', chu: '一厨', name: '张先生', phone: '13912345678' }),
    )
  })

  it('sends what each picker shows, bathrooms before kitchens', async () => {
    const app = await quoteTab()
    await pick(app, 0, '四室')
    await pick(app, 1, '两厅')
    await pick(app, 2, '两厨')
    await pick(app, 3, '三卫')
    expect(pickerTexts(app)).toEqual(['四室', '两厅', '两厨', '三卫'])
    await fill(app, full)
    await app.tapText('免费获取报价明细')
    const record = app.server.calls('zqAppServerBudgetUpload')[0]!.record!
    expect(Object.keys(record)).toEqual(['area', 'interior', 'ting', 'wei', 'chu', 'name', 'phone'])
    expect(record).toMatchObject({ interior: '四室', ting: '两厅', wei: '三卫', chu: '两厨' })
  })

  it('reopens a picker at its current entry', async () => {
    const app = await quoteTab()
    await pick(app, 0, '三室')
    await app.screen().findAll('.quote__picker')[0]!.trigger('click')
    await app.settle()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.settle()
    expect(pickerTexts(app)[0]).toBe('三室')
  })

  it('sends letters and a three-digit phone as typed', async () => {
    const app = await quoteTab()
    await fill(app, { area: 'abc 大约', name: ' ', phone: '123' })
    await app.tapText('免费获取报价明细')
    expect(app.server.calls('zqAppServerBudgetUpload')[0]!.record).toMatchObject({ area: 'abc 大约', name: ' ', phone: '123' })
  })

  it.each([1, '1'])('opens the success screen on resultCode %j and keeps the form', async (resultCode) => {
    const app = await quoteTab({}, { resultCode })
    await fill(app, full)
    await app.tapText('免费获取报价明细')
    expect(app.route()).toBe('pages/cate/baojiaSuccess')
    await app.navigator.goBack()
    await app.settle()
    expect(app.route()).toBe('pages/cate/baojia')
    expect((app.screen().find(`input[placeholder="${placeholders.area}"]`).element as HTMLInputElement).value).toBe('120')
  })

  it.each([
    ['another code', { resultCode: 0, resultData: '失败' }, ['网络错误，请稍后重试']],
    ['an HTML error page', { raw: '<html>500</html>' }, ['网络错误，请稍后重试']],
    ['no network', 'fail', []],
  ] as [string, Answer, string[]][])('on %s it stays with the entries', async (_case, answer, toasts) => {
    const app = await quoteTab({}, answer)
    await fill(app, full)
    await app.tapText('免费获取报价明细')
    expect(app.route()).toBe('pages/cate/baojia')
    expect(app.toasts()).toEqual(toasts)
    expect(loadingShown()).toBe(false)
    expect((app.screen().find(`input[placeholder="${placeholders.phone}"]`).element as HTMLInputElement).value).toBe('13912345678')
  })

  it('shows "提交中..." while sending and lets a second tap send again', async () => {
    const first = deferred<Answer>()
    let calls = 0
    const app = await quoteTab({}, () => (++calls === 1 ? first.promise : { resultCode: 0 }))
    await fill(app, full)
    await app.tapText('免费获取报价明细')
    expect(loadingShown()).toBe(true)
    expect(document.body.querySelector('.app-loading')!.textContent).toContain('提交中...')
    await app.tapText('免费获取报价明细')
    expect(app.server.calls('zqAppServerBudgetUpload')).toHaveLength(2)
    first.resolve({ resultCode: 1 })
    await app.settle()
    expect(app.route()).toBe('pages/cate/baojiaSuccess')
  })

  it('shows the hotline as stored at creation and dials the number stored at the tap', async () => {
    const app = await quoteTab({ kefuPhone: '400-820-1234' })
    app.platform.values.set('kefuPhone', JSON.stringify('400-999-0000'))
    await app.navigator.openOnTop('pages/cate/baojiaSuccess')
    await app.navigator.goBack()
    await app.settle()
    expect(app.screen().find('.quote__hotline').text()).toBe('客服咨询热线：400-820-1234')
    await app.screen().find('.quote__hotline').trigger('click')
    expect(app.platform.dialled).toEqual(['400-999-0000'])

    await app.navigator.relaunch('pages/cate/baojia')
    await app.settle()
    expect(app.screen().find('.quote__hotline').text()).toBe('客服咨询热线：400-999-0000')
  })

  it.each([
    ['never written', {}],
    ['stored as no value', { kefuPhone: null }],
  ])('with the number %s it shows the label alone and calls a number stored later', async (_case, storage) => {
    const app = await quoteTab(storage)
    expect(app.screen().find('.quote__hotline').text()).toBe('客服咨询热线：')
    await app.screen().find('.quote__hotline').trigger('click')
    expect(app.platform.dialled).toEqual([])
    app.platform.values.set('kefuPhone', JSON.stringify(4008201234))
    await app.screen().find('.quote__hotline').trigger('click')
    expect(app.platform.dialled).toEqual(['4008201234'])
  })
})
