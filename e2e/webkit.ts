// WebKit, the engine of the iPhone's web view, through Debian's WebKitGTK: its MiniBrowser under a
// private X server (Xvfb), driven by WebKitWebDriver over the W3C protocol, at 375×667. Display
// and driver port are picked free, so runs on one machine don't meet.
import { spawn, type ChildProcess } from 'node:child_process'
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { distDir, freePort, frontScreen } from './harness.ts'
import { describeTarget, errorListener, errorsKey, eventually, keepScreenshot, keptErrors, pick, type Surface, type Target } from './surface.ts'
import { WebDriverError, WebDriverSession, type ElementReference } from './webdriver.ts'

function onPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) if (folder && existsSync(join(folder, name))) return join(folder, name)
  return null
}

/** MiniBrowser from WEBKIT_MINIBROWSER, else WebKitGTK's under /usr/lib/<arch>/webkit2gtk-4.1/. */
function miniBrowserPath(): string | null {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  const lib = '/usr/lib'
  for (const arch of existsSync(lib) ? readdirSync(lib) : []) {
    const candidate = join(lib, arch, 'webkit2gtk-4.1', 'MiniBrowser')
    if (existsSync(candidate)) return candidate
  }
  return null
}

/** What is missing to run WebKit here, as an install hint; null when all is there. */
export function webkitMissing(): string | null {
  const missing = [onPath('Xvfb') ? null : 'Xvfb (xvfb)', onPath('WebKitWebDriver') && miniBrowserPath() ? null : 'WebKitWebDriver and MiniBrowser (webkit2gtk-driver)'].filter(Boolean)
  return missing.length ? `${missing.join(' and ')} not found: apt-get install -y webkit2gtk-driver xvfb` : null
}

/** Ends a process and everything it started (it was spawned as the leader of its own group). */
function end(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

/** Starts Xvfb on a display it picks itself (-displayfd) and returns the display's number. */
async function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { detached: true, stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let log = ''
  xvfb.stderr!.on('data', (chunk: Buffer) => (log += String(chunk)))
  const display = await new Promise<string>((done, fail) => {
    let said = ''
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += String(chunk)
      if (said.includes('\n')) done(said.trim())
    })
    xvfb.once('exit', (code) => fail(new Error(`Xvfb stopped (${code}) before it named its display: ${log.slice(-500)}`)))
    xvfb.once('error', fail)
  })
  return { xvfb, display }
}

/** Starts WebKitWebDriver on a free port; a port taken in the meantime gets another try. */
async function startDriver(env: NodeJS.ProcessEnv): Promise<{ driver: ChildProcess; url: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], { detached: true, env, stdio: ['ignore', 'ignore', 'pipe'] })
    let log = ''
    driver.stderr!.on('data', (chunk: Buffer) => (log += String(chunk)))
    const url = `http://127.0.0.1:${port}`
    const up = await eventually(
      'WebKitWebDriver to listen',
      async () => {
        if (driver.exitCode !== null) return false
        return (await fetch(`${url}/status`)).ok || undefined
      },
      10_000,
    ).catch(() => false)
    if (up) return { driver, url }
    end(driver)
    if (attempt >= 3) throw new Error(`WebKitWebDriver did not start: ${log.slice(-500)}`)
  }
}

/** A copy of the built app whose page runs the error listener before anything else. */
async function appWithErrorListener(folder: string): Promise<string> {
  const publicDir = join(folder, 'public')
  await cp(distDir, publicDir, { recursive: true })
  const page = join(publicDir, 'index.html')
  const html = await readFile(page, 'utf8')
  if (!html.includes('<head>')) throw new Error(`${page} has no <head>`)
  await writeFile(page, html.replace('<head>', `<head>\n    <script>${errorListener}</script>`))
  return publicDir
}

const isStale = (error: unknown) =>
  error instanceof WebDriverError && ['stale element reference', 'element click intercepted', 'element not interactable', 'no such element'].includes(error.code)

export interface WebKitPhone {
  readonly surface: Surface
  readonly session: WebDriverSession
  /** The built app with the error listener, for the test server to serve. */
  readonly publicDir: string
  /** Points the phone at the server that serves `publicDir`. */
  serve(origin: string): void
  close(): Promise<void>
}

/** Starts Xvfb, the driver and a MiniBrowser whose page is 375×667 at device pixel ratio 1. */
export async function openWebKitPhone(): Promise<WebKitPhone> {
  const missing = webkitMissing()
  if (missing) throw new Error(missing)
  const folder = await mkdtemp(join(tmpdir(), 'domikan-webkit-'))
  let xvfb: ChildProcess | undefined
  let driver: ChildProcess | undefined
  let session: WebDriverSession | undefined
  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await session?.close().catch(() => undefined)
    end(driver)
    end(xvfb)
    await rm(folder, { recursive: true, force: true })
  }
  try {
    const publicDir = await appWithErrorListener(folder)
    // MiniBrowser's tool bar keeps its window wider than a phone unless GTK draws it tiny.
    const config = join(folder, 'config')
    await mkdir(join(config, 'gtk-3.0'), { recursive: true })
    await writeFile(join(config, 'gtk-3.0', 'gtk.css'), 'button, entry, box { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 6px; }\n')
    const x = await startXvfb()
    xvfb = x.xvfb
    const env = { ...process.env, DISPLAY: `:${x.display}`, XDG_CONFIG_HOME: config, XDG_CACHE_HOME: join(folder, 'cache'), XDG_DATA_HOME: join(folder, 'data') }
    const started = await startDriver(env)
    driver = started.driver
    session = await WebDriverSession.start(started.url, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
    })
    const live = session
    // The window holds the tool bar too: grow it by what the page lacks.
    let [width, height] = [375, 687]
    for (let tries = 0; tries < 3; tries++) {
      await live.setWindowSize(width, height)
      const [innerWidth, innerHeight] = await live.execute<[number, number]>('return [innerWidth, innerHeight]')
      if (innerWidth === 375 && innerHeight === 667) break
      width += 375 - innerWidth
      height += 667 - innerHeight
    }
    let origin = ''
    /** Acts on the target once it is there, again while the page still redraws it under the pointer. */
    const onTarget = (target: Target, what: string, act: (element: ElementReference) => Promise<void>) =>
      eventually(`${what} ${describeTarget(target)}`, async () => {
        const found = await live.execute<ElementReference | null>(`return (${pick.toString()})(arguments[0])`, [{ target, front: frontScreen }])
        if (!found) return undefined
        try {
          await act(found)
          return true
        } catch (error) {
          if (isStale(error)) return undefined
          throw error
        }
      })
    const surface: Surface = {
      engine: 'webkit',
      open: async (path = '') => {
        await live.navigate(new URL(path, `${origin}/`).href)
      },
      reload: async () => {
        await live.refresh()
      },
      run: (fn, arg) => live.execute(`return (${fn.toString()})(arguments[0])`, [arg]),
      tap: async (target) => {
        await onTarget(target, 'a tap on', (found) => live.click(found))
      },
      type: async (target, text) => {
        await onTarget(target, 'typing into', async (found) => {
          await live.clear(found)
          await live.type(found, text)
        })
      },
      screenshot: async (name) => keepScreenshot(await live.screenshot(), 'webkit', name),
      errors: () => live.execute<string[]>(`return (${keptErrors.toString()})(arguments[0])`, [errorsKey]),
    }
    return {
      surface,
      session: live,
      publicDir,
      serve: (at) => {
        origin = at
      },
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}
