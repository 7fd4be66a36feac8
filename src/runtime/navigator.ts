// The screen stack. One navigator serves the whole app; the frame renders what it holds.
//
// Navigation requests run one after another in the order they were made, so a "go back" asked for
// while a screen is still being fetched applies to that screen, and a test can wait for the stack
// to settle with `whenIdle()`.
import { markRaw, nextTick, shallowReactive, shallowRef, type Component } from 'vue'
import { appIdentity, isTabRoute, type RoutePath, type TabRoute } from '@/config/app'
import { formatRoute, type Query } from './query'
import { ScreenContext } from './screenContext'

export type ScreenLoader = (route: RoutePath) => Promise<Component>

export interface ScreenEntry {
  readonly context: ScreenContext
  readonly component: Component
  /** Resolves once the screen's component has run its setup, so its steps are registered. */
  readonly mounted: Promise<void>
  markMounted(): void
}

type TabScreens = Partial<Record<TabRoute, ScreenEntry>>

/** A layer of the stack: one screen, or the tab bar with the tab screens created so far. */
export interface Layer {
  readonly id: number
  readonly screen?: ScreenEntry
  readonly tabs?: { current: TabRoute; screens: TabScreens }
}

interface HistoryMark {
  domikan: string
  depth: number
}

export interface NavigatorOptions {
  loadScreen: ScreenLoader
  /** Mirror the stack into the browser history so the back button and gesture go back one screen. */
  history?: History | null
  /** When the app should leave, e.g. the phone's back button on the bottom screen. */
  leaveApp?: () => void
}

let nextId = 1

/** Lets the browser run what is waiting (a touch, a frame) before going on, where it offers that. */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve()
}

export class Navigator {
  readonly layers: Layer[] = shallowReactive([])
  // Reactive, because the frame draws the change with or without its slide by it: as a plain field
  // the frame read it once, before the first relaunch, and slid every screen in, the first one too.
  private readonly inPlace = shallowRef(false)
  private queue: Promise<void> = Promise.resolve()
  private session = ''
  private selfPops = 0
  private readonly history: History | null

  constructor(private readonly options: NavigatorOptions) {
    this.history = options.history ?? null
  }

  /** True while layers are replaced wholesale (relaunch, the start too), so the frame skips its slide. */
  get instant(): boolean {
    return this.inPlace.value
  }

  private set instant(value: boolean) {
    this.inPlace.value = value
  }

  // ---- what screens call -------------------------------------------------------------

  openOnTop(route: RoutePath, query: Query = {}): Promise<void> {
    if (isTabRoute(route)) {
      console.warn(`tab route ${route} is reached through the tab bar, not opened on top`)
      return this.queue
    }
    return this.enqueue(async () => {
      // The tap that asked for the screen ends first, so its task stays short; the screen is built
      // in the next one (its code is usually at hand already, which would otherwise put both in one).
      await yieldToBrowser()
      const entry = await this.createEntry(route, query)
      this.front()?.context.runHide()
      this.instant = false
      this.layers.push({ id: entry.context.id, screen: entry })
      this.pushHistory(entry)
      await entry.mounted
      // The screen slides in from off to the right, so none of it is seen before its load step:
      // drawing it and loading it go to the browser as two pieces of work, not one long one.
      await yieldToBrowser()
      await this.bringUp(entry)
    })
  }

  goBack(count = 1): Promise<void> {
    return this.enqueue(async () => {
      const closing = Math.min(Math.max(1, Math.floor(count)), this.layers.length - 1)
      if (closing <= 0) return
      this.popHistory(closing)
      await this.closeTop(closing)
    })
  }

  relaunch(route: RoutePath, query: Query = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.createEntry(route, query)
      this.instant = true
      this.layers.splice(0, this.layers.length)
      const layer: Layer = isTabRoute(route)
        ? { id: entry.context.id, tabs: shallowReactive({ current: route, screens: shallowReactive<TabScreens>({ [route]: entry }) }) }
        : { id: entry.context.id, screen: entry }
      this.layers.push(layer)
      this.resetHistory(entry)
      await this.bringUp(entry)
    })
  }

  switchTab(route: TabRoute): Promise<void> {
    return this.enqueue(async () => {
      const layer = this.layers[this.layers.length - 1]
      const tabs = layer?.tabs
      if (!tabs || tabs.current === route) return
      let entry = tabs.screens[route]
      const created = !entry
      if (!entry) entry = await this.createEntry(route, {})
      tabs.screens[tabs.current]?.context.runHide()
      tabs.screens[route] = entry
      tabs.current = route
      this.replaceHistory(entry)
      if (created) await this.bringUp(entry)
      else entry.context.runShow()
    })
  }

  /** The app went to the background or came back with the front screen unchanged. */
  appHidden(): void {
    this.front()?.context.runHide()
  }

  appShown(): void {
    this.front()?.context.runShow()
  }

  /** The phone's back button: one screen back, or leave the app from the bottom screen. */
  backButton(): void {
    if (this.layers.length > 1) void this.goBack(1)
    else this.options.leaveApp?.()
  }

  // ---- what the frame and tests read ----------------------------------------------------

  get depth(): number {
    return this.layers.length
  }

  front(): ScreenEntry | undefined {
    const layer = this.layers[this.layers.length - 1]
    if (!layer) return undefined
    return layer.screen ?? layer.tabs?.screens[layer.tabs.current]
  }

  whenIdle(): Promise<void> {
    return this.queue
  }

  /** Starts the app at its entry route. */
  start(): Promise<void> {
    this.listenToHistory()
    return this.relaunch(appIdentity.entryRoute)
  }

  // ---- inner workings -------------------------------------------------------------------

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.queue.then(job).catch((error: unknown) => console.error(error))
    this.queue = run
    return run
  }

  private async createEntry(route: RoutePath, query: Query): Promise<ScreenEntry> {
    const component = markRaw(await this.options.loadScreen(route))
    // The screen gets its own copy: later changes to the opener's object cannot reach it.
    const context = new ScreenContext(nextId++, route, Object.freeze({ ...query }))
    let markMounted = () => {}
    const mounted = new Promise<void>((resolve) => (markMounted = resolve))
    return { context, component, mounted, markMounted }
  }

  private async bringUp(entry: ScreenEntry): Promise<void> {
    await entry.mounted
    entry.context.runLoad()
    entry.context.runShow()
  }

  /** Closed screens run no hide step; the one that comes to the front is shown again. */
  private async closeTop(count: number): Promise<void> {
    if (count <= 0) return
    this.instant = false
    this.layers.splice(this.layers.length - count, count)
    await nextTick()
    this.front()?.context.runShow()
  }

  private pushHistory(entry: ScreenEntry): void {
    this.history?.pushState(this.mark(), '', this.address(entry))
  }

  private replaceHistory(entry: ScreenEntry): void {
    this.history?.replaceState(this.mark(), '', this.address(entry))
  }

  private resetHistory(entry: ScreenEntry): void {
    this.session = `${Date.now().toString(36)}-${entry.context.id}`
    this.replaceHistory(entry)
  }

  private popHistory(count: number): void {
    if (!this.history) return
    this.selfPops++
    this.history.go(-count)
  }

  private mark(): HistoryMark {
    return { domikan: this.session, depth: this.layers.length }
  }

  private address(entry: ScreenEntry): string {
    return `#${formatRoute(entry.context.route, entry.context.query)}`
  }

  private listenToHistory(): void {
    if (!this.history || typeof window === 'undefined') return
    window.addEventListener('popstate', (event) => {
      if (this.selfPops > 0) {
        this.selfPops--
        return
      }
      const state = event.state as Partial<HistoryMark> | null
      if (state?.domikan === this.session && typeof state.depth === 'number') {
        if (state.depth < this.layers.length) {
          const depth = state.depth
          void this.enqueue(() => this.closeTop(this.layers.length - depth))
          return
        }
      }
      // Forward into screens that were closed, or back past the bottom screen: the stack is
      // the truth, so put the browser back on the front screen.
      const front = this.front()
      if (front) this.history?.pushState(this.mark(), '', this.address(front))
    })
  }
}
