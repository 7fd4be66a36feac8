import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { boot, type Booted } from '@/app/boot'
import { onLoad } from '@/runtime/screen'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { installFakeServer, deferred, type Answer, type FakeServer } from '@/test/fakeServer'
import { visible } from '@/test/popups'
import { isOpenableUpdateAddress } from './launch'
import * as screens from './screens'

// The launch step is the frame's, so the screens under it are plain probes: whatever the real
// home screen does, the update offer must behave the same over it. (The test harness has loaded the
// screen table already, so it is replaced by a spy rather than a module mock.)
const loads: string[] = []
const probe = (route: string) =>
  defineComponent({
    setup() {
      onLoad(() => loads.push(route))
      return () => h('p', { class: 'probe' }, route)
    },
  })

beforeEach(() => {
  vi.spyOn(screens, 'loadScreen').mockImplementation(async (route) => probe(route))
})

interface Started {
  booted: Booted
  platform: FakePlatform
  server: FakeServer
  settle(): Promise<void>
}

const cleanups: (() => void)[] = []

afterEach(() => {
  while (cleanups.length) cleanups.pop()?.()
  loads.length = 0
})

/** Starts the app as the phone does, with the update check answered by `versionReply`. */
async function startApp(versionReply: Answer | Promise<Answer>): Promise<Started> {
  const platform = createFakePlatform({ success: 'success' })
  const server = installFakeServer().on('zqAppServerVersionUpdate', () => versionReply)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const listen = vi.spyOn(window, 'addEventListener')
  const booted = await boot(host, platform, { history: window.history })
  // The navigator listens to popstate for good; take its listener (the first one added while
  // booting: the update dialog, which may come up meanwhile, adds its own later) away again so an
  // old navigator cannot answer the next test's history moves.
  const [navigatorListener] = listen.mock.calls.filter(([type]) => type === 'popstate').map(([, listener]) => listener)
  listen.mockRestore()
  cleanups.push(() => {
    window.removeEventListener('popstate', navigatorListener)
    booted.app.unmount()
  })
  const settle = async () => {
    for (let round = 0; round < 4; round++) {
      await booted.navigator.whenIdle()
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  await settle()
  return { booted, platform, server, settle }
}

function dialog() {
  const box = visible('.van-dialog')
  return box && {
    title: box.querySelector('.van-dialog__header')?.textContent?.trim(),
    message: box.querySelector('.van-dialog__message')?.textContent?.trim(),
    buttons: Array.from(box.querySelectorAll('.van-dialog__footer button')).map((button) => button.textContent?.trim()),
    confirm: () => box.querySelector<HTMLElement>('.van-dialog__confirm')?.click(),
    cancel: () => box.querySelector<HTMLElement>('.van-dialog__cancel')?.click(),
  }
}

const offer = (mustStatus: unknown, urlPath: unknown = 'https://example.com/domikan-1.0.3.apk') => ({
  resultCode: 1,
  resultData: { mustStatus, note: '修复了已知问题\n新增报价功能', urlPath },
})

describe('the update check at launch', () => {
  it('sends the installed version once, as the default request', async () => {
    const app = await startApp({ resultCode: 0 })
    const [check, ...more] = app.server.calls('zqAppServerVersionUpdate')
    expect(more).toEqual([])
    expect(check.method).toBe('GET')
    expect(check.jsonParam).toBe('{"version":"1.0.2"}')
  })

  it.each([
    { name: 'mustStatus 1', reply: offer(1), buttons: ['确认'] },
    { name: 'mustStatus "1"', reply: offer('1'), buttons: ['确认'] },
    { name: 'mustStatus 2', reply: offer(2), buttons: ['取消', '确认'] },
    { name: 'mustStatus "2" with a text resultCode', reply: { ...offer('2'), resultCode: '1' }, buttons: ['取消', '确认'] },
  ])('$name offers the update with $buttons', async ({ reply, buttons }) => {
    await startApp(reply)
    expect(dialog()).toMatchObject({ title: '有新版本更新', message: '修复了已知问题\n新增报价功能', buttons })
  })

  it('confirming opens the address outside the app, and the app stays where it was', async () => {
    const app = await startApp(offer(1))
    await app.booted.navigator.openOnTop('pages/index/konwledge')
    await app.settle()
    dialog()?.confirm()
    await app.settle()
    expect(app.platform.opened).toEqual(['https://example.com/domikan-1.0.3.apk'])
    expect(dialog()).toBeUndefined()
    expect(app.booted.navigator.front()?.context.route).toBe('pages/index/konwledge')
    expect(app.booted.navigator.depth).toBe(2)
    expect(app.platform.exited).toBe(0)
  })

  it('cancelling a mustStatus "2" offer does nothing else', async () => {
    const app = await startApp(offer('2'))
    dialog()?.cancel()
    await app.settle()
    expect(dialog()).toBeUndefined()
    expect(app.platform.opened).toEqual([])
    expect(app.booted.navigator.front()?.context.route).toBe('pages/index/index')
  })

  it.each([
    { name: 'mustStatus 0', reply: offer(0) },
    { name: 'mustStatus 3', reply: offer(3) },
    { name: 'mustStatus missing', reply: { resultCode: 1, resultData: { note: '新版本', urlPath: 'https://x/a.apk' } } },
    { name: 'no VersionInfo', reply: { resultCode: 1, resultData: null } },
    { name: 'a list instead of a record', reply: { resultCode: 1, resultData: [{ mustStatus: 1 }] } },
    { name: 'another resultCode', reply: { ...offer(1), resultCode: 0 } },
    { name: 'an HTML error page', reply: { raw: '<html>502 Bad Gateway</html>' } },
    { name: 'the server down', reply: 'fail' as const },
  ])('$name: nothing is offered and the home screen loads', async ({ reply }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const app = await startApp(reply)
    expect(dialog()).toBeUndefined()
    expect(visible('.van-toast')).toBeUndefined()
    expect(loads).toEqual(['pages/index/index'])
    expect(app.platform.opened).toEqual([])
  })

  it.each([
    { urlPath: 'javascript:alert(document.cookie)', opened: [] },
    { urlPath: ' JavaScript:alert(1)', opened: [] },
    { urlPath: 'data:text/html,<script>alert(1)</script>', opened: [] },
    { urlPath: 'file:///sdcard/update.apk', opened: [] },
    { urlPath: '', opened: [] },
    { urlPath: null, opened: [] },
    { urlPath: '/download/app.apk', opened: [] },
    { urlPath: 'market://details?id=com.domikan.app', opened: ['market://details?id=com.domikan.app'] },
    { urlPath: 'itms-apps://itunes.apple.com/app/id123456', opened: ['itms-apps://itunes.apple.com/app/id123456'] },
    { urlPath: 'itms-services://?action=download-manifest&url=https://x/m.plist', opened: ['itms-services://?action=download-manifest&url=https://x/m.plist'] },
    { urlPath: 'http://example.com/a.apk', opened: ['http://example.com/a.apk'] },
  ])('confirming with the address $urlPath opens $opened', async ({ urlPath, opened }) => {
    const app = await startApp(offer(1, urlPath))
    expect(dialog()?.buttons).toEqual(['确认'])
    dialog()?.confirm()
    await app.settle()
    expect(app.platform.opened).toEqual(opened)
    expect(dialog()).toBeUndefined()
    expect(isOpenableUpdateAddress(urlPath)).toBe(opened.length > 0)
  })

  it('shows the note as text, never as markup', async () => {
    const app = await startApp({ resultCode: 1, resultData: { mustStatus: 2, note: '<img src=x onerror="alert(1)">新版本', urlPath: 'https://x/a.apk' } })
    expect(dialog()?.message).toBe('<img src=x onerror="alert(1)">新版本')
    expect(document.body.querySelector('.van-dialog img')).toBeNull()
    expect(app.platform.opened).toEqual([])
  })

  it('an offer that comes late survives the relaunch and history moves under it', async () => {
    const late = deferred<Answer>()
    const app = await startApp(late.promise)
    const { navigator } = app.booted
    await navigator.openOnTop('pages/index/qiuzhi')
    await app.settle()
    late.resolve(offer(1))
    await app.settle()
    expect(dialog()?.title).toBe('有新版本更新')

    // The sign-in gate's relaunch, then a back through the browser history (a popstate).
    await navigator.relaunch('pages/login/login')
    await navigator.openOnTop('pages/login/register')
    await app.settle()
    window.history.back()
    await app.settle()
    expect(navigator.front()?.context.route).toBe('pages/login/login')
    expect(dialog()?.title).toBe('有新版本更新')

    dialog()?.confirm()
    await app.settle()
    expect(app.platform.opened).toEqual(['https://example.com/domikan-1.0.3.apk'])
    expect(navigator.front()?.context.route).toBe('pages/login/login')
  })

  it('runs once per start, not when the app returns from the background', async () => {
    const app = await startApp(offer(2))
    dialog()?.cancel()
    await app.settle()
    app.platform.goBackground()
    app.platform.goForeground()
    await app.booted.navigator.switchTab('pages/me/index')
    await app.booted.navigator.relaunch('pages/index/index')
    await app.settle()
    expect(app.server.calls('zqAppServerVersionUpdate')).toHaveLength(1)
    expect(dialog()).toBeUndefined()
  })
})
