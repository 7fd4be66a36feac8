import { earlyCodeArrived } from './api/early'
import { warmUpNextScreens } from './app/screens'
import { boot } from './app/boot'
import { createBrowserPlatform } from './platform/browser'

// The shells inject their bridge before the app runs; the browser build never loads the plugins.
const nativeShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

async function start() {
  earlyCodeArrived()
  if (!nativeShell) {
    await boot('#app', createBrowserPlatform(), { history: window.history })
    warmUpNextScreens()
    return
  }
  const native = await import('./platform/native')
  // A start that waits for the network shows the page's own frame and message, not the launch picture.
  await boot('#app', await native.createNativePlatform(), { history: window.history, waiting: () => void native.nativeScreenReady() })
  await native.nativeScreenReady()
  warmUpNextScreens()
}

void start()
