import { describe, expect, it, vi } from 'vitest'
import { startApp, signedIn, type TestApp } from '@/test/app'
import { fakeImage, stored } from '@/test/fakePlatform'
import { deferred, type Answer } from '@/test/fakeServer'
import { credentialReply, installFakeCloudStorage } from '@/features/accounts/fakeCloudStorage'
import { closeToastsAfterEach, isMasked, loadingShown } from '@/features/accounts/testScreens'
import { addPicturePlaceholder } from './portrait'
import { waitingText } from './reviewState'
import { signUpChecks, signUpFailedText } from './signUp'

closeToastsAfterEach()

const ownRecord = (flag: unknown, extra: Record<string, unknown> = {}) => ({
  designer_id: 31,
  titleImage: 'http://img.test/d31.jpg',
  name: '王建国',
  age: '35',
  year: '8',
  style: '家装',
  word_introduce: '从业八年',
  flag,
  ...extra,
})

const work = (title: string) => ({
  title,
  price: '35万',
  houseArea: '120㎡',
  apartment: '三居室',
  design_way: '全包',
  design_style: '现代简约',
  introduce: '客厅与阳台打通，收纳做进墙体，整体以浅木色为主调。',
  zhutu: `http://img.test/${title}.jpg`,
  living_room: 'http://img.test/l1.jpg',
  designer_id: 31,
})

interface OpenOptions {
  sure?: Answer | (() => Answer | Promise<Answer>)
  works?: Answer
  storage?: Record<string, unknown>
}

/** Opens the studio above the me tab, as the designer row does. */
async function openStudio({ sure = { resultCode: 0, resultData: '暂无' }, works = { resultCode: 0, resultData: '暂无作品' }, storage = {} }: OpenOptions = {}) {
  const app = await startApp({
    route: 'pages/me/index',
    storage: { ...signedIn, ...storage },
    server: (s) =>
      s
        .on('zqAppServerDesignerSure', typeof sure === 'function' ? () => sure() : sure)
        .on('zqAppServerDesignProductList', works)
        .on('zqAppServerQiniuUpload', credentialReply),
  })
  await app.navigator.openOnTop('pages/me/designer')
  await app.settle()
  return app
}

const title = (app: TestApp) => app.navigator.front()?.context.title.value
const block = (app: TestApp) => {
  const page = app.screen().find('.designer-page')
  if (page.find('.sign-up').exists()) return 'signUp'
  if (page.find('.designer-page__waiting').exists()) return 'waiting'
  if (page.find('.designer-page__profile').exists()) return 'profile'
  return page.text() === '' ? 'none' : 'other'
}

describe('designer page', () => {
  it.each([
    ['1 (under review)', { resultCode: 1, resultData: ownRecord(1) }, '设计师入驻', 'waiting', 1],
    ['2 (approved)', { resultCode: 1, resultData: ownRecord(2) }, '我的设计', 'profile', 2],
    ['"2" as text', { resultCode: '1', resultData: ownRecord('2') }, '我的设计', 'profile', '2'],
    ['another code: no record', { resultCode: 0, resultData: '暂无' }, '设计师入驻', 'signUp', 6],
    ['a reply that is no JSON', { raw: '<html>502</html>' }, '设计师入驻', 'signUp', 6],
    ['code 1 with an unknown flag', { resultCode: 1, resultData: ownRecord(5) }, '设计师入驻', 'none', 5],
    // Only a success carries the review state; a refusal's record does not.
    ['another code with a record holding flag 2', { resultCode: 0, resultData: ownRecord(2) }, '设计师入驻', 'signUp', 6],
  ])('state %s: title, block and stored state', async (_case, sure, expectedTitle, expectedBlock, storedState) => {
    const app = await openStudio({ sure })
    expect(title(app)).toBe(expectedTitle)
    expect(block(app)).toBe(expectedBlock)
    expect(stored(app.platform, 'titleDesigner')).toBe(storedState)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|\[object/)
    // The me tab follows the state when the user comes back.
    await app.navigator.goBack()
    await app.settle()
    expect(app.screen().text()).toContain(storedState === 2 || storedState === '2' ? '我的设计' : '设计师入驻')
  })

  it('shows the stored state at once, then the reply: first visit empty, a stored 2 the profile frame', async () => {
    const reply = deferred<Answer>()
    const first = await openStudio({ sure: () => reply.promise })
    expect(title(first)).toBe('设计师入驻')
    expect(block(first)).toBe('none')
    expect(first.server.calls('zqAppServerDesignProductList')).toEqual([])
    reply.resolve({ resultCode: 1, resultData: ownRecord(2) })
    await first.settle()
    expect(block(first)).toBe('profile')

    const later = deferred<Answer>()
    const again = await openStudio({ sure: () => later.promise, storage: { titleDesigner: 2 } })
    expect(title(again)).toBe('我的设计')
    expect(block(again)).toBe('profile')
    expect(again.screen().find('.designer-page__years').text()).toBe('年工作经验')
    expect(isMasked()).toBe(true)
  })

  it('asks for the works with the designer_id of the first reply, and only after it', async () => {
    const app = await openStudio({ sure: { resultCode: 1, resultData: ownRecord(2) }, works: { resultCode: 1, resultData: [work('滨江一号'), work('锦江苑')] } })
    expect(app.server.calls('zqAppServerDesignerSure').map((call) => call.jsonParam)).toEqual(['{"login_id":7}'])
    expect(app.server.calls('zqAppServerDesignProductList').map((call) => call.jsonParam)).toEqual(['{"designer_id":31}'])
    expect(stored(app.platform, 'designer_id')).toBe(31)
    expect(app.screen().find('.designer-page__name').text()).toBe('王建国')
    expect(app.screen().find('.designer-page__years').text()).toBe('8年工作经验')
    expect(app.screen().findAll('.work-tile__title').map((tile) => tile.text())).toEqual(['滨江一号', '锦江苑'])
    expect(app.screen().findAll('.work-tile__facts').map((tile) => tile.text())).toEqual(['三居室/120㎡/现代简约', '三居室/120㎡/现代简约'])
    expect(app.screen().text()).not.toContain('请点击右下角加号上传作品')

    await app.screen().findAll('.work-tile')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/me/productDetails')
    expect(Object.keys(app.navigator.front()?.context.query ?? {})).toEqual(['productDetails'])
    expect(JSON.parse(app.navigator.front()?.context.query.productDetails ?? '')).toEqual(work('锦江苑'))

    // Coming back asks again, so a newly published work shows.
    await app.navigator.goBack()
    await app.settle()
    expect(app.server.calls('zqAppServerDesignerSure')).toHaveLength(2)
    expect(app.server.calls('zqAppServerDesignProductList')).toHaveLength(2)
  })

  it.each([
    ['no works yet', { resultCode: 0, resultData: '暂无作品' }, true],
    ['a works reply that fails on the network', 'fail' as const, false],
  ])('with %s', async (_case, works, hint) => {
    const app = await openStudio({ sure: { resultCode: 1, resultData: ownRecord(2) }, works })
    expect(app.screen().text().includes('请点击右下角加号上传作品，成交率更高哦！')).toBe(hint)
    expect(app.screen().findAll('.work-tile')).toHaveLength(0)
  })

  it('keeps title, block and storage when the first request fails, and sends no second one', async () => {
    const app = await openStudio({ sure: 'fail', storage: { titleDesigner: 1, designer_id: 4 } })
    expect(title(app)).toBe('设计师入驻')
    expect(block(app)).toBe('waiting')
    expect(app.screen().find('.screen__body').text()).toBe(waitingText)
    expect(stored(app.platform, 'titleDesigner')).toBe(1)
    expect(app.server.calls('zqAppServerDesignProductList')).toEqual([])
    expect(isMasked()).toBe(false)
  })

  it('without a designer_id in the reply keeps the stored one and asks for the works with an empty record', async () => {
    const app = await openStudio({ storage: { designer_id: 4 } })
    expect(stored(app.platform, 'designer_id')).toBe(4)
    expect(app.server.calls('zqAppServerDesignProductList').map((call) => call.jsonParam)).toEqual(['{}'])
  })

  it('keeps the designer_id of a refusal that carries one, and asks for the works with it', async () => {
    const app = await openStudio({ sure: { resultCode: 0, resultData: ownRecord(2, { designer_id: 9 }) }, storage: { designer_id: 4 } })
    expect(stored(app.platform, 'designer_id')).toBe(9)
    expect(app.server.calls('zqAppServerDesignProductList').map((call) => call.jsonParam)).toEqual(['{"designer_id":9}'])
  })

  it('opens profile editing with the own record, and the publishing form from the plus button', async () => {
    const record = ownRecord(2, { note: '原样带过去' })
    const app = await openStudio({ sure: { resultCode: 1, resultData: record } })
    await app.tapText('编辑资料')
    expect(app.route()).toBe('pages/me/EditMaterial')
    expect(JSON.parse(app.navigator.front()?.context.query.editMaterial ?? '')).toEqual(record)
    await app.navigator.goBack()
    await app.settle()
    await app.screen().find('.designer-page__plus').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/me/pushDesign')
    expect(app.navigator.front()?.context.query).toEqual({})
  })
})

describe('designer sign-up', () => {
  const filled = {
    designerName: '王建国',
    phone: '13800000005',
    year: '8',
    age: '35',
    style: '家装 别墅',
    wordIntroduce: '从业八年',
  } as const

  async function fill(app: TestApp, values: Partial<Record<keyof typeof filled | 'nowWork', string>>) {
    for (const [key, value] of Object.entries(values)) {
      await app.screen().find(`.sign-up [name="${key}"]`).setValue(value)
    }
  }

  async function uploadPortrait(app: TestApp, answer: 'accept' | 'fail' = 'accept') {
    const cloud = installFakeCloudStorage('manual')
    app.platform.willPick([fakeImage('me.jpg')])
    await app.screen().find('.sign-up__portrait').trigger('click')
    await app.settle()
    expect(document.body.textContent).toContain('图片上传中...')
    if (answer === 'accept') cloud.uploads[0].accept()
    else cloud.uploads[0].fail()
    await app.settle()
    return cloud
  }

  const submit = async (app: TestApp) => {
    await app.screen().find('.sign-up__submit').trigger('click')
    await app.settle()
  }

  it.each(signUpChecks.map(([, text], position) => [text, position] as const))('stops at "%s"', async (text, position) => {
    const app = await openStudio()
    const keys = ['designerName', 'phone', 'year', 'age', 'style', 'designerImage', 'wordIntroduce'] as const
    const before = keys.slice(0, position)
    await fill(app, Object.fromEntries(before.filter((key) => key !== 'designerImage').map((key) => [key, filled[key as keyof typeof filled]])))
    if (before.includes('designerImage')) await uploadPortrait(app)
    await submit(app)
    expect(app.toasts().at(-1)).toBe(text)
    expect(app.server.calls('zqAppServerDesignerUpload')).toEqual([])
  })

  it('sends the sign-up in order, records it and opens the review screen after the toast', async () => {
    const app = await openStudio()
    app.server.on('zqAppServerDesignerUpload', { resultCode: 1, resultData: '提交成功' })
    await fill(app, filled)
    const cloud = await uploadPortrait(app)
    expect(cloud.uploads[0].key).toMatch(/^portrait\//)
    expect(app.screen().find('.sign-up__portrait img').attributes('src')).toBe(`http://media.test/${cloud.uploads[0].key}`)
    expect(app.toasts()).toContain('头像上传成功!')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app)
    expect(app.server.calls('zqAppServerDesignerUpload')[0].jsonParam).toBe(
      JSON.stringify({
        name: '王建国',
        telephone: '13800000005',
        cardImage: '123',
        titleImage: `http://media.test/${cloud.uploads[0].key}`,
        login_id: 7,
        year: '8',
        age: '35',
        style: '家装 别墅',
        nowWork: '',
        word_introduce: '从业八年',
        flag: '1',
      }),
    )
    expect(stored(app.platform, 'shenhe')).toBe('success')
    expect(app.toasts()).toContain('提交成功!')
    expect(isMasked()).toBe(true)
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.route()).toBe('pages/me/designer')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.route()).toBe('pages/me/designerCheck')
    expect(app.navigator.front()?.context.query).toEqual({ flag: '2' })
    expect(title(app)).toBe('审核中')
    expect(app.screen().find('.screen__body').text()).toBe(waitingText)
  })

  it('opens no review screen when the page was closed before the reply came', async () => {
    const reply = deferred<Answer>()
    const app = await openStudio()
    app.server.on('zqAppServerDesignerUpload', () => reply.promise)
    await fill(app, filled)
    await uploadPortrait(app)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app)
    await app.navigator.goBack()
    await app.settle()
    reply.resolve({ resultCode: 1, resultData: '提交成功' })
    await app.settle()
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect([app.route(), app.navigator.depth]).toEqual(['pages/me/index', 1])
  })

  it('shows its hints, "图片上传中..." and "提交中..." with masks while the upload and the sign-up run', async () => {
    const app = await openStudio()
    const hint = (name: string) => app.screen().find(`.sign-up [name="${name}"]`).attributes('placeholder')
    expect(['designerName', 'phone', 'year', 'age', 'style', 'nowWork', 'wordIntroduce'].map(hint)).toEqual([
      '请输入姓名',
      '请输入手机号',
      '请填写工作年限,整数数字',
      '请填写年龄',
      '例如: 家装 别墅 工装',
      '例如: Norvendi',
      '请填写您的工作履历,介绍的越详细,成单几率越大,100字以内',
    ])
    await fill(app, filled)
    const cloud = installFakeCloudStorage('manual')
    app.platform.willPick([fakeImage('me.jpg')])
    await app.screen().find('.sign-up__portrait').trigger('click')
    await app.settle()
    expect(loadingShown()).toEqual({ text: '图片上传中...', masked: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    cloud.uploads[0].accept()
    await app.settle()
    // The masked "头像上传成功!" goes first, so the mask below is the sign-up's own.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(isMasked()).toBe(false)
    const reply = deferred<Answer>()
    app.server.on('zqAppServerDesignerUpload', () => reply.promise)
    await submit(app)
    expect(loadingShown()).toEqual({ text: '提交中...', masked: true })
    reply.resolve({ resultCode: 1, resultData: '提交成功' })
    await app.settle()
    expect(loadingShown()).toBeNull()
  })

  it('offers the number keyboard for years and age, and sends them exactly as typed', async () => {
    const app = await openStudio()
    for (const name of ['year', 'age']) expect(app.screen().find(`.sign-up [name="${name}"]`).attributes()).toMatchObject({ type: 'text', inputmode: 'decimal' })
    await fill(app, { ...filled, year: '5.5a', age: '3.5' })
    expect(['year', 'age'].map((name) => app.screen().find<HTMLInputElement>(`.sign-up [name="${name}"]`).element.value)).toEqual(['5.5a', '3.5'])
    await uploadPortrait(app)
    await submit(app)
    expect(app.server.calls('zqAppServerDesignerUpload')[0].record).toMatchObject({ year: '5.5a', age: '3.5' })
  })

  it.each([
    ['another code', { resultCode: 0, resultData: '请求参数格式错误' }],
    ['a body that is no JSON object', { raw: '<html>500</html>' }],
  ])('after %s says it failed, records nothing and keeps every value', async (_case, reply) => {
    const app = await openStudio()
    app.server.on('zqAppServerDesignerUpload', reply)
    await fill(app, { ...filled, nowWork: 'Norvendi' })
    await uploadPortrait(app)
    await submit(app)
    expect(app.toasts().at(-1)).toBe(signUpFailedText)
    expect(stored(app.platform, 'shenhe')).toBe(undefined)
    await new Promise((done) => setTimeout(done, 1600))
    await app.settle()
    expect(app.route()).toBe('pages/me/designer')
    expect(app.screen().find<HTMLInputElement>('.sign-up [name="nowWork"]').element.value).toBe('Norvendi')
    expect(app.screen().find<HTMLInputElement>('.sign-up [name="designerName"]').element.value).toBe('王建国')
    // The same form can be sent again.
    await submit(app)
    expect(app.server.calls('zqAppServerDesignerUpload')).toHaveLength(2)
  })

  it('keeps the placeholder when the portrait upload fails, and the last successful upload wins', async () => {
    const app = await openStudio()
    await uploadPortrait(app, 'fail')
    expect(app.screen().find('.sign-up__portrait img').attributes('src')).toBe(addPicturePlaceholder)
    expect(isMasked()).toBe(false)
    const first = await uploadPortrait(app)
    const second = await uploadPortrait(app)
    expect(first.uploads[0].key).not.toBe(second.uploads[0].key)
    expect(app.screen().find('.sign-up__portrait img').attributes('src')).toBe(`http://media.test/${second.uploads[0].key}`)
  })

  it('cuts the name at 30 UTF-16 units without splitting an emoji', async () => {
    const app = await openStudio()
    await fill(app, { designerName: `${'王'.repeat(29)}😀` })
    expect(app.screen().find<HTMLInputElement>('.sign-up [name="designerName"]').element.value).toBe('王'.repeat(29))
  })
})

describe('review screen', () => {
  it.each([
    ['"1"', { flag: '1' }, 'pages/me/designer'],
    ['"2"', { flag: '2' }, 'pages/me/index'],
    ['empty', { flag: '' }, 'pages/me/index'],
    ['missing', {}, 'pages/me/index'],
  ])('with flag %s closes itself when hidden', async (_case, query, landing) => {
    const app = await openStudio({ sure: { resultCode: 1, resultData: ownRecord(1) } })
    await app.navigator.openOnTop('pages/me/designerCheck', query)
    await app.settle()
    app.platform.goBackground()
    await app.settle()
    expect(app.route()).toBe(landing)
  })

  it('closes alone with the back button, and the designer page asks again', async () => {
    const app = await openStudio({ sure: { resultCode: 1, resultData: ownRecord(1) } })
    await app.navigator.openOnTop('pages/me/designerCheck', { flag: '2' })
    await app.settle()
    app.platform.pressBack()
    await app.settle()
    expect(app.route()).toBe('pages/me/designer')
    expect(app.screen().find('.screen__body').text()).toBe(waitingText)
    expect(app.server.calls('zqAppServerDesignerSure')).toHaveLength(2)
  })
})
