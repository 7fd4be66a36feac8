// What a road through the app needs of a browser, whichever engine drives it: open and reload the
// page, run a function in it, tap and type with real input, take a screenshot, and the script
// errors met so far. Chromium (Playwright) and WebKit (WebDriver) each provide one, so the steps of
// a road are written once for both.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ElementHandle } from 'playwright-core'
import { frontScreen, screenshotDir, type Phone } from './harness.ts'
import { readPng, type Picture } from './png.ts'

/** One element of the page: the `nth` (from the end when negative) match of `css` that is drawn and holds `text`. */
export interface Target {
  readonly css: string
  readonly text?: string
  readonly nth?: number
  /** Looked for in the front screen's whole layer, with its tab bar, instead of the screen alone. */
  readonly inLayer?: boolean
}

export interface Surface {
  /** "chromium" or "webkit", for screenshot names and messages. */
  readonly engine: string
  /** Opens the app's page (or a path below its origin) and waits for it to load. */
  open(path?: string): Promise<void>
  reload(): Promise<void>
  /** Runs a function in the page. It travels as source text: it may use its argument only. */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  /** Taps the target with the pointer, once it is there. */
  tap(target: Target): Promise<void>
  /** Types into the target field, replacing what it held. */
  type(target: Target, text: string): Promise<void>
  /** Saves a screenshot of the page as e2e/screenshots/<engine>-<name>.png and returns its pixels. */
  screenshot(name: string): Promise<Picture>
  /** Script errors and unhandled rejections in the page so far, also across reloads. */
  errors(): Promise<string[]>
}

const errorsKey = '__domikanPageErrors'

/**
 * Keeps every uncaught error and unhandled rejection of the page in session storage, which a
 * reload keeps. It has to run before any of the app's own scripts.
 */
export const errorListener = `(function () {
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(${JSON.stringify(errorsKey)}) || '[]')
      list.push(String(text).slice(0, 500))
      sessionStorage.setItem(${JSON.stringify(errorsKey)}, JSON.stringify(list))
    } catch (error) {}
  }
  window.addEventListener('error', function (event) {
    keep('error: ' + event.message + ' at ' + event.filename + ':' + event.lineno)
  })
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    keep('unhandled rejection: ' + (reason && reason.stack ? reason.stack : reason))
  })
})()`

/** Reads what the listener kept; runs in the page. */
export const keptErrors = (key: string): string[] => JSON.parse(window.sessionStorage.getItem(key) ?? '[]') as string[]
export { errorsKey }

/** Finds a target in the page, or null; runs in the page, so it gets the front screen's selector. */
export function pick({ target, front }: { target: Target; front: string }): Element | null {
  const screen = document.querySelector(front)
  const root = target.inLayer ? screen?.closest('.layer') : screen
  if (!root) return null
  const drawn = Array.from(root.querySelectorAll(target.css)).filter(
    (element) => element.getClientRects().length > 0 && (target.text === undefined || (element.textContent ?? '').includes(target.text)),
  )
  const nth = target.nth ?? 0
  return drawn[nth < 0 ? drawn.length + nth : nth] ?? null
}

/** Polls `attempt` until it returns something other than undefined, for at most `timeoutMs`. */
export async function eventually<T>(what: string, attempt: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await attempt()
      if (value !== undefined) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}${last ? `: ${String(last)}` : ''}`)
    await new Promise((done) => setTimeout(done, 50))
  }
}

export function describeTarget(target: Target): string {
  return `${target.css}${target.text === undefined ? '' : `("${target.text}")`}${target.nth ? `#${target.nth}` : ''}`
}

/** Writes a screenshot under e2e/screenshots/ and reads its pixels. */
export function keepScreenshot(file: Buffer, engine: string, name: string): Picture {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`screenshot name "${name}" should be letters, digits, "-" or "_"`)
  mkdirSync(screenshotDir, { recursive: true })
  writeFileSync(join(screenshotDir, `${engine}-${name}.png`), file)
  return readPng(file)
}

/** The Chromium phone of the harness as a surface; the error listener is put in before the first `open()`. */
export async function chromiumSurface(phone: Phone): Promise<Surface> {
  await phone.context.addInitScript({ content: errorListener })
  const page = phone.page
  /** Acts on the target once it is there, again while the page still redraws it. */
  const onTarget = (target: Target, what: string, act: (element: ElementHandle) => Promise<void>) =>
    eventually(`${what} ${describeTarget(target)}`, async () => {
      const found = (await page.evaluateHandle(pick, { target, front: frontScreen })).asElement()
      if (!found) return undefined
      await act(found)
      return true
    })
  return {
    engine: 'chromium',
    open: (path) => phone.open(path),
    reload: async () => {
      await page.reload({ waitUntil: 'load' })
    },
    run: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    tap: async (target) => {
      await onTarget(target, 'a tap on', (found) => found.click({ timeout: 2000 }))
    },
    type: async (target, text) => {
      await onTarget(target, 'typing into', (found) => found.fill(text, { timeout: 2000 }))
    },
    screenshot: async (name) => keepScreenshot(await page.screenshot(), 'chromium', name),
    errors: async () => [...phone.errors, ...(await page.evaluate(keptErrors, errorsKey))],
  }
}
