import { describe, expect, it, vi } from 'vitest'
import { signedIn, startApp, type TestApp } from '@/test/app'
import { stored } from '@/test/fakePlatform'
import { deferred, type Answer } from '@/test/fakeServer'
import { closeToastsAfterEach, titleText } from './testScreens'

closeToastsAfterEach()

/** The personal centre with the name editor opened on top. */
async function openEditor(reply: Answer | (() => Answer | Promise<Answer>) = { resultCode: 1, resultData: '成功' }, storage: Record<string, unknown> = signedIn) {
  const app = await startApp({
    route: 'pages/me/singleCenter',
    storage,
    server: (s) => s.on('zqAppServerPersonCenter', typeof reply === 'function' ? reply : () => reply),
  })
  await app.screen().find('.profile-rows__name').trigger('click')
  await app.settle()
  return app
}

const input = (app: TestApp) => app.screen().find('input')

async function type(app: TestApp, text: string) {
  await input(app).setValue(text)
  await app.settle()
}

const save = (app: TestApp) => app.tapText('保 存')

describe('name editor', () => {
  it('starts empty under its title and asks for a name before sending anything', async () => {
    const app = await openEditor()
    expect(titleText(app)).toBe('编辑姓名')
    expect(input(app).element).toHaveProperty('value', '')
    expect(input(app).attributes('placeholder')).toBe('请输入姓名')
    await save(app)
    expect(app.toasts()).toEqual(['请输入姓名'])
    expect(app.server.all).toEqual([])
  })

  it.each(['李雷', '   ', '小明😀', '<script>x</script>', 'a'.repeat(30)])('sends %j as typed, saves it and goes back', async (name) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openEditor(undefined, { ...signedIn, success: '' })
    await type(app, name)
    await save(app)
    const [call] = app.server.calls('zqAppServerPersonCenter')
    expect(call.jsonParam).toBe(JSON.stringify({ flag: '2', login_id: 7, name }))
    expect(app.toasts()).toEqual(['设置成功！'])
    expect(document.body.querySelector('.van-toast--success')).not.toBeNull()
    expect(stored(app.platform, 'name')).toBe(name)
    expect(stored(app.platform, 'success')).toBe('success')

    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.route()).toBe('pages/me/nickName')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.route()).toBe('pages/me/singleCenter')
    expect(app.screen().find('.profile-rows__name .van-cell__value').element.textContent).toBe(name)
  })

  it('keeps the typed name and the stored one when the server refuses', async () => {
    const app = await openEditor({ resultCode: 0, resultData: '失败' })
    await type(app, '李雷')
    await save(app)
    expect(app.toasts()).toEqual(['设置失败，请稍后重试'])
    expect(stored(app.platform, 'name')).toBe('王小明')
    expect(input(app).element).toHaveProperty('value', '李雷')
    expect(app.route()).toBe('pages/me/nickName')
  })

  it.each<[string, Answer]>([
    ['a network failure', 'fail'],
    ['an error page', { raw: '<html>500</html>' }],
  ])('closes its indicator and changes nothing on %s', async (_case, reply) => {
    const app = await openEditor(reply)
    await type(app, '李雷')
    await save(app)
    expect(stored(app.platform, 'name')).toBe('王小明')
    expect(app.route()).toBe('pages/me/nickName')
    expect(app.toasts().filter((text) => text === '提交中...')).toEqual([])
  })

  it('shows "提交中..." while saving and ignores taps until the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answer = deferred<Answer>()
    const app = await openEditor(() => answer.promise)
    await type(app, '李雷')
    await save(app)
    await save(app)
    expect(app.toasts()).toEqual(['提交中...'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    answer.resolve({ resultCode: '1' })
    await app.settle()
    await save(app)
    expect(app.server.calls('zqAppServerPersonCenter')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await app.settle()
    // One step back only: the personal centre is still there.
    expect(app.route()).toBe('pages/me/singleCenter')
    expect(app.navigator.depth).toBe(1)
  })

  it('takes no 31st character', async () => {
    const app = await openEditor()
    await type(app, 'a'.repeat(31))
    expect(input(app).element).toHaveProperty('value', 'a'.repeat(30))
  })

  // 30 UTF-16 units, an emoji counting two
  const full = `${'林'.repeat(14)}😀${'a'.repeat(14)}`
  const units29 = full.slice(0, 29)
  const units28 = full.slice(0, 28)
  it.each([
    ['at the start', full, `王${full}`, full],
    ['in the middle', full, `${full.slice(0, 14)}王${full.slice(14)}`, full],
    ['at the end', full, `${full}王`, full],
    ['as an emoji after 29 units', units29, `${units29}😀`, units29],
    ['as an emoji after 28 units', units28, `${units28}😀`, `${units28}😀`],
  ])('refuses a character typed %s that would pass 30 units, keeping what was there', async (_case, before, typed, kept) => {
    const app = await openEditor()
    await type(app, before)
    await type(app, typed)
    expect(input(app).element).toHaveProperty('value', kept)
  })

  it('takes no step back when its reply comes after it was closed and opened anew', async () => {
    const reply = deferred<Answer>()
    const app = await openEditor(() => reply.promise)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(app, '李雷')
    await save(app)
    await app.screen().find('.title-bar__back').trigger('click')
    await app.settle()
    await app.screen().find('.profile-rows__name').trigger('click')
    await app.settle()
    reply.resolve({ resultCode: 1, resultData: '成功' })
    await app.settle()
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect([app.route(), app.navigator.depth]).toEqual(['pages/me/nickName', 2])
  })

  it('lets a closed editor go back nowhere', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openEditor()
    await type(app, '李雷')
    await save(app)
    await app.screen().find('.title-bar__back').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/me/singleCenter')
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(app.route()).toBe('pages/me/singleCenter')
  })
})
