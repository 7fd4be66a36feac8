// The platform inside the Android and iOS shells. Every plugin call of the app is in this file.
import { App, type RestoredListenerEvent } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraErrorCode, CameraResultType, CameraSource, MediaTypeSelection, type Photo } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { DefaultWebViewOptions, InAppBrowser, type WebViewOptions } from '@capacitor/inappbrowser'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { appIdentity } from '@/config/app'
import { chooseAction, toast } from '@/ui/feedback'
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

type PictureSource = 'album' | 'camera' | 'restored'

/** The ways to a picture, in the order the sheet offers them. */
const sourceItems: Record<PictureSource, string> = { restored: '使用刚才拍摄的照片', camera: '拍照', album: '从相册选择' }

/**
 * A photo taken while Android had ended the app (it does so to free memory while the camera is in
 * front). The app then starts afresh: the screen that asked for the photo is gone, and with it the
 * form it belonged to, so nothing is uploaded in its name. The photo waits for this run instead, the
 * user is told so, and the next chooser offers it first.
 */
let restoredPhoto: PickedImage | null = null

async function pictureSource(allowed: readonly ('album' | 'camera')[]): Promise<PictureSource | null> {
  const offered = (['restored', 'camera', 'album'] as const).filter((source) => (source === 'restored' ? restoredPhoto !== null : allowed.includes(source)))
  if (offered.length === 1) return offered[0]
  // The system's photo picker has no camera in it: the user says which one first.
  const chosen = await chooseAction(offered.map((source) => sourceItems[source]))
  return chosen === null ? null : offered[chosen]
}

const cameraDenied = `无法使用相机，请在系统设置中允许“${appIdentity.name}”使用相机`
const albumDenied = `无法打开相册，请在系统设置中允许“${appIdentity.name}”访问照片`
const noCamera = '此设备没有可用的相机，请从相册选择'

/**
 * What to tell the user when the camera or the picker fails: nothing for a cancel, else one line.
 * The plugin tells them apart by its error codes, except on the Android camera path, whose calls
 * reject with the plugin's fixed texts only (these are its own constants).
 */
export function chooserFailureText(error: unknown, source: 'album' | 'camera'): string | null {
  const { code, message } = (error ?? {}) as { code?: string; message?: string }
  if (code === CameraErrorCode.TakePhotoCancelled || code === CameraErrorCode.ChooseMediaCancelled || message === 'User cancelled photos app') return null
  if (code === CameraErrorCode.NoCameraAvailable || message === "Device doesn't have a camera available") return noCamera
  if (code === CameraErrorCode.GalleryPermissionDenied) return albumDenied
  return source === 'camera' ? cameraDenied : albumDenied
}

const onAndroid = () => Capacitor.getPlatform() === 'android'

interface Size {
  quality: number
  correctOrientation: boolean
  targetWidth?: number
  targetHeight?: number
}

/**
 * On Android the camera goes through the plugin's older call: only its result is kept by the
 * shell when Android ends the app meanwhile, and comes back as `appRestoredResult` at the next
 * start. (The newer `takePhoto` loses it.) iOS never ends the app while its camera is open.
 */
async function takePhoto(size: Size): Promise<string | undefined> {
  if (!onAndroid()) return (await Camera.takePhoto(size)).webPath
  const photo = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.Uri,
    saveToGallery: false,
    quality: size.quality,
    correctOrientation: size.correctOrientation,
    ...(size.targetWidth ? { width: size.targetWidth, height: size.targetHeight } : {}),
  })
  return photo.webPath
}

/**
 * Photos from the camera, pictures through the system's photo picker, which needs no permission
 * to read the library: the app only ever sees the pictures the user picked.
 */
export async function chooseNativeImage(options: ChooseImageOptions): Promise<PickedImage[]> {
  const compressed = !(options.sizeType ?? ['compressed']).includes('original')
  const size: Size = { quality: compressed ? 80 : 100, correctOrientation: true, ...(compressed ? { targetWidth: 1600, targetHeight: 1600 } : {}) }
  const source = await pictureSource(options.sourceType?.length ? options.sourceType : ['album'])
  if (source === null) return []
  if (source === 'restored') {
    const photo = restoredPhoto
    restoredPhoto = null
    return photo ? [photo] : []
  }
  try {
    if (source === 'camera') {
      const webPath = await takePhoto(size)
      return webPath ? [await pickedFromPath(webPath, 0)] : []
    }
    const many = options.count > 1
    const { results } = await Camera.chooseFromGallery({
      ...size,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: many,
      ...(many ? { limit: options.count } : {}),
    })
    // Android's picker before Android 13 ignores `limit`: the first pictures up to it are kept.
    const paths = results.flatMap((result) => (result.webPath ? [result.webPath] : [])).slice(0, Math.max(1, options.count))
    return await Promise.all(paths.map((path, index) => pickedFromPath(path, index)))
  } catch (error) {
    console.debug('image chooser closed', (error as Error | undefined)?.message)
    const text = chooserFailureText(error, source)
    if (text) toast(text)
    return []
  }
}

let screenReady = false
let noticeWaiting: string | null = null

/** A line for the user, once the launch picture no longer hides the app. */
function tellOnceShown(text: string): void {
  if (screenReady) toast(text)
  else noticeWaiting = text
}

/** The camera's result that arrived while the app was not running (Android). */
async function cameraRestored(event: RestoredListenerEvent): Promise<void> {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return
  if (!event.success) {
    const text = chooserFailureText(event.error, 'camera')
    if (text) tellOnceShown(text)
    return
  }
  const webPath = (event.data as Photo | undefined)?.webPath
  if (!webPath) return
  try {
    restoredPhoto = await pickedFromPath(webPath, 0)
    tellOnceShown('已保留刚才拍摄的照片，选择图片时可以使用')
  } catch (error) {
    console.error('the restored photo could not be read', error)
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
  void App.addListener('appRestoredResult', (event) => void cameraRestored(event))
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
  screenReady = true
  if (noticeWaiting) toast(noticeWaiting)
  noticeWaiting = null
}
