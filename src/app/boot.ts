// Starting the app: the platform first, then the launch step, then the entry screen.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { installPlatform, type Platform } from '@/platform'
import { installNavigator } from '@/runtime/navigation'
import { Navigator } from '@/runtime/navigator'
import { isSignedIn } from '@/store/session'
import '@/ui/base.css'
import { backToOverlay } from '@/ui/backLayers'
import { holdForFirstScreen } from '@/ui/firstScreen'
import { checkForUpdate } from './launch'
import { fetchBeforeStart, loadScreen } from './screens'

export interface Booted {
  app: VueApp
  navigator: Navigator
}

/** Installs the platform and a navigator wired to its back button and app states. */
export function createRuntime(appPlatform: Platform, options: { history?: History | null } = {}): Navigator {
  installPlatform(appPlatform)
  const navigator = new Navigator({ loadScreen, history: options.history, leaveApp: () => appPlatform.leaveApp() })
  installNavigator(navigator)
  appPlatform.onAppState((state) => (state === 'background' ? navigator.appHidden() : navigator.appShown()))
  // What lies on top (a sheet, a dialog, a picker, the picture viewer) takes the back press first.
  appPlatform.onBackButton(() => backToOverlay() || navigator.backButton())
  return navigator
}

export interface BootOptions {
  history?: History | null
  /** The start waits for the network: what the page draws itself is what the user sees meanwhile. */
  waiting?: () => void
}

export async function boot(target: Element | string, appPlatform: Platform, options: BootOptions = {}): Promise<Booted> {
  const navigator = createRuntime(appPlatform, options)
  // Only the fault-suite build sets this: its browser test opens screens straight through the navigator.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (window as { __domikanTest?: unknown }).__domikanTest = { navigator }
  // Once per start of the app, never on a return from the background; its reply may come late.
  void checkForUpdate().catch((error: unknown) => console.error(error))
  // Without a signed-in user the entry screen's gate goes straight on to the sign-in screen. With
  // that screen's code at hand the relaunch happens in the very task that draws the entry screen,
  // so the entry screen's frame is never shown; the page's early frame stands until then. Without
  // it the gate could not go on, and a user who is not signed in would be left on the home screen:
  // the start waits on the early frame until the code is there.
  if (!isSignedIn()) await fetchBeforeStart('pages/login/login', options.waiting)
  holdForFirstScreen()
  const app = createApp(App, { navigator })
  app.mount(target)
  await navigator.start()
  return { app, navigator }
}
