// A phone for one benchmark run: a fresh browser context (empty cache, empty storage) at 375×667,
// optionally with the CPU slowed 4× and a phone network, and the detector in place before any script.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath, sampleAccounts, seedSignedIn } from '../e2e/harness.ts'
import { detectorScript, type DrawnWatch } from './detector.ts'

export const conditions = {
  cpuSlowdown: 4,
  /** Round trip added to every request, in ms. */
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
} as const

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
}

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export interface PhoneSetup {
  slowCpu?: boolean
  phoneNetwork?: boolean
  /** Judged from the first frame on: `window.__bench.started`. */
  watch?: DrawnWatch | null
}

export async function openBenchPhone(browser: Browser, setup: PhoneSetup = {}): Promise<BenchPhone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`))
  await seedSignedIn(page, sampleAccounts.homeOwner)
  await context.addInitScript({ content: detectorScript(setup.watch ?? null) })
  const cdp = await context.newCDPSession(page)
  if (setup.slowCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown })
  if (setup.phoneNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.latencyMs,
      downloadThroughput: conditions.downloadBitsPerSecond / 8,
      uploadThroughput: conditions.uploadBitsPerSecond / 8,
      connectionType: 'cellular4g',
    })
  }
  return { context, page, cdp, close: () => context.close() }
}

/** The navigator of the running app, from the root component's props (no build flag needed). */
export const navigatorExpression = "document.querySelector('#app')._vnode.component.props.navigator"
