// Mounts the whole app (real navigator, real screens) over the fake platform and server, so a
// screen test drives what a user drives: taps, typed text, the stack.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { EndpointName } from '@/api/endpoints'
import App from '@/App.vue'
import { createRuntime } from '@/app/boot'
import type { RoutePath } from '@/config/app'
import type { Navigator } from '@/runtime/navigator'
import type { Query } from '@/runtime/query'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { installFakeServer, type Answer, type FakeServer } from './fakeServer'

export interface TestApp {
  wrapper: VueWrapper
  navigator: Navigator
  platform: FakePlatform
  server: FakeServer
  /** The front screen's element. */
  screen(): DOMWrapper<Element>
  /** The front screen's route. */
  route(): string | undefined
  /** Waits until navigation and pending replies have been applied. */
  settle(): Promise<void>
  /** Taps the first element of the front screen whose own text is exactly `text`. */
  tapText(text: string): Promise<void>
  /** The texts of the toasts showing now. */
  toasts(): string[]
}

export interface StartOptions {
  /** Open this route as the only screen instead of starting at the entry route. */
  route?: RoutePath
  query?: Query
  storage?: Record<string, unknown>
  /** Set up replies before the first screen loads. */
  server?: (server: FakeServer) => void
  platform?: FakePlatform
}

export const signedIn = {
  success: 'success',
  login_id: 7,
  name: '王小明',
  telephone: '13800138000',
  titleImage: 'http://127.0.0.1:8080/sample/avatar/1.svg',
} as const

const mounted: VueWrapper[] = []

/** Unmounts every app a test started, so no screen (or its timers) outlives its test. */
export function unmountApps(): void {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
}

export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  const platform = options.platform ?? createFakePlatform(options.storage ?? {})
  const server = installFakeServer()
  options.server?.(server)
  const navigator = createRuntime(platform, { history: null })
  const wrapper = mount(App, { props: { navigator }, attachTo: document.body })
  mounted.push(wrapper)
  // A frame and the task after it pass too, as they would in the browser: screens may draw what
  // lies below their first screen then. (With fake timers the test moves time on itself.)
  const nextFrame = () => (vi.isFakeTimers() ? Promise.resolve() : new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  const settle = async () => {
    for (let round = 0; round < 5; round++) {
      await navigator.whenIdle()
      await flushPromises()
    }
    await nextFrame()
    await flushPromises()
  }
  const screen = () => wrapper.find('.screen.is-front')
  const app: TestApp = {
    wrapper,
    navigator,
    platform,
    server,
    screen,
    route: () => navigator.front()?.context.route,
    settle,
    async tapText(text) {
      const target = screen()
        .findAll('*')
        .find((element) => ownText(element.element) === text)
      if (!target) throw new Error(`no "${text}" on ${app.route()}`)
      await target.trigger('click')
      await settle()
    },
    toasts: () =>
      Array.from(document.body.querySelectorAll('.van-toast'))
        .filter((toast) => (toast as HTMLElement).style.display !== 'none')
        .map((toast) => toast.textContent?.trim() ?? ''),
  }
  if (options.route) void navigator.relaunch(options.route, options.query)
  else void navigator.start()
  await settle()
  return app
}

function ownText(element: Element): string {
  return Array.from(element.childNodes)
    .filter((node) => node.nodeType === 3)
    .map((node) => node.textContent ?? '')
    .join('')
    .trim()
}

/** One screen as a signed-in user opens it, with the server giving each endpoint one answer. */
export interface ScreenOpening {
  route: RoutePath
  query?: Query
  replies?: Partial<Record<EndpointName, unknown>>
}

export function openSignedIn({ route, query, replies = {} }: ScreenOpening): Promise<TestApp> {
  return startApp({
    route,
    query,
    storage: signedIn,
    server: (server) => {
      for (const [endpoint, reply] of Object.entries(replies)) server.on(endpoint as EndpointName, reply as Answer)
    },
  })
}
