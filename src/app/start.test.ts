import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform'
import { createFakePlatform } from '@/test/fakePlatform'
import { installFakeServer } from '@/test/fakeServer'

const failingScreens = { on: false }
const started: { unmount(): void }[] = []

const notice = () => document.body.querySelector<HTMLElement>('.start-failure')

afterEach(async () => {
  failingScreens.on = false
  notice()?.remove()
  for (const app of started.splice(0)) app.unmount()
  vi.doUnmock('./screens')
})

/**
 * Starts the app afresh (its own copy of every module, the screen map's loader able to fail) in a
 * shell that records when its launch picture closes.
 */
async function start(platform: () => Promise<Platform>, beforeStart: (screens: typeof import('./screens').screens) => void = () => {}, closedBeforeTheScreen = () => {}) {
  vi.resetModules()
  vi.doMock('./screens', async (original) => {
    const actual = await original<typeof import('./screens')>()
    return { ...actual, loadScreen: (route: never) => (failingScreens.on ? Promise.reject(new Error('chunk not found')) : actual.loadScreen(route)) }
  })
  const { startIn } = await import('./start')
  beforeStart((await import('./screens')).screens)
  // The home feed stays on its way: the start is over before it, and the screen stays as it stood.
  installFakeServer().on('zqAppServerHome', () => new Promise(() => {}))
  const host = document.createElement('div')
  host.innerHTML = '<div class="early-frame"></div>'
  document.body.appendChild(host)
  const steps: string[] = []
  const closeLaunchPicture = async () => {
    if (host.querySelector('.screen')) return void steps.push('closed over the first screen')
    steps.push('closed')
    closedBeforeTheScreen()
  }
  const booted = await startIn({ platform, closeLaunchPicture }, host)
  if (booted) started.push(booted.app)
  return { host, steps }
}

describe('the start', () => {
  it('closes the launch picture once the first screen stands', async () => {
    const { steps } = await start(async () => createFakePlatform({ success: 'success' }))
    expect(steps).toEqual(['closed over the first screen'])
    expect(notice()).toBeNull()
  })

  it('closes the launch picture already while it waits for the network, so the page\'s frame and message show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { steps } = await start(
      async () => createFakePlatform(),
      (screens) => void vi.spyOn(screens, 'pages/login/login').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')),
      // The user taps to ask again while the start waits.
      () => void setTimeout(() => document.body.click()),
    )
    expect(steps).toEqual(['closed', 'closed over the first screen'])
    expect(notice()).toBeNull()
  })

  const brokenStorage = () => {
    const platform = createFakePlatform()
    platform.storage.getItem = () => {
      throw new Error('storage gone')
    }
    return platform
  }

  it.each<[string, () => Promise<Platform>, () => void]>([
    ['the platform cannot be made', () => Promise.reject(new Error('bridge missing')), () => {}],
    ['the stored values cannot be read', async () => brokenStorage(), () => {}],
    ['the entry screen cannot be fetched', async () => createFakePlatform({ success: 'success' }), () => (failingScreens.on = true)],
  ])('closes the launch picture when %s, and offers to load again', async (_case, platform, breakIt) => {
    breakIt()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { steps } = await start(platform)
    expect(steps).toHaveLength(1)
    expect(notice()?.textContent).toBe('页面加载失败，请检查网络后重试重新加载')
    expect(errors).toHaveBeenCalledWith('the app could not start', expect.any(Error))

    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    notice()?.querySelector('button')?.click()
    expect(reload).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})
