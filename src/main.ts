import { earlyCodeArrived } from './api/early'
import { startIn } from './app/start'
import { createBrowserPlatform } from './platform/browser'

// The shells inject their bridge before the app runs; the browser build never loads the plugins.
const nativeShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

earlyCodeArrived()
// The start waits one task: an early feed that is already in gets its turn first, so the first
// screen's pictures are on their way while the screen is built instead of after it.
setTimeout(() => void startIn(
  nativeShell
    ? {
        platform: async () => (await import('./platform/native')).createNativePlatform(),
        closeLaunchPicture: async () => (await import('./platform/native')).nativeScreenReady(),
      }
    : { platform: async () => createBrowserPlatform() },
))
