import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import * as feedback from '@/ui/feedback'
import { signedIn, startApp, type TestApp } from '@/test/app'
import { stored } from '@/test/fakePlatform'

// Closed toasts remove their own nodes a little later; give them longer than the shared clean-up
// does before it empties the page, which a busy machine can outrun.
afterEach(async () => {
  vi.useRealTimers()
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 50))
})

const placeholder = 'static/img/touxiang.png'

function meTab(storage: Record<string, unknown> = {}) {
  return startApp({ route: 'pages/me/index', storage: { ...signedIn, registerPhone: '13800138000', ...storage } })
}

const avatar = (app: TestApp) => app.screen().find('.me__avatar img')
const rowTitles = (app: TestApp) => app.screen().findAll('.me__title').map((title) => title.text())

/** Taps a sheet item and waits until the sheet has closed and its choice has been acted on. */
async function pickAction(app: TestApp, text: string | null) {
  await app.settle()
  const items = Array.from(document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel'))
  const item = items.find((element) => element.textContent?.trim() === (text ?? '取消'))
  if (!item) throw new Error(`no sheet item "${text}" among ${items.map((i) => i.textContent).join(',')}`)
  item.click()
  await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet')).toBeNull())
  await app.settle()
}

describe('me tab', () => {
  it('shows the stored user, its rows and the fixed version text', async () => {
    const app = await meTab()
    expect(app.screen().find('.me__name').text()).toBe('王小明')
    expect(app.screen().find('.me__phone').text()).toBe('13800138000')
    expect(avatar(app).attributes('src')).toBe(signedIn.titleImage)
    expect(rowTitles(app)).toEqual(['设计师入驻', '我的收藏', '推荐给好友', '商务合作', '关于我们', '版本号'])
    expect(app.screen().find('.me__version').text()).toBe('v1.0.0')
    expect(app.navigator.front()?.context.title.value).toBe('我的')
  })

  it.each([
    { name: 'a name and avatar of no value', storage: { name: null, titleImage: null }, shownName: '未设置', image: placeholder },
    { name: 'an empty name and avatar', storage: { name: '', titleImage: '' }, shownName: '', image: null },
    { name: 'a telephone of no value', storage: { telephone: null }, shownName: '王小明', image: signedIn.titleImage },
  ])('falls back for $name', async ({ storage, shownName, image }) => {
    const app = await meTab(storage)
    expect(app.screen().find('.me__name').text()).toBe(shownName)
    if (image === null) expect(avatar(app).exists()).toBe(false)
    else expect(avatar(app).attributes('src')).toContain(image)
    expect(app.screen().text()).not.toMatch(/undefined|null/)
  })

  it.each([
    [undefined, '设计师入驻'],
    [1, '设计师入驻'],
    [6, '设计师入驻'],
    ['1', '设计师入驻'],
    [2, '我的设计'],
    ['2', '我的设计'],
  ])('labels the designer row for titleDesigner %j as "%s"', async (titleDesigner, label) => {
    const app = await meTab(titleDesigner === undefined ? {} : { titleDesigner })
    expect(rowTitles(app)[0]).toBe(label)
  })

  it.each([
    ['.me__user', 'pages/me/singleCenter'],
    ['设计师入驻', 'pages/me/designer'],
    ['我的收藏', 'pages/me/collection'],
    ['推荐给好友', 'pages/me/recommend'],
    ['商务合作', 'pages/me/cooperate'],
    ['关于我们', 'pages/me/about'],
  ])('%s opens %s without query', async (control, route) => {
    const app = await meTab()
    if (control.startsWith('.')) await app.screen().find(control).trigger('click')
    else await app.screen().findAll('.me__row').find((row) => row.text() === control)!.trigger('click')
    await app.settle()
    expect(app.route()).toBe(route)
    expect({ ...app.navigator.front()?.context.query }).toEqual({})
  })

  it('does nothing on a tap of the version row', async () => {
    const app = await meTab()
    await app.tapText('版本号')
    expect(app.route()).toBe('pages/me/index')
    expect(app.navigator.depth).toBe(1)
  })

  it('reads storage again when the user comes back', async () => {
    const app = await meTab()
    await app.screen().find('.me__user').trigger('click')
    await app.settle()
    app.platform.values.set('name', JSON.stringify('新名字'))
    app.platform.values.set('titleDesigner', JSON.stringify(2))
    await app.navigator.goBack()
    await app.settle()
    expect(app.screen().find('.me__name').text()).toBe('新名字')
    expect(rowTitles(app)[0]).toBe('我的设计')
  })

  it.each([
    [{}, signedIn.titleImage],
    [{ titleImage: null }, placeholder],
  ])('previews the avatar shown (%j)', async (storage, image) => {
    const preview = vi.spyOn(feedback, 'previewImages').mockImplementation(() => undefined)
    const app = await meTab(storage)
    await app.screen().find('.me__avatar').trigger('click')
    await app.settle()
    const items = Array.from(document.body.querySelectorAll('.van-action-sheet__item')).map((item) => item.textContent?.trim())
    expect(items).toEqual(['上传头像', '查看头像'])
    await pickAction(app, '查看头像')
    expect(preview).toHaveBeenCalledTimes(1)
    const [urls, current] = preview.mock.calls[0]!
    expect(urls).toEqual([current])
    expect(current).toContain(image)
  })

  it('signs out through the sheet and lands on sign-in with the last phone', async () => {
    const app = await meTab()
    await app.tapText('退出登录')
    await pickAction(app, '退出登录')
    expect(stored(app.platform, 'success')).toBe('')
    expect(stored(app.platform, 'login_id')).toBe(7)
    expect(stored(app.platform, 'name')).toBe('王小明')
    expect(app.route()).toBe('pages/login/login')
    expect(app.navigator.depth).toBe(1)
    expect((app.screen().find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(app.server.all).toHaveLength(0)
  })

  it('stays signed in when the sign-out sheet is cancelled', async () => {
    const app = await meTab()
    await app.tapText('退出登录')
    await pickAction(app, null)
    expect(stored(app.platform, 'success')).toBe('success')
    expect(app.route()).toBe('pages/me/index')
  })
})
