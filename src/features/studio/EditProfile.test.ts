import { describe, expect, it, vi } from 'vitest'
import { startApp, signedIn, type TestApp } from '@/test/app'
import { fakeImage } from '@/test/fakePlatform'
import { deferred, type Answer } from '@/test/fakeServer'
import { credentialReply, installFakeCloudStorage } from '@/features/accounts/fakeCloudStorage'
import { closeToastsAfterEach, isMasked, loadingShown } from '@/features/accounts/testScreens'

closeToastsAfterEach()

const own = {
  designer_id: 31,
  titleImage: 'http://img.test/d31.jpg',
  name: '王建国',
  age: 35,
  year: '8',
  style: '家装 别墅',
  word_introduce: '从业八年',
  flag: 2,
}

async function openEditor(
  query: Record<string, string> = { editMaterial: JSON.stringify(own) },
  reply: Answer | (() => Promise<Answer>) = { resultCode: 1, resultData: '设置成功' },
) {
  const app = await startApp({
    route: 'pages/me/index',
    storage: { ...signedIn, titleDesigner: 2, designer_id: 31 },
    server: (s) =>
      s
        .on('zqAppServerDesignerSure', { resultCode: 1, resultData: own })
        .on('zqAppServerQiniuUpload', credentialReply)
        .on('zqAppServerDesignerInfoUpdate', reply),
  })
  await app.navigator.openOnTop('pages/me/designer')
  await app.settle()
  await app.navigator.openOnTop('pages/me/EditMaterial', query)
  await app.settle()
  return app
}

const field = (app: TestApp, name: string) => app.screen().find<HTMLInputElement>(`[name="${name}"]`)
const save = (app: TestApp) => app.tapText('保 存')

describe('designer profile editing', () => {
  it('fills the fields from the record and sends an untouched number back as a number', async () => {
    const app = await openEditor()
    expect(app.navigator.front()?.context.title.value).toBe('编辑资料')
    expect(['year', 'age', 'style', 'wordIntroduce'].map((name) => field(app, name).element.value)).toEqual(['8', '35', '家装 别墅', '从业八年'])
    expect(app.screen().find('.edit-profile__picture img').attributes('src')).toBe('http://img.test/d31.jpg')
    await save(app)
    expect(app.server.calls('zqAppServerDesignerInfoUpdate')[0].jsonParam).toBe(
      JSON.stringify({ year: '8', age: 35, style: '家装 别墅', word_introduce: '从业八年', designer_id: 31, sign: 'update', titleImage: 'http://img.test/d31.jpg' }),
    )
  })

  it('sends what the user typed over a number as text, and a newly uploaded portrait', async () => {
    const app = await openEditor()
    await field(app, 'age').setValue('36')
    const cloud = installFakeCloudStorage('auto')
    app.platform.willPick([fakeImage('new.jpg')])
    await app.screen().find('.edit-profile__picture').trigger('click')
    await app.settle()
    expect(app.toasts()).toContain('头像上传成功!')
    await save(app)
    expect(app.server.calls('zqAppServerDesignerInfoUpdate')[0].record).toMatchObject({ age: '36', titleImage: `http://media.test/${cloud.uploads[0].key}` })
  })

  it('shows its hints, and "提交中..." without a mask while the save runs', async () => {
    const reply = deferred<Answer>()
    const app = await openEditor({ editMaterial: '{}' }, () => reply.promise)
    const hint = (name: string) => field(app, name).attributes('placeholder')
    expect(['year', 'age', 'style', 'wordIntroduce'].map(hint)).toEqual(['请填写工作年限', '请填写年龄', '例如: 家装 别墅 工装', '请填写您的工作履历,介绍的越详细,成单几率越大'])
    for (const [name, text] of [['year', '8'], ['age', '35'], ['style', '家装'], ['wordIntroduce', '从业八年']]) await field(app, name).setValue(text)
    await save(app)
    expect(loadingShown()).toEqual({ text: '提交中...', masked: false })
    reply.resolve({ resultCode: 1, resultData: '设置成功' })
    await app.settle()
    expect(loadingShown()).toBeNull()
  })

  it('offers the number keyboard for years and age, and sends them exactly as typed', async () => {
    const app = await openEditor()
    for (const name of ['year', 'age']) expect(field(app, name).attributes()).toMatchObject({ type: 'text', inputmode: 'decimal' })
    await field(app, 'year').setValue('5.5a')
    await field(app, 'age').setValue('35岁')
    expect([field(app, 'year').element.value, field(app, 'age').element.value]).toEqual(['5.5a', '35岁'])
    await save(app)
    expect(app.server.calls('zqAppServerDesignerInfoUpdate')[0].record).toMatchObject({ year: '5.5a', age: '35岁' })
  })

  it.each([
    ['year', '请输入从业年限'],
    ['age', '请输入年龄'],
    ['style', '请输入风格强项'],
    ['wordIntroduce', '请输入工作履历'],
  ])('cleared %s stops at "%s"', async (name, text) => {
    const app = await openEditor()
    await field(app, name).setValue('')
    await save(app)
    expect(app.toasts().at(-1)).toBe(text)
    expect(app.server.calls('zqAppServerDesignerInfoUpdate')).toEqual([])
  })

  it.each([
    ['broken JSON', { editMaterial: '{"year": 8,' }],
    ['no record at all', {}],
    ['a record with empty and missing fields', { editMaterial: JSON.stringify({ year: '', titleImage: null }) }],
  ])('opens with %s showing the hints and no picture', async (_case, query) => {
    const app = await openEditor(query)
    expect(['year', 'age', 'style', 'wordIntroduce'].map((name) => field(app, name).element.value)).toEqual(['', '', '', ''])
    expect(app.screen().find('.edit-profile__picture img').exists()).toBe(false)
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|\[object/)
    await save(app)
    expect(app.toasts().at(-1)).toBe('请输入从业年限')
  })

  it('goes back to the designer page 1500 ms after "设置成功！", which asks for the record again', async () => {
    const app = await openEditor()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(app)
    expect(app.toasts()).toContain('设置成功！')
    expect(isMasked()).toBe(false)
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(app.route()).toBe('pages/me/designer')
    expect(app.server.calls('zqAppServerDesignerSure')).toHaveLength(2)
  })

  it.each([
    ['another code', { resultCode: 0, resultData: '设计师不存在' }, ['提交失败，请稍后重试']],
    ['a network failure', 'fail' as const, []],
  ])('after %s stays with its values', async (_case, reply, toasts) => {
    const app = await openEditor(undefined, reply)
    await field(app, 'style').setValue('别墅')
    await save(app)
    expect(app.toasts()).toEqual(toasts)
    expect(app.route()).toBe('pages/me/EditMaterial')
    expect(field(app, 'style').element.value).toBe('别墅')
  })
})

describe('designer profile editing closed before its reply', () => {
  it('takes no step back from the screen opened anew', async () => {
    const reply = deferred<Answer>()
    const app = await openEditor(undefined, () => reply.promise)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(app)
    await app.navigator.goBack()
    await app.navigator.openOnTop('pages/me/EditMaterial', { editMaterial: JSON.stringify(own) })
    await app.settle()
    reply.resolve({ resultCode: 1, resultData: '设置成功' })
    await app.settle()
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect([app.route(), app.navigator.depth]).toEqual(['pages/me/EditMaterial', 3])
  })
})

describe('foreman screen', () => {
  it('shows its form and sends, keeps and changes nothing on "提交"', async () => {
    const app = await startApp({ route: 'pages/me/foreman', storage: signedIn })
    expect(app.navigator.front()?.context.title.value).toBe('工长入驻')
    await app.screen().findAll('input')[1].setValue('1380013800012345')
    expect(app.screen().findAll<HTMLInputElement>('input')[1].element.value).toBe('138001380001')
    const before = app.screen().html()
    const storedBefore = new Map(app.platform.values)
    await app.screen().find('.title-bar__button').trigger('click')
    await app.settle()
    expect(app.server.all).toEqual([])
    expect(app.screen().html()).toBe(before)
    expect(app.platform.values).toEqual(storedBefore)
    expect(app.route()).toBe('pages/me/foreman')
  })
})
