import { describe, expect, it } from 'vitest'
import { signedIn, startApp, type TestApp } from '@/test/app'
import { avatarPlaceholder } from './avatarChange'
import { closeToastsAfterEach, titleText } from './testScreens'

closeToastsAfterEach()

const avatar = (app: TestApp) => app.screen().find('.profile-rows__avatar img')
const rowValue = (app: TestApp, row: string) => app.screen().find(`.profile-rows__${row} .van-cell__value`).text()
const hasArrow = (app: TestApp, row: string) => app.screen().find(`.profile-rows__${row} .van-cell__right-icon`).exists()

describe('the personal centre and the profile completion screen side by side', () => {
  // The personal centre falls back on "no value" (a sign-in reply without the field); the
  // profile completion screen on the empty text (a key never written). Each shows the other's
  // fallback case as it reads.
  it.each([
    ['no value', null, '未设置', avatarPlaceholder, '', ''],
    ['the empty text', '', '', '', '未设置', avatarPlaceholder],
    ['a text', 'http://a/b.png', 'http://a/b.png', 'http://a/b.png', 'http://a/b.png', 'http://a/b.png'],
  ])('stored %s', async (_case, value, centreName, centreAvatar, completionName, completionAvatar) => {
    const storage = { success: 'success', login_id: 7, telephone: '13800138000', name: value, titleImage: value, nickName: value, titleImg: value }
    const centre = await startApp({ route: 'pages/me/singleCenter', storage })
    expect(rowValue(centre, 'name')).toBe(centreName)
    expect(avatar(centre).exists() ? avatar(centre).attributes('src') : '').toBe(centreAvatar)
    centre.wrapper.unmount()

    const completion = await startApp({ route: 'pages/me/perfect', storage })
    expect(rowValue(completion, 'name')).toBe(completionName)
    expect(avatar(completion).exists() ? avatar(completion).attributes('src') : '').toBe(completionAvatar)
  })

  it('the profile completion screen never shows the personal centre keys', async () => {
    const app = await startApp({ route: 'pages/me/perfect', storage: signedIn })
    expect(titleText(app)).toBe('完善资料')
    expect([rowValue(app, 'name'), avatar(app).attributes('src'), rowValue(app, 'phone')]).toEqual(['未设置', avatarPlaceholder, '13800138000'])
    expect(hasArrow(app, 'phone')).toBe(true)
  })
})

describe('personal centre', () => {
  it('shows the stored user and opens the name editor from the name row', async () => {
    const app = await startApp({ route: 'pages/me/singleCenter', storage: signedIn })
    expect(titleText(app)).toBe('个人中心')
    expect([avatar(app).attributes('src'), rowValue(app, 'name'), rowValue(app, 'phone')]).toEqual([signedIn.titleImage, '王小明', '13800138000'])
    expect(hasArrow(app, 'phone')).toBe(false)
    await app.screen().find('.profile-rows__phone').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/me/singleCenter')
    await app.screen().find('.profile-rows__name').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/me/nickName')
    expect(app.navigator.depth).toBe(2)
  })

  it('shows markup in a stored name as text', async () => {
    const app = await startApp({ route: 'pages/me/singleCenter', storage: { ...signedIn, name: '<b>王</b>' } })
    expect(rowValue(app, 'name')).toBe('<b>王</b>')
    expect(app.screen().find('.profile-rows__name b').exists()).toBe(false)
  })
})

describe('profile completion', () => {
  it('points to the personal centre from the name row and opens nothing', async () => {
    const app = await startApp({ route: 'pages/me/perfect', storage: signedIn })
    await app.screen().find('.profile-rows__name').trigger('click')
    await app.settle()
    expect(app.toasts()).toEqual(['请在我的个人中心里设置'])
    expect(app.navigator.depth).toBe(1)
    expect(app.server.all).toEqual([])
  })
})
