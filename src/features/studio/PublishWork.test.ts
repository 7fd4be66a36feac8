import { describe, expect, it, vi } from 'vitest'
import { startApp, signedIn, type TestApp } from '@/test/app'
import { fakeImage } from '@/test/fakePlatform'
import { deferred, type Answer } from '@/test/fakeServer'
import { credentialReply, installFakeCloudStorage, type FakeCloudStorage } from '@/features/accounts/fakeCloudStorage'
import { closeToastsAfterEach, isMasked, loadingShown } from '@/features/accounts/testScreens'
import { uploadFailedText } from './usePictureBlocks'

closeToastsAfterEach()

async function openForm(reply: Answer | (() => Answer | Promise<Answer>) = { resultCode: 1, resultData: '上传成功' }, storage: Record<string, unknown> = { designer_id: 31 }) {
  const app = await startApp({
    route: 'pages/me/index',
    storage: { ...signedIn, titleDesigner: 2, ...storage },
    server: (s) =>
      s
        .on('zqAppServerDesignerSure', { resultCode: 1, resultData: { designer_id: 31, flag: 2, name: '王建国' } })
        .on('zqAppServerQiniuUpload', credentialReply)
        .on('zqAppServerDesignProductUpload', typeof reply === 'function' ? () => reply() : reply),
  })
  await app.navigator.openOnTop('pages/me/designer')
  await app.settle()
  await app.navigator.openOnTop('pages/me/pushDesign')
  await app.settle()
  return app
}

const block = (app: TestApp, key: string) => app.screen().find(`[data-block="${key}"]`)

async function pickInto(app: TestApp, key: string, ...names: string[]) {
  app.platform.willPick(names.map((name) => fakeImage(name)))
  await block(app, key).find('.picture-block__add').trigger('click')
  await app.settle()
}

async function typeInto(app: TestApp, rowLabel: string, text: string) {
  const row = app.screen().findAll('.publish-work__row').find((candidate) => candidate.find('.publish-work__label').text() === rowLabel)
  if (!row) throw new Error(`no row ${rowLabel}`)
  await row.find('input').setValue(text)
}

async function choose(app: TestApp, pickerLabel: string, entry: string) {
  const row = app.screen().findAll('.publish-work__picker').find((candidate) => candidate.find('.publish-work__label').text() === pickerLabel)
  if (!row) throw new Error(`no picker ${pickerLabel}`)
  await row.trigger('click')
  await app.settle()
  const columns = Array.from(document.body.querySelectorAll<HTMLElement>('.van-picker-column__item'))
  const at = columns.findIndex((item) => item.textContent?.trim() === entry)
  if (at < 0) throw new Error(`no entry ${entry}`)
  columns[at].click()
  await app.settle()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await app.settle()
}

const introduce = '客厅与阳台打通，收纳做进墙体，整体以浅木色为主调。'

async function fillTexts(app: TestApp, upTo = 7) {
  const steps: (() => Promise<void>)[] = [
    () => typeInto(app, '设计标题', '滨江一号'),
    () => typeInto(app, '造价价格', '35'),
    () => typeInto(app, '房屋面积', '120'),
    () => choose(app, '选择户型', '三居室'),
    () => choose(app, '装修方式', '半包'),
    () => choose(app, '选择风格', '田园风格'),
    () => app.screen().find('textarea').setValue(introduce),
  ]
  for (const step of steps.slice(0, upTo)) await step()
}

async function submit(app: TestApp) {
  app.navigator.front()?.context.runTitleButton()
  await app.settle()
}

/** Accepts every running upload in the given order of their keys' pictures. */
function acceptAll(cloud: FakeCloudStorage, order?: number[]) {
  const running = cloud.uploads.slice()
  for (const index of order ?? running.map((_upload, at) => at)) running[index].accept()
}

describe('work publishing form', () => {
  it('starts empty with the title, the pickers on their prompts and seven blocks with add buttons', async () => {
    const app = await openForm()
    expect(app.navigator.front()?.context.title.value).toBe('上传作品')
    expect(app.screen().find('.title-bar__button').text()).toBe('上传')
    expect(app.screen().findAll('.publish-work__choice').map((choice) => choice.text())).toEqual(['请选择户型', '选择装修方式', '选择装修风格'])
    expect(app.screen().findAll('.picture-block__label').map((label) => label.text())).toEqual([
      '设计主图上传，用于列表展示用 (必传)',
      '客厅上传 (选传)',
      '主卧上传 (选传)',
      '次卧上传 (选传)',
      '餐厅上传 (选传)',
      '厨房上传 (选传)',
      '卫生间上传 (选传)',
    ])
    expect(app.screen().findAll('.picture-block__add')).toHaveLength(7)
  })

  it.each([
    [0, '请填写设计标题'],
    [1, '请填写造价价格'],
    [2, '请填写房屋面积'],
    [3, '请选择设计的户型'],
    [4, '请选择装修方式'],
    [5, '请选择装修风格'],
    [6, '请填写设计介绍'],
    [7, '请上传主图'],
  ])('with the first %i entries filled stops at "%s"', async (filledCount, text) => {
    const app = await openForm()
    await fillTexts(app, filledCount)
    await submit(app)
    expect(app.toasts().at(-1)).toBe(text)
    expect(app.server.calls('zqAppServerDesignProductUpload')).toEqual([])
  })

  it.each([
    ['19 units', '一'.repeat(19), '介绍不少于20字'],
    ['20 units', '一'.repeat(20), '请上传主图'],
    ['19 characters and an emoji (21 units)', `${'一'.repeat(18)}😀`, '请上传主图'],
    ['18 blanks and a line break (19 units)', `${' '.repeat(18)}\n`, '介绍不少于20字'],
  ])('counts an introduction of %s', async (_case, text, toast) => {
    const app = await openForm()
    await fillTexts(app, 6)
    await app.screen().find('textarea').setValue(text)
    await submit(app)
    expect(app.toasts().at(-1)).toBe(toast)
  })

  it('takes no step back when its reply comes after it was closed and opened anew', async () => {
    const reply = deferred<Answer>()
    const app = await openForm(() => reply.promise)
    await fillTexts(app)
    const cloud = installFakeCloudStorage('manual')
    await pickInto(app, 'zhutu', 'main.jpg')
    acceptAll(cloud)
    await app.settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app)
    await app.navigator.goBack()
    await app.navigator.openOnTop('pages/me/pushDesign')
    await app.settle()
    reply.resolve({ resultCode: 1, resultData: '上传成功' })
    await app.settle()
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect([app.route(), app.navigator.depth]).toEqual(['pages/me/pushDesign', 3])
  })

  it('sends the work with units, choices and the rooms in the order their uploads finished, then goes back', async () => {
    const app = await openForm()
    await fillTexts(app)
    let cloud = installFakeCloudStorage('manual')
    await pickInto(app, 'zhutu', 'main.jpg')
    expect(block(app, 'zhutu').find('.picture-block__add').exists()).toBe(false)
    acceptAll(cloud)
    await app.settle()
    const main = `http://media.test/${cloud.uploads[0].key}`

    cloud = installFakeCloudStorage('manual')
    await pickInto(app, 'living_room', 'l1.jpg', 'l2.jpg', 'l3.jpg')
    expect(block(app, 'living_room').findAll('.picture-block__preview')).toHaveLength(3)
    acceptAll(cloud, [2, 0, 1])
    await app.settle()
    const living = [2, 0, 1].map((at) => `http://media.test/${cloud.uploads[at].key}`)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app)
    const sent = app.server.calls('zqAppServerDesignProductUpload')[0]
    expect(sent.jsonParam).toBe(
      JSON.stringify({
        title: '滨江一号',
        price: '35万',
        houseArea: '120㎡',
        apartment: '三居室',
        design_way: '半包',
        design_style: '田园风格',
        introduce,
        zhutu: main,
        living_room: living.join('|'),
        zhuwo: '',
        ciwo: '',
        canting: '',
        chufang: '',
        weishengjian: '',
        designer_id: 31,
      }),
    )
    expect(app.toasts()).toContain('上传成功!')
    expect(isMasked()).toBe(true)
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.route()).toBe('pages/me/pushDesign')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.route()).toBe('pages/me/designer')
  })

  it('shows its hints, and "上传中..." without a mask while the work is sent', async () => {
    const reply = deferred<Answer>()
    const app = await openForm(() => reply.promise)
    expect(app.screen().findAll('.publish-work__row input, .publish-work textarea').map((field) => field.attributes('placeholder'))).toEqual([
      '如Ormbrook欧式风格设计方案',
      '请填写整数装修价格',
      '请填写整数房屋面积',
      '请填写您的设计介绍,不少于20字',
    ])
    await fillTexts(app)
    installFakeCloudStorage('auto')
    await pickInto(app, 'zhutu', 'main.jpg')
    await submit(app)
    expect(loadingShown()).toEqual({ text: '上传中...', masked: false })
    reply.resolve({ resultCode: 0, resultData: '失败' })
    await app.settle()
    expect(loadingShown()).toBeNull()
  })

  it('offers the number keyboard for price and area, and sends them exactly as typed', async () => {
    const app = await openForm()
    await fillTexts(app)
    await typeInto(app, '造价价格', '3.5')
    await typeInto(app, '房屋面积', '89.5a')
    const inputs = app.screen().findAll('.publish-work__row input')
    expect(inputs.map((input) => [input.attributes('type'), input.attributes('inputmode'), (input.element as HTMLInputElement).value])).toEqual([
      ['text', undefined, '滨江一号'],
      ['text', 'decimal', '3.5'],
      ['text', 'decimal', '89.5a'],
    ])
    installFakeCloudStorage('auto')
    await pickInto(app, 'zhutu', 'main.jpg')
    await submit(app)
    expect(app.server.calls('zqAppServerDesignProductUpload')[0].record).toMatchObject({ price: '3.5万', houseArea: '89.5a㎡' })
  })

  it('after a failed main picture upload offers the add button again and sends only the new picture', async () => {
    const app = await openForm()
    await fillTexts(app)
    let cloud = installFakeCloudStorage('manual')
    await pickInto(app, 'zhutu', 'first.jpg')
    cloud.uploads[0].fail()
    await app.settle()
    expect(app.toasts()).toContain(uploadFailedText)
    expect(block(app, 'zhutu').find('.picture-block__add').exists()).toBe(true)
    await submit(app)
    expect(app.toasts().at(-1)).toBe('请上传主图')

    cloud = installFakeCloudStorage('manual')
    await pickInto(app, 'zhutu', 'second.jpg')
    expect(block(app, 'zhutu').findAll('.picture-block__preview').map((img) => img.attributes('src'))).toEqual(['blob:local/second.jpg'])
    expect(cloud.uploads).toHaveLength(1)
    cloud.uploads[0].accept()
    await app.settle()
    await submit(app)
    expect(app.server.calls('zqAppServerDesignProductUpload')[0].record?.zhutu).toBe(`http://media.test/${cloud.uploads[0].key}`)
  })

  it('sends a room whose batch still runs with its previous finished batch', async () => {
    const app = await openForm()
    await fillTexts(app)
    const cloud = installFakeCloudStorage('manual')
    await pickInto(app, 'zhutu', 'main.jpg')
    await pickInto(app, 'canting', 'c1.jpg')
    cloud.uploads[0].accept()
    cloud.uploads[1].accept()
    await app.settle()
    await pickInto(app, 'canting', 'c2.jpg')
    await submit(app)
    expect(app.server.calls('zqAppServerDesignProductUpload')[0].record?.canting).toBe(`http://media.test/${cloud.uploads[1].key}`)
  })

  it.each([
    ['another code', { resultCode: 0, resultData: '设计师审核通过后才能发布作品' }],
    ['a network failure', 'fail' as const],
  ])('after %s stays filled, says nothing and sends again on the next tap', async (_case, reply) => {
    const app = await openForm(reply)
    await fillTexts(app)
    installFakeCloudStorage('auto')
    await pickInto(app, 'zhutu', 'main.jpg')
    await submit(app)
    await submit(app)
    expect(app.server.calls('zqAppServerDesignProductUpload')).toHaveLength(2)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/me/pushDesign')
  })

  it('counts a reply whose code is the text "1" as success, and sends every tap while the first runs', async () => {
    const first = deferred<Answer>()
    const app = await openForm(() => first.promise)
    await fillTexts(app)
    installFakeCloudStorage('auto')
    await pickInto(app, 'zhutu', 'main.jpg')
    await submit(app)
    await submit(app)
    expect(app.server.calls('zqAppServerDesignProductUpload')).toHaveLength(2)
    first.resolve({ resultCode: '1', resultData: '上传成功' })
    await app.settle()
    expect(app.toasts()).toContain('上传成功!')
  })
})
