import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChooseImageOptions } from './types'

const preferences = new Map<string, string>()
const failingWrites = new Set<string>()
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own shape
const listeners: Record<string, ((event: any) => void)[]> = {}

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (failingWrites.has(key)) throw new Error('disk full')
      preferences.set(key, value)
    },
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ version: '1.0.2' }),
    addListener: async (name: string, listener: (event: unknown) => void) => {
      ;(listeners[name] ??= []).push(listener)
      return { remove: async () => {} }
    },
    exitApp: vi.fn(),
    minimizeApp: vi.fn(),
  },
}))
const photos = { takePhoto: vi.fn(), getPhoto: vi.fn(), chooseFromGallery: vi.fn() }
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: photos }))
const shell = vi.hoisted(() => ({ platform: 'ios' }))
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => shell.platform } }
})
const browser = { openInWebView: vi.fn(async () => {}) }
vi.mock('@capacitor/inappbrowser', async (original) => ({ ...(await original<typeof import('@capacitor/inappbrowser')>()), InAppBrowser: browser }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))

const { createNativePlatform, nativeScreenReady } = await import('./native')
const { installPlatform } = await import('./index')
const { readValue, writeValue } = await import('@/store/storage')
const { startApp } = await import('@/test/app')
const { visible } = await import('@/test/popups')
const { chooseAction, confirmDialog, previewImages, showLoading } = await import('@/ui/feedback')

beforeEach(() => {
  preferences.clear()
  failingWrites.clear()
  for (const key of Object.keys(listeners)) delete listeners[key]
  photos.takePhoto.mockReset()
  photos.getPhoto.mockReset()
  photos.chooseFromGallery.mockReset()
  shell.platform = 'ios'
  browser.openInWebView.mockClear()
  vi.stubGlobal('fetch', async (path: string) => new Response(new Blob([path], { type: 'image/jpeg' })))
})

describe('native storage', () => {
  it('has every stored value before the first read, numbers keeping their type', async () => {
    preferences.set('success', '"success"')
    preferences.set('titleDesigner', '2')
    installPlatform(await createNativePlatform())
    expect(readValue('success')).toBe('success')
    expect(readValue('titleDesigner')).toBe(2)
    expect(readValue('never')).toBe('')
  })

  it('writes through to Preferences, and keeps a value whose write failed for this run', async () => {
    installPlatform(await createNativePlatform())
    writeValue('kefuPhone', '400-820-5858')
    failingWrites.add('name')
    writeValue('name', '王小明')
    await vi.waitFor(() => expect(preferences.get('kefuPhone')).toBe('"400-820-5858"'))
    expect(preferences.has('name')).toBe(false)
    expect(readValue('name')).toBe('王小明')
  })
})

describe('native app events', () => {
  it('drives the back button and the foreground/background steps through the navigator', async () => {
    const native = await createNativePlatform()
    const app = await startApp({ platform: Object.assign(native, { values: new Map(), dialled: [], opened: [], chooserCalls: [] }) as never, route: 'pages/index/lookForward' })
    await app.navigator.openOnTop('pages/index/4Dtiyan')
    await app.navigator.openOnTop('pages/index/moreComments')
    await app.settle()
    expect(app.navigator.depth).toBe(3)
    listeners.backButton.forEach((listener) => listener({ isActive: true }))
    await app.settle()
    expect(app.route()).toBe('pages/index/4Dtiyan')
    listeners.backButton.forEach((listener) => listener({ isActive: true }))
    await app.settle()
    listeners.backButton.forEach((listener) => listener({ isActive: true }))
    await app.settle()
    expect(app.navigator.depth).toBe(1)
    // Leaving from the bottom screen puts the app in the background, as Android apps do.
    const { App } = await import('@capacitor/app')
    expect(App.minimizeApp).toHaveBeenCalledTimes(1)
    expect(App.exitApp).not.toHaveBeenCalled()

    const hidden = vi.spyOn(app.navigator, 'appHidden')
    const shown = vi.spyOn(app.navigator, 'appShown')
    listeners.appStateChange.forEach((listener) => listener({ isActive: false }))
    listeners.appStateChange.forEach((listener) => listener({ isActive: true }))
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('the back button with something on top of the screen', () => {
  const pressBack = () => listeners.backButton.forEach((listener) => listener({ isActive: true }))

  /** Two screens, so that a back press that reaches the screens shows: the stack gets shorter. */
  async function twoScreens() {
    const native = await createNativePlatform()
    const app = await startApp({ platform: Object.assign(native, { values: new Map(), dialled: [], opened: [], chooserCalls: [] }) as never, route: 'pages/index/lookForward' })
    await app.navigator.openOnTop('pages/index/4Dtiyan')
    await app.settle()
    return app
  }

  /** How each overlay is opened, what it looks like while up, and what its own cancel settles to. */
  const overlays: [name: string, selector: string, open: () => Promise<unknown> | void, settlesTo?: unknown][] = [
    ['the action sheet', '.van-action-sheet', () => chooseAction(['退出登录']), null],
    ['a dialog with a cancel', '.van-dialog', () => confirmDialog({ title: '有新版本更新', message: '修复了已知问题', showCancel: true }), false],
    ['the picture viewer', '.van-image-preview', () => previewImages(['https://example.com/a.jpg', 'https://example.com/b.jpg'], 'https://example.com/b.jpg')],
  ]

  it.each(overlays)('closes %s the way its cancel does, and only that', async (_name, selector, open, settlesTo) => {
    const app = await twoScreens()
    const settled = vi.fn()
    void Promise.resolve(open()).then(settled)
    await vi.waitFor(() => expect(visible(selector)).toBeDefined())

    pressBack()
    await app.settle()
    await vi.waitFor(() => expect(visible(selector)).toBeUndefined())
    if (settlesTo !== undefined) expect(settled).toHaveBeenCalledExactlyOnceWith(settlesTo)
    expect(app.route()).toBe('pages/index/4Dtiyan')

    pressBack()
    await app.settle()
    expect(app.route()).toBe('pages/index/lookForward')
  })

  it('closes the quote form\'s picker without leaving the app from its tab', async () => {
    const native = await createNativePlatform()
    const app = await startApp({ platform: Object.assign(native, { values: new Map(), dialled: [], opened: [], chooserCalls: [] }) as never, route: 'pages/cate/baojia' })
    await app.screen().find('.quote__picker').trigger('click')
    await vi.waitFor(() => expect(visible('.van-picker')).toBeDefined())
    pressBack()
    await app.settle()
    await vi.waitFor(() => expect(visible('.van-picker')).toBeUndefined())
    const { App } = await import('@capacitor/app')
    expect(App.minimizeApp).not.toHaveBeenCalled()
    pressBack()
    expect(App.minimizeApp).toHaveBeenCalledTimes(1)
  })

  it('leaves the required update up: its dialog has no cancel', async () => {
    const app = await twoScreens()
    const settled = vi.fn()
    void confirmDialog({ title: '有新版本更新', message: '修复了已知问题', showCancel: false }).then(settled)
    await vi.waitFor(() => expect(visible('.van-dialog')).toBeDefined())
    pressBack()
    pressBack()
    await app.settle()
    expect(visible('.van-dialog')).toBeDefined()
    expect(settled).not.toHaveBeenCalled()
    expect(app.route()).toBe('pages/index/4Dtiyan')
  })

  it('does nothing while a blocking loading indicator shows, and goes back past one that does not block', async () => {
    const app = await twoScreens()
    const blocking = showLoading({ text: '头像上传中...', mask: true })
    const sheet = chooseAction(['更换头像', '查看大图'])
    await vi.waitFor(() => expect(visible('.van-action-sheet')).toBeDefined())
    pressBack()
    await app.settle()
    expect(visible('.van-action-sheet')).toBeDefined()
    expect(app.route()).toBe('pages/index/4Dtiyan')

    blocking.close()
    pressBack()
    expect(await sheet).toBeNull()
    const passing = showLoading({ text: '上传中...' })
    pressBack()
    await app.settle()
    expect(app.route()).toBe('pages/index/lookForward')
    passing.close()
  })
})

describe('native image chooser', () => {
  const picture = (name: string) => ({ type: 0, saved: false, webPath: `capacitor://localhost/_capacitor_file_/${name}` })

  /** Taps an item of the sheet the chooser opens (null: its cancel). */
  async function tapSheet(text: string | null, offered = ['拍照', '从相册选择']) {
    await vi.waitFor(() => expect(visible('.van-action-sheet')).toBeDefined())
    const items = Array.from(visible('.van-action-sheet')!.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel'))
    expect(items.map((item) => item.textContent?.trim())).toEqual([...offered, '取消'])
    items.find((item) => item.textContent?.trim() === (text ?? '取消'))!.click()
  }
  const toasts = () => Array.from(document.body.querySelectorAll<HTMLElement>('.van-toast')).filter((toast) => toast.style.display !== 'none').map((toast) => toast.textContent?.trim())

  it('picks album pictures through the system photo picker, as files the upload can send', async () => {
    photos.chooseFromGallery.mockResolvedValue({ results: [picture('a.jpg'), picture('b.jpg')] })
    const native = await createNativePlatform()
    const picked = await native.chooseImage({ count: 8, sizeType: ['compressed'], sourceType: ['album'] })
    expect(picked.map((image) => image.path)).toEqual(['capacitor://localhost/_capacitor_file_/a.jpg', 'capacitor://localhost/_capacitor_file_/b.jpg'])
    expect(picked[0].file.type).toBe('image/jpeg')
    expect(picked[0].name).toMatch(/\.jpeg$/)
    expect(photos.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, limit: 8, quality: 80, targetWidth: 1600, targetHeight: 1600 }))
    expect(photos.takePhoto).not.toHaveBeenCalled()
  })

  it('takes one full-size photo with the camera, and gives nothing when the user cancels it', async () => {
    photos.takePhoto.mockResolvedValueOnce(picture('c.jpg'))
    const native = await createNativePlatform()
    expect(await native.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['camera'] })).toHaveLength(1)
    expect(photos.takePhoto).toHaveBeenCalledWith({ quality: 100, correctOrientation: true })
    photos.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await native.chooseImage({ count: 1, sourceType: ['camera'] })).toEqual([])
  })

  it('lets the user choose between the camera and the album when both are offered', async () => {
    photos.takePhoto.mockResolvedValue(picture('d.jpg'))
    photos.chooseFromGallery.mockResolvedValue({ results: [picture('e.jpg')] })
    const native = await createNativePlatform()
    const offered: ChooseImageOptions = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }

    const taken = native.chooseImage(offered)
    await tapSheet('拍照')
    expect((await taken).map((image) => image.path)).toEqual(['capacitor://localhost/_capacitor_file_/d.jpg'])

    await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet')).toBeNull())
    const chosen = native.chooseImage(offered)
    await tapSheet('从相册选择')
    expect((await chosen).map((image) => image.path)).toEqual(['capacitor://localhost/_capacitor_file_/e.jpg'])
    expect(photos.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false, quality: 100 }))

    await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet')).toBeNull())
    const dismissed = native.chooseImage(offered)
    await tapSheet(null)
    expect(await dismissed).toEqual([])
    expect(photos.takePhoto).toHaveBeenCalledTimes(1)
    expect(photos.chooseFromGallery).toHaveBeenCalledTimes(1)
  })

  it('keeps the first pictures up to the count when the picker gives more (Android before 13 has no limit)', async () => {
    photos.chooseFromGallery.mockResolvedValue({ results: ['a', 'b', 'c', 'd', 'e'].map((name) => picture(`${name}.jpg`)) })
    const native = await createNativePlatform()
    const picked = await native.chooseImage({ count: 3, sourceType: ['album'] })
    expect(picked.map((image) => image.path.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
  })

  it('takes Android photos through the call whose result outlives the app, iOS ones through the newer one', async () => {
    photos.getPhoto.mockResolvedValue(picture('f.jpg'))
    photos.takePhoto.mockResolvedValue(picture('g.jpg'))
    const native = await createNativePlatform()
    shell.platform = 'android'
    expect((await native.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }))[0].path).toMatch(/f\.jpg$/)
    expect(photos.getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'uri', saveToGallery: false, quality: 80, correctOrientation: true, width: 1600, height: 1600 })
    shell.platform = 'ios'
    expect((await native.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }))[0].path).toMatch(/g\.jpg$/)
    expect(photos.takePhoto).toHaveBeenCalledWith({ quality: 80, correctOrientation: true, targetWidth: 1600, targetHeight: 1600 })
  })

  const cameraText = '无法使用相机，请在系统设置中允许“Domikan”使用相机'
  const albumText = '无法打开相册，请在系统设置中允许“Domikan”访问照片'
  const noCameraText = '此设备没有可用的相机，请从相册选择'
  const rejection = (code: string | undefined, message: string) => Object.assign(new Error(message), code ? { code } : {})

  it.each<[string, 'ios' | 'android', 'camera' | 'album', Error, string | null]>([
    ['a cancelled photo', 'ios', 'camera', rejection('OS-PLUG-CAMR-0006', 'No picture taken'), null],
    ['a cancelled Android photo', 'android', 'camera', rejection(undefined, 'User cancelled photos app'), null],
    ['a cancelled picker', 'android', 'album', rejection('OS-PLUG-CAMR-0020', 'Choose media cancelled'), null],
    ['a camera the user refused', 'ios', 'camera', rejection('OS-PLUG-CAMR-0003', 'Camera access denied'), cameraText],
    ['an Android camera the user refused', 'android', 'camera', rejection(undefined, 'User denied access to camera'), cameraText],
    ['a device without a camera', 'ios', 'camera', rejection('OS-PLUG-CAMR-0007', 'No camera available'), noCameraText],
    ['an Android device without a camera', 'android', 'camera', rejection(undefined, "Device doesn't have a camera available"), noCameraText],
    ['a photo library the user refused', 'ios', 'album', rejection('OS-PLUG-CAMR-0005', 'Gallery access denied'), albumText],
    ['a picker that failed', 'android', 'album', rejection('OS-PLUG-CAMR-0018', 'Choose media failed'), albumText],
  ])('after %s gives no pictures and says the line for it, if any', async (_case, platformName, source, error, text) => {
    shell.platform = platformName
    photos.takePhoto.mockRejectedValue(error)
    photos.getPhoto.mockRejectedValue(error)
    photos.chooseFromGallery.mockRejectedValue(error)
    const native = await createNativePlatform()
    expect(await native.chooseImage({ count: 1, sourceType: [source] })).toEqual([])
    await flushPromises()
    expect(toasts()).toEqual(text ? [text] : [])
  })

  it('keeps a photo taken while Android had ended the app, says so once the app shows, and offers it first', async () => {
    shell.platform = 'android'
    const native = await createNativePlatform()
    listeners.appRestoredResult.forEach((listener) => listener({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: picture('kept.jpg') }))
    await flushPromises()
    expect(toasts()).toEqual([])
    await nativeScreenReady()
    await flushPromises()
    expect(toasts()).toEqual(['已保留刚才拍摄的照片，选择图片时可以使用'])

    const chosen = native.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    await tapSheet('使用刚才拍摄的照片', ['使用刚才拍摄的照片', '拍照', '从相册选择'])
    expect((await chosen).map((image) => image.path)).toEqual(['capacitor://localhost/_capacitor_file_/kept.jpg'])
    expect(photos.getPhoto).not.toHaveBeenCalled()

    // Once used, it is gone: the next chooser offers the camera and the album alone.
    await vi.waitFor(() => expect(visible('.van-action-sheet')).toBeUndefined())
    const next = native.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    await tapSheet(null)
    expect(await next).toEqual([])
  })

  it.each([
    ['a restored camera failure says it', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User denied access to camera' } }, [cameraText]],
    ['a restored cancel says nothing', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } }, []],
    ['another plugin\'s restored result is not the camera\'s', { pluginId: 'Browser', methodName: 'open', success: true, data: {} }, []],
  ])('%s', async (_case, event, said) => {
    shell.platform = 'android'
    await createNativePlatform()
    listeners.appRestoredResult.forEach((listener) => listener(event))
    await nativeScreenReady()
    await flushPromises()
    expect(toasts()).toEqual(said)
  })
})

describe('native web viewer', () => {
  it('hands the whole address and the title to the system web view, which the plugin opens with the address unchanged', async () => {
    const native = await createNativePlatform()
    const shown = vi.spyOn(native, 'showWebPage')
    const app = await startApp({ platform: Object.assign(native, { values: new Map(), dialled: [], opened: [], chooserCalls: [] }) as never, route: 'pages/index/fengshui', query: { title: '家居风水' } })
    const pathUrl = 'https://www.example.com/fengshui/bed.html?from=app&list=fengshui&sign=k=v&q=%E5%8D%A7%E5%AE%A4#part-2'
    await app.navigator.openOnTop('pages/index/designComponeyDetails', { title: '卧室风水：床头朝向有讲究', pathUrl })
    await app.settle()
    expect(shown).toHaveBeenCalledExactlyOnceWith(pathUrl, '卧室风水：床头朝向有讲究')
    expect(browser.openInWebView).toHaveBeenCalledExactlyOnceWith({ url: pathUrl, options: expect.objectContaining({ closeButtonText: '关闭' }) })
    const [{ options }] = browser.openInWebView.mock.calls[0] as unknown as [{ options: { iOS: { allowInLineMediaPlayback: boolean }; android: object } }]
    expect(options.iOS.allowInLineMediaPlayback).toBe(true)
    expect(options.android).toBeTypeOf('object')
    // The viewer steps back under the web view: closing the page shows the list.
    expect(app.route()).toBe('pages/index/fengshui')
  })
})
