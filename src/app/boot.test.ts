import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { boot, type Booted } from '@/app/boot'
import { createFakePlatform } from '@/test/fakePlatform'
import { installFakeServer } from '@/test/fakeServer'
import { screens } from './screens'

const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/accounts.js')
// What the page draws before the app's code for a start without a signed-in user.
const earlyFrame = '<div class="early-frame"><header class="title-bar"><h1 class="title-bar__title">登 录</h1></header></div>'

// Toasts showing and not on their way out (a closed toast fades a while).
const toasts = () =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((toast) => toast.style.display !== 'none' && !/-leave-(active|from|to)\b/.test(toast.className))
    .map((toast) => toast.textContent?.trim())

const started: Booted[] = []
afterEach(() => {
  for (const { app } of started.splice(0)) app.unmount()
})

describe('a start without a signed-in user whose sign-in screen cannot be fetched', () => {
  async function startOffline(failures: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetchSignIn = vi.spyOn(screens, 'pages/login/login')
    for (let n = 0; n < failures; n++) fetchSignIn.mockRejectedValueOnce(fetchFailed())
    // The feed never answers: the home screen is gone before it could.
    const server = installFakeServer().on('zqAppServerHome', () => new Promise<never>(() => {}))
    const host = document.createElement('div')
    host.innerHTML = earlyFrame
    document.body.appendChild(host)
    let booted: Booted | undefined
    void boot(host, createFakePlatform({}), { history: null }).then((result) => started.push((booted = result)))
    await flushPromises()
    return { host, server, fetchSignIn, booted: () => booted }
  }

  /** Until the sign-in screen's code is at hand, the page keeps its own sign-in frame and nothing of the app. */
  function expectWaitingOnTheFrame(host: HTMLElement) {
    expect(host.querySelector('.early-frame')?.textContent).toBe('登 录')
    expect(host.querySelector('.screen, .tab-bar:not(.early-frame *)')).toBeNull()
  }

  // One road through the whole wait: the screen table keeps what it has fetched once, for the run.
  it('keeps the sign-in frame, says so, and fetches again after a short wait or a tap until the sign-in screen opens', async () => {
    const { host, server, fetchSignIn, booted } = await startOffline(2)
    expectWaitingOnTheFrame(host)
    expect(toasts()).toEqual(['网络加载失败，请稍后再试'])
    expect(fetchSignIn).toHaveBeenCalledTimes(1)
    closeToast(true)

    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(fetchSignIn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expectWaitingOnTheFrame(host)
    expect(fetchSignIn).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['网络加载失败，请稍后再试'])
    expect(booted()).toBeUndefined()

    document.body.click()
    await vi.waitFor(() => expect(booted()).toBeDefined())
    await booted()!.navigator.whenIdle()
    await flushPromises()
    expect(fetchSignIn).toHaveBeenCalledTimes(3)
    expect(booted()!.navigator.front()?.context.route).toBe('pages/login/login')
    expect(booted()!.navigator.depth).toBe(1)
    expect(host.querySelector('.screen.is-front .title-bar__title')?.textContent).toBe('登 录')
    expect(host.querySelector('.early-frame')).toBeNull()
    // The home screen's gate sent the user on in the task that created it, as on any such start.
    expect(server.calls('zqAppServerHome').length).toBeLessThanOrEqual(1)

    // Nothing waits any more.
    vi.advanceTimersByTime(10000)
    document.body.click()
    await flushPromises()
    expect(fetchSignIn).toHaveBeenCalledTimes(3)
  })
})
