import { earlyCodeArrived } from './api/early'
import { startIn } from './app/start'
import { createBrowserPlatform } from './platform/browser'

// The shells inject their bridge before the app runs; the browser build never loads the plugins.
const nativeShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

earlyCodeArrived()
void startIn(
  nativeShell
    ? {
        platform: async () => (await import('./platform/native')).createNativePlatform(),
        closeLaunchPicture: async () => (await import('./platform/native')).nativeScreenReady(),
      }
    : { platform: async () => createBrowserPlatform() },
)
