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

/** One response of the network log, times in seconds of the browser's monotonic clock. */
export interface LoggedResponse {
  url: string
  type: string
  sentAt: number
  finishedAt: number
  /** Bytes on the wire: the (gzip) body and the response headers. */
  wireBytes: number
}

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Finished responses, in the order they finished (with the phone network only). */
  network: LoggedResponse[]
  /** When the page's own document was requested: its navigation start on the same clock. */
  navigationStartedAt(): number | null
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
  const network: LoggedResponse[] = []
  const pending = new Map<string, { url: string; type: string; sentAt: number }>()
  let documentAt: number | null = null
  if (setup.phoneNetwork) {
    cdp.on('Network.requestWillBeSent', (event) => {
      pending.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', sentAt: event.timestamp })
      if (event.type === 'Document' && documentAt === null) documentAt = event.timestamp
    })
    cdp.on('Network.loadingFinished', (event) => {
      const request = pending.get(event.requestId)
      if (!request) return
      pending.delete(event.requestId)
      network.push({ ...request, finishedAt: event.timestamp, wireBytes: event.encodedDataLength })
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.latencyMs,
      downloadThroughput: conditions.downloadBitsPerSecond / 8,
      uploadThroughput: conditions.uploadBitsPerSecond / 8,
      connectionType: 'cellular4g',
    })
  }
  return { context, page, cdp, network, navigationStartedAt: () => documentAt, close: () => context.close() }
}

/** The navigator of the running app, from the root component's props (no build flag needed). */
export const navigatorExpression = "document.querySelector('#app')._vnode.component.props.navigator"
