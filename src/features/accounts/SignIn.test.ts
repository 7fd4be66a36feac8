import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { startApp, type TestApp } from '@/test/app'
import { createFakePlatform, stored } from '@/test/fakePlatform'
import type { Answer } from '@/test/fakeServer'

// Closed toasts remove their own nodes a little later; give them longer than the shared clean-up
// does before it empties the page, which a busy machine can outrun.
afterEach(async () => {
  vi.useRealTimers()
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 50))
})

const user = { login_id: 21, titleImage: 'http://x/a.png', designerFlag: '0', name: '赵六', telephone: '13712345678', identify: 2 }

function signInScreen(answer: Answer = { resultCode: 1, resultData: user }, storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform(storage)
  const writes: string[] = []
  const setItem = platform.storage.setItem
  platform.storage.setItem = (key, value) => {
    writes.push(key)
    setItem(key, value)
  }
  return startApp({ route: 'pages/login/login', platform, server: (s) => s.on('zqAppServerLogin', answer) }).then((app) => ({ app, writes }))
}

const input = (app: TestApp, placeholder: string) => app.screen().find(`input[placeholder="${placeholder}"]`)

async function type(app: TestApp, phone: string, password: string) {
  await input(app, '请输入手机号').setValue(phone)
  await input(app, '请输入密码').setValue(password)
}

describe('sign-in screen', () => {
  it('sets its title, fills the phone from the last registration and leaves the password empty', async () => {
    const { app } = await signInScreen(undefined, { registerPhone: '13912345678' })
    expect(app.navigator.front()?.context.title.value).toBe('登 录')
    expect((input(app, '请输入手机号').element as HTMLInputElement).value).toBe('13912345678')
    expect((input(app, '请输入密码').element as HTMLInputElement).value).toBe('')
    expect(input(app, '请输入密码').attributes('type')).toBe('password')
  })

  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['1380013800', '', '手机号格式不正确'],
    ['138001380000', 'secret', '手机号格式不正确'],
    [' 13800138000', 'secret', '手机号格式不正确'],
    ['1380013800😀', 'secret', '手机号格式不正确'],
    ['16800138000', 'secret', '手机号格式不正确'],
    ['13800138000', '', '请输入密码'],
  ])('phone %j with password %j shows "%s" and sends nothing', async (phone, password, message) => {
    const { app } = await signInScreen()
    await type(app, phone, password)
    await app.tapText('立即登录')
    expect(app.toasts()).toEqual([message])
    expect(app.server.calls('zqAppServerLogin')).toHaveLength(0)
  })

  it.each([1, '1'])('with resultCode %j stores the user in order and relaunches at home', async (resultCode) => {
    const { app, writes } = await signInScreen({ resultCode, resultData: user })
    await type(app, '13712345678', '  p&ss=+ 密 ')
    await app.tapText('立即登录')
    const sent = app.server.calls('zqAppServerLogin')[0]!
    expect(sent.jsonParam).toBe(JSON.stringify({ telephone: '13712345678', password: '  p&ss=+ 密 ' }))
    expect(new Headers(sent.headers).get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(writes.slice(0, 8)).toEqual(['success', 'login_id', 'titleImage', 'designerFlag', 'name', 'telephone', 'identifyLogin', 'registerPhone'])
    expect(stored(app.platform, 'login_id')).toBe(21)
    expect(stored(app.platform, 'identifyLogin')).toBe(2)
    expect(stored(app.platform, 'registerPhone')).toBe('13712345678')
    expect([...app.platform.values.values()].join()).not.toContain('p&ss')
    expect(app.toasts()).toContain('登录成功！')
    expect(app.route()).toBe('pages/index/index')
    expect(app.navigator.depth).toBe(1)
  })

  it('stores no value for fields the reply lacks or sends as null', async () => {
    const { app } = await signInScreen({ resultCode: 1, resultData: { login_id: '5', name: null } })
    await type(app, '13800138000', 'x')
    await app.tapText('立即登录')
    expect(stored(app.platform, 'success')).toBe('success')
    expect(stored(app.platform, 'name')).toBeNull()
    expect(stored(app.platform, 'titleImage')).toBeNull()
    expect(stored(app.platform, 'login_id')).toBe('5')
  })

  it.each<[string, Answer]>([
    ['a failure code', { resultCode: 0, resultData: '密码错误' }],
    ['an HTML page', { raw: '<html>502</html>' }],
  ])('on %s says the phone or password is wrong and keeps the texts', async (_case, answer) => {
    const { app } = await signInScreen(answer)
    await type(app, '13800138000', 'wrong')
    await app.tapText('立即登录')
    expect(app.toasts()).toEqual(['手机号或密码不正确'])
    expect(app.route()).toBe('pages/login/login')
    expect((input(app, '请输入密码').element as HTMLInputElement).value).toBe('wrong')
    expect(stored(app.platform, 'success')).toBeUndefined()
  })

  it('shows nothing on a network failure and lets the user try again', async () => {
    const { app } = await signInScreen('fail')
    await type(app, '13800138000', 'x')
    await app.tapText('立即登录')
    expect(app.toasts()).toEqual([])
    await app.tapText('立即登录')
    expect(app.server.calls('zqAppServerLogin')).toHaveLength(2)
  })

  it.each([
    ['忘记密码', 'pages/login/forgetPassword', '找回密码'],
    ['新用户注册', 'pages/login/register', '注 册'],
  ])('"%s" opens %s', async (link, route, title) => {
    const { app } = await signInScreen()
    await app.tapText(link)
    expect(app.route()).toBe(route)
    expect(app.navigator.front()?.context.title.value).toBe(title)
    expect({ ...app.navigator.front()?.context.query }).toEqual({})
  })
})
