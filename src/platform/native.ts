// The platform inside the Android and iOS shells. Every plugin call of the app is in this file.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { DefaultWebViewOptions, InAppBrowser, type WebViewOptions } from '@capacitor/inappbrowser'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { appIdentity } from '@/config/app'
import { chooseAction } from '@/ui/feedback'
import { telAddress } from './tel'
import type { ChooseImageOptions, KeyValueStorage, PickedImage, Platform } from './types'

/**
 * Screens read storage synchronously, Preferences is asynchronous: every key is loaded into memory
 * before the first screen mounts, and each write goes to memory at once and to Preferences after.
 * A failed write keeps the value in memory for this run.
 */
export async function hydrateStorage(): Promise<KeyValueStorage> {
  const values = new Map<string, string>()
  try {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    for (const [key, value] of entries) if (value !== null) values.set(key, value)
  } catch (error) {
    console.error('stored values could not be read', error)
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      Preferences.set({ key, value }).catch((error: unknown) => console.error(`could not store ${key}`, error))
    },
  }
}

async function pickedFromPath(webPath: string, index: number): Promise<PickedImage> {
  const file = await (await fetch(webPath)).blob()
  const extension = file.type.split('/')[1] || 'jpg'
  return { file, name: `picked-${Date.now()}-${index}.${extension}`, path: webPath }
}

/** The two ways to a picture, in the order the sheet offers them. */
const pictureSources = ['拍照', '从相册选择'] as const

async function pictureSource(allowed: readonly ('album' | 'camera')[]): Promise<'album' | 'camera' | null> {
  if (allowed.length === 1) return allowed[0]
  // The system's photo picker has no camera in it: the user says which one first.
  const chosen = await chooseAction(pictureSources)
  return chosen === null ? null : chosen === 0 ? 'camera' : 'album'
}

/**
 * Photos from the camera, pictures through the system's photo picker, which needs no permission
 * to read the library: the app only ever sees the pictures the user picked.
 */
export async function chooseNativeImage(options: ChooseImageOptions): Promise<PickedImage[]> {
  const compressed = !(options.sizeType ?? ['compressed']).includes('original')
  const size = { quality: compressed ? 80 : 100, correctOrientation: true, ...(compressed ? { targetWidth: 1600, targetHeight: 1600 } : {}) }
  const source = await pictureSource(options.sourceType?.length ? options.sourceType : ['album'])
  if (source === null) return []
  try {
    if (source === 'camera') {
      const photo = await Camera.takePhoto(size)
      return photo.webPath ? [await pickedFromPath(photo.webPath, 0)] : []
    }
    const many = options.count > 1
    const { results } = await Camera.chooseFromGallery({
      ...size,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: many,
      ...(many ? { limit: options.count } : {}),
    })
    const paths = results.flatMap((result) => (result.webPath ? [result.webPath] : [])).slice(0, Math.max(1, options.count))
    return await Promise.all(paths.map((path, index) => pickedFromPath(path, index)))
  } catch (error) {
    // Cancelling the camera or the picker rejects; to the app that is simply no pictures.
    console.debug('image chooser closed', error)
    return []
  }
}

/**
 * The system's own web view, over the whole app. It shows the address in its bar (it has no
 * title of its own), the close control says "关闭", and videos play in the page. Pages keep their
 * storage and cookies apart from the app's.
 */
const webPageOptions: WebViewOptions = {
  ...DefaultWebViewOptions,
  closeButtonText: '关闭',
  iOS: { ...DefaultWebViewOptions.iOS, allowInLineMediaPlayback: true },
}

export async function createNativePlatform(): Promise<Platform> {
  const storage = await hydrateStorage()
  return {
    storage,
    chooseImage: chooseNativeImage,
    dial(phoneNumber) {
      void AppLauncher.openUrl({ url: telAddress(phoneNumber) }).catch((error: unknown) => console.error(error))
    },
    openOutside(url) {
      void AppLauncher.openUrl({ url }).catch((error: unknown) => console.error(error))
    },
    async version() {
      try {
        return (await App.getInfo()).version
      } catch {
        return appIdentity.versionName
      }
    },
    onAppState(listener) {
      void App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'foreground' : 'background'))
    },
    onBackButton(listener) {
      void App.addListener('backButton', () => listener())
    },
    leaveApp() {
      // Android's own way out of an app: it goes to the background and stays warm, and the
      // system's back animation shows the home screen behind it.
      void App.minimizeApp()
    },
    async showWebPage(url) {
      await InAppBrowser.openInWebView({ url, options: webPageOptions })
    },
  }
}

/**
 * The launch picture goes once the entry screen is ready. (The system bars need nothing here:
 * the app is drawn under them and capacitor.config.ts gives them their style.)
 */
export async function nativeScreenReady(): Promise<void> {
  await SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined)
}
