import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { startApp, type TestApp } from '@/test/app'
import { stored } from '@/test/fakePlatform'
import { deferred, type Answer, type Handler } from '@/test/fakeServer'

// The timer spies wrap the fake timers, so they go first. Closed toasts remove their own nodes a
// little later; give them longer than the shared clean-up does before it empties the page.
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 50))
})

const screens = [
  {
    name: 'registration',
    link: '新用户注册',
    route: 'pages/login/register',
    title: '注 册',
    submitEndpoint: 'zqAppServerRegister',
    loadingText: '发送中...',
    failure: '注册失败，请重新填写',
  },
  {
    name: 'password reset',
    link: '忘记密码',
    route: 'pages/login/forgetPassword',
    title: '找回密码',
    submitEndpoint: 'zqAppServerForgetPassword',
    loadingText: '获取中...',
    failure: '修改失败，请重试',
  },
] as const

type Screen = (typeof screens)[number]

/** Opens the screen from the sign-in screen, so that its step back lands there. */
async function openForm(screen: Screen, handlers: { code?: Handler | Answer; submit?: Handler | Answer } = {}) {
  const app = await startApp({
    route: 'pages/login/login',
    storage: { registerPhone: '13600000000' },
    server: (s) => {
      s.on('zqAppServerSurePassword', handlers.code ?? { resultCode: 1, resultData: '' })
      s.on(screen.submitEndpoint, handlers.submit ?? { resultCode: 1, resultData: '操作成功' })
    },
  })
  await app.tapText(screen.link)
  return app
}

const input = (app: TestApp, placeholder: string) => app.screen().find(`input[placeholder="${placeholder}"]`)
/** Message toasts only; the loading indicator may still be fading out. */
const messages = () =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.app-toast'))
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent?.trim() ?? '')
const codeSlot = (app: TestApp) => app.screen().find('.account-form__code').text()

async function fill(app: TestApp, phone: string, sureCode: string, password: string) {
  await input(app, '请输入手机号').setValue(phone)
  await input(app, '请输入验证码').setValue(sureCode)
  await input(app, '请输入密码').setValue(password)
}

async function tick(app: TestApp, ms: number) {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

describe.each(screens)('$name', (screen) => {
  it('sets its title and starts with empty fields and the code button', async () => {
    const app = await openForm(screen)
    expect(app.navigator.front()?.context.title.value).toBe(screen.title)
    expect(['请输入手机号', '请输入验证码', '请输入密码'].map((p) => (input(app, p).element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(input(app, '请输入密码').attributes('type')).toBe('password')
    expect(codeSlot(app)).toBe('获取验证码')
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['19800138000', '手机号格式不正确'],
  ])('asks for no code with phone %j: "%s"', async (phone, message) => {
    const app = await openForm(screen)
    await input(app, '请输入手机号').setValue(phone)
    await app.tapText('获取验证码')
    expect(messages()).toEqual([message])
    expect(app.server.calls('zqAppServerSurePassword')).toHaveLength(0)
  })

  it('counts down from 60 after the code is sent and offers the button again after 60000 ms', async () => {
    const pending = deferred<Answer>()
    const app = await openForm(screen, { code: () => pending.promise })
    await input(app, '请输入手机号').setValue('13800138000')
    vi.useFakeTimers()
    await app.tapText('获取验证码')
    expect(app.server.calls('zqAppServerSurePassword')[0]!.jsonParam).toBe('{"telephone":"13800138000"}')
    expect(document.body.querySelector('.app-loading')?.textContent).toContain(screen.loadingText)
    pending.resolve({ resultCode: 1 })
    await app.settle()
    expect(codeSlot(app)).toBe('60s重新获取')
    await tick(app, 1000)
    expect(codeSlot(app)).toBe('59s重新获取')
    await tick(app, 1000)
    expect(codeSlot(app)).toBe('58s重新获取')
    // The counter is no button: tapping it sends nothing.
    await app.screen().find('.account-form__code').trigger('click')
    expect(app.server.calls('zqAppServerSurePassword')).toHaveLength(1)
    await tick(app, 57000)
    expect(codeSlot(app)).toBe('1s重新获取')
    await tick(app, 999)
    expect(codeSlot(app)).toBe('1s重新获取')
    await tick(app, 1)
    expect(codeSlot(app)).toBe('获取验证码')
    await app.tapText('获取验证码')
    expect(app.server.calls('zqAppServerSurePassword')).toHaveLength(2)
  })

  it('keeps a running countdown when a second code reply arrives', async () => {
    const replies = [deferred<Answer>(), deferred<Answer>()]
    let asked = 0
    const app = await openForm(screen, { code: () => replies[asked++]!.promise })
    await input(app, '请输入手机号').setValue('13800138000')
    vi.useFakeTimers()
    await app.tapText('获取验证码')
    await app.tapText('获取验证码')
    replies[0]!.resolve({ resultCode: 1 })
    await app.settle()
    await tick(app, 5000)
    const timers = vi.getTimerCount()
    replies[1]!.resolve({ resultCode: '1' })
    await app.settle()
    expect(vi.getTimerCount()).toBe(timers)
    expect(codeSlot(app)).toBe('55s重新获取')
    await tick(app, 55000)
    expect(codeSlot(app)).toBe('获取验证码')
  })

  it.each<[string, Answer]>([
    ['a failure code', { resultCode: 0, resultData: '发送太频繁' }],
    ['an HTML page', { raw: '<html>500</html>' }],
  ])('keeps the code button after %s', async (_case, answer) => {
    const app = await openForm(screen, { code: answer })
    await input(app, '请输入手机号').setValue('13800138000')
    await app.tapText('获取验证码')
    expect(messages()).toEqual(['验证码获取失败，请稍后重试'])
    expect(codeSlot(app)).toBe('获取验证码')
  })

  it('shows nothing and starts no countdown when the code request fails', async () => {
    const app = await openForm(screen, { code: 'fail' })
    await input(app, '请输入手机号').setValue('13800138000')
    await app.tapText('获取验证码')
    expect(messages()).toEqual([])
    expect(codeSlot(app)).toBe('获取验证码')
    expect(document.body.querySelector<HTMLElement>('.app-loading')?.style.display ?? 'none').toBe('none')
  })

  it('leaves no timer running once the screen closes', async () => {
    const app = await openForm(screen)
    vi.useFakeTimers()
    const started = vi.spyOn(globalThis, 'setInterval')
    const startedOnce = vi.spyOn(globalThis, 'setTimeout')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    const clearedOnce = vi.spyOn(globalThis, 'clearTimeout')
    await input(app, '请输入手机号').setValue('13800138000')
    await app.tapText('获取验证码')
    const ids = (spy: typeof started | typeof startedOnce, delay: number) =>
      spy.mock.calls.flatMap((call, i) => (call[1] === delay ? [spy.mock.results[i]!.value as unknown] : []))
    // The request's own time-out is a 60000 ms timer too; it ends with the reply.
    expect(ids(started, 1000)).toHaveLength(1)
    const countdown = [...ids(started, 1000), ...ids(startedOnce, 60000)]
    await app.navigator.goBack()
    await app.settle()
    expect(app.route()).toBe('pages/login/login')
    const ended = new Set([...cleared.mock.calls, ...clearedOnce.mock.calls].map((call) => call[0] as unknown))
    expect(countdown.filter((id) => !ended.has(id))).toEqual([])
  })

  it.each([
    ['', '', '', '请输入手机号'],
    ['138', '1', 'x', '手机号格式不正确'],
    ['13800138000', '', 'x', '请输入验证码'],
    ['13800138000', '123456', '', '请输入密码'],
  ])('with %j %j %j says "%s" and sends nothing', async (phone, code, password, message) => {
    const app = await openForm(screen)
    await fill(app, phone, code, password)
    await app.tapText('确 认')
    expect(messages()).toEqual([message])
    expect(app.server.calls(screen.submitEndpoint)).toHaveLength(0)
  })

  it.each([1, '1'])('on resultCode %j shows the server message and goes back 1000 ms later', async (resultCode) => {
    const app = await openForm(screen, { submit: { resultCode, resultData: '操作成功' } })
    await fill(app, '13800138000', '123456', 'p&ss=+')
    vi.useFakeTimers()
    await app.tapText('确 认')
    expect(messages()).toEqual(['操作成功'])
    await tick(app, 999)
    expect(app.route()).toBe(screen.route)
    await tick(app, 1)
    expect(app.route()).toBe('pages/login/login')
    const phoneShown = (input(app, '请输入手机号').element as HTMLInputElement).value
    // Only a registration is remembered for the sign-in screen.
    if (screen.name === 'registration') {
      expect(stored(app.platform, 'registerPhone')).toBe('13800138000')
      expect(phoneShown).toBe('13800138000')
    } else {
      expect(stored(app.platform, 'registerPhone')).toBe('13600000000')
      expect(phoneShown).toBe('13600000000')
    }
    expect([...app.platform.values.values()].join()).not.toContain('p&ss')
  })

  // Closed by the user (back, then the form opened anew), the screen takes its step back with it:
  // it would otherwise close whatever screen stands in front a second later.
  it.each([
    ['while it waits to step back', false],
    ['before the reply has come', true],
  ])('takes no step back once it has been closed %s', async (_case, closedFirst) => {
    const reply = deferred<Answer>()
    const app = await openForm(screen, { submit: () => reply.promise })
    await fill(app, '13800138000', '123456', 'secret')
    vi.useFakeTimers()
    await app.tapText('确 认')
    const close = async () => {
      await app.navigator.goBack()
      await app.settle()
      await app.tapText(screen.link)
    }
    if (closedFirst) await close()
    reply.resolve({ resultCode: 1, resultData: '操作成功' })
    await app.settle()
    if (!closedFirst) await close()
    expect([app.route(), app.navigator.depth]).toEqual([screen.route, 2])
    await tick(app, 5000)
    expect([app.route(), app.navigator.depth]).toEqual([screen.route, 2])
  })

  it('sends one request for a double tap, and none more while it waits to step back', async () => {
    const reply = deferred<Answer>()
    const app = await openForm(screen, { submit: () => reply.promise })
    await fill(app, '13800138000', '123456', 'secret')
    vi.useFakeTimers()
    await app.tapText('确 认')
    await app.tapText('确 认')
    expect(app.server.calls(screen.submitEndpoint)).toHaveLength(1)
    reply.resolve({ resultCode: 1, resultData: '操作成功' })
    await app.settle()
    await app.tapText('确 认')
    expect(app.server.calls(screen.submitEndpoint)).toHaveLength(1)
    expect(messages()).toEqual(['操作成功'])
    await tick(app, 1000)
    expect(app.route()).toBe('pages/login/login')
  })

  it.each<[string, Answer]>([
    ['a refusal', { resultCode: 0, resultData: '验证码错误' }],
    ['a network failure', 'fail'],
  ])('may be sent again after %s', async (_case, first) => {
    const answers: Answer[] = [first, { resultCode: 1, resultData: '操作成功' }]
    const app = await openForm(screen, { submit: () => answers.shift() ?? 'fail' })
    await fill(app, '13800138000', '123456', 'secret')
    await app.tapText('确 认')
    await app.tapText('确 认')
    expect(app.server.calls(screen.submitEndpoint)).toHaveLength(2)
    expect(messages().at(-1)).toBe('操作成功')
  })

  it.each<[string, Answer]>([
    ['resultCode 0', { resultCode: 0, resultData: '验证码错误' }],
    ['resultCode 2', { resultCode: 2, resultData: '操作成功' }],
    ['an HTML page', { raw: '<html>500</html>' }],
  ])('on %s shows its failure text and stays', async (_case, answer) => {
    const app = await openForm(screen, { submit: answer })
    await fill(app, '13800138000', '123456', 'secret')
    vi.useFakeTimers()
    await app.tapText('确 认')
    expect(messages()).toEqual([screen.failure])
    await tick(app, 2000)
    expect(app.route()).toBe(screen.route)
    expect((input(app, '请输入验证码').element as HTMLInputElement).value).toBe('123456')
    expect(stored(app.platform, 'registerPhone')).toBe('13600000000')
  })
})

describe('registration identity', () => {
  const identities = (app: TestApp) => app.screen().findAll('.register__choice')

  it.each([
    [null, 1],
    ['普通用户', 1],
    ['设计师', 2],
  ])('after tapping %j sends identify %j as a number, fields in order', async (choice, identify) => {
    const app = await openForm(screens[0])
    expect(identities(app).map((box) => box.text())).toEqual(['普通用户', '设计师'])
    if (choice) await app.tapText(choice)
    expect(identities(app).map((box) => box.classes('is-chosen'))).toEqual([identify === 1, identify === 2])
    await fill(app, '13800138000', '123456', 'secret')
    await app.tapText('确 认')
    expect(app.server.calls('zqAppServerRegister')[0]!.jsonParam).toBe(
      JSON.stringify({ telephone: '13800138000', sureCode: '123456', password: 'secret', identify }),
    )
  })

  it('sends the reset with its three fields in order', async () => {
    const app = await openForm(screens[1])
    await fill(app, '13800138000', '654321', '新密码')
    await app.tapText('确 认')
    expect(app.server.calls('zqAppServerForgetPassword')[0]!.jsonParam).toBe('{"telephone":"13800138000","sureCode":"654321","password":"新密码"}')
  })
})
