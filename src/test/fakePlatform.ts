// A platform for screen tests: storage in memory, and a record of every call the app makes.
import type { AppStateListener, ChooseImageOptions, PickedImage, Platform } from '@/platform'

export interface FakePlatform extends Platform {
  readonly values: Map<string, string>
  readonly dialled: string[]
  readonly opened: string[]
  readonly chooserCalls: ChooseImageOptions[]
  /** The files the next chooser call gives (an empty list = the user cancels). */
  willPick(files: PickedImage[]): void
  goBackground(): void
  goForeground(): void
  pressBack(): void
  exited: number
}

export function fakeImage(name = 'photo.jpg', type = 'image/jpeg', bytes = 64): PickedImage {
  return { file: new Blob([new Uint8Array(bytes)], { type }), name, path: `blob:local/${name}` }
}

export function createFakePlatform(storage: Record<string, unknown> = {}): FakePlatform {
  const values = new Map<string, string>()
  for (const [key, value] of Object.entries(storage)) values.set(key, JSON.stringify(value ?? null))
  const picks: PickedImage[][] = []
  const appListeners: AppStateListener[] = []
  const backListeners: (() => void)[] = []
  const fake: FakePlatform = {
    values,
    dialled: [],
    opened: [],
    chooserCalls: [],
    exited: 0,
    storage: {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
    },
    chooseImage(options) {
      fake.chooserCalls.push(options)
      return Promise.resolve(picks.shift() ?? [])
    },
    dial: (number) => void fake.dialled.push(number),
    openOutside: (url) => void fake.opened.push(url),
    version: () => Promise.resolve('1.0.2'),
    onAppState: (listener) => void appListeners.push(listener),
    onBackButton: (listener) => void backListeners.push(listener),
    leaveApp: () => void fake.exited++,
    willPick: (files) => void picks.push(files),
    goBackground: () => appListeners.forEach((listener) => listener('background')),
    goForeground: () => appListeners.forEach((listener) => listener('foreground')),
    pressBack: () => backListeners.forEach((listener) => listener()),
  }
  return fake
}

/** What the app stored under a key, decoded (undefined when never written). */
export function stored(platform: FakePlatform, key: string): unknown {
  const raw = platform.values.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
