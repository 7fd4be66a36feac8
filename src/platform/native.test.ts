import { beforeEach, describe, expect, it, vi } from 'vitest'

const preferences = new Map<string, string>()
const failingWrites = new Set<string>()
const listeners: Record<string, ((event: { isActive: boolean }) => void)[]> = {}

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
    addListener: async (name: string, listener: (event: { isActive: boolean }) => void) => {
      ;(listeners[name] ??= []).push(listener)
      return { remove: async () => {} }
    },
    exitApp: vi.fn(),
  },
}))
const photos = { getPhoto: vi.fn(), pickImages: vi.fn() }
vi.mock('@capacitor/camera', () => ({
  Camera: photos,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) },
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}))

const { createNativePlatform } = await import('./native')
const { installPlatform } = await import('./index')
const { readValue, writeValue } = await import('@/store/storage')
const { startApp } = await import('@/test/app')

beforeEach(() => {
  preferences.clear()
  failingWrites.clear()
  for (const key of Object.keys(listeners)) delete listeners[key]
  photos.getPhoto.mockReset()
  photos.pickImages.mockReset()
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
    const { App } = await import('@capacitor/app')
    expect(App.exitApp).toHaveBeenCalledTimes(1)

    const hidden = vi.spyOn(app.navigator, 'appHidden')
    const shown = vi.spyOn(app.navigator, 'appShown')
    listeners.appStateChange.forEach((listener) => listener({ isActive: false }))
    listeners.appStateChange.forEach((listener) => listener({ isActive: true }))
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('native image chooser', () => {
  it('gives picked album pictures as files the upload can send', async () => {
    photos.pickImages.mockResolvedValue({ photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', format: 'jpeg' }, { webPath: 'capacitor://localhost/_capacitor_file_/b.jpg', format: 'jpeg' }] })
    const native = await createNativePlatform()
    const picked = await native.chooseImage({ count: 9, sizeType: ['compressed'], sourceType: ['album'] })
    expect(picked).toHaveLength(2)
    expect(picked[0].file.type).toBe('image/jpeg')
    expect(picked[0].name).toMatch(/\.jpeg$/)
    expect(photos.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 9, quality: 80 }))
  })

  it('takes one full-size photo with the camera, and gives nothing when the user cancels', async () => {
    photos.getPhoto.mockResolvedValueOnce({ webPath: 'capacitor://localhost/_capacitor_file_/c.jpg', format: 'jpeg' })
    const native = await createNativePlatform()
    const taken = await native.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['camera'] })
    expect(taken).toHaveLength(1)
    expect(photos.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', quality: 100 }))
    photos.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await native.chooseImage({ count: 1 })).toEqual([])
  })
})
