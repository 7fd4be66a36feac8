// A phone for one benchmark run: a fresh browser context (empty cache, empty storage) at 375×667,
// optionally with the CPU slowed 4× and a phone network, and the detector in place before any script.
// The network is the phone network for everything, or the shells' case: the app's own files come
// from the phone's disk (no throttling) and only the server's replies and the pictures travel over
// the phone network; or no network cost at all: every file, reply and picture local, so that only
// the work on the slowed CPU is left.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath, seedSignedIn, type SignedInUser } from '../e2e/harness.ts'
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
  /** Bytes on the wire: the (compressed) body and the response headers. */
  wireBytes: number
}

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Finished responses, in the order they finished (with a network set up only). */
  network: LoggedResponse[]
  /** Requests in the order they were sent, finished or not (with a network set up only). */
  sent: Array<{ url: string; type: string; sentAt: number }>
  /** When the page's own document was requested: its navigation start on the same clock. */
  navigationStartedAt(): number | null
  close(): Promise<void>
}

/** Paths of the app's own files (and the plain page's), which the shells carry on the phone. */
const appFilePatterns = ['/', '/index.html', '/assets/*', '/static/*', '/manifest.webmanifest', '/bench/plain-home.html']

export type BenchNetwork = 'phone' | 'shell' | 'local'

export interface PhoneSetup {
  slowCpu?: boolean
  /** 'phone': every request over the phone network; 'shell': all but the app's files (needs `origin`); 'local': none. */
  network?: BenchNetwork
  /** The server's origin, for telling its app files from the rest. */
  origin?: string
  /** Judged from the first frame on: `window.__bench.started`. */
  watch?: DrawnWatch | null
  /** Who is signed in: the sample home owner, with the key of that account on the bench's server. */
  user: SignedInUser
}

export async function openBenchPhone(browser: Browser, setup: PhoneSetup): Promise<BenchPhone> {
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
  await seedSignedIn(page, setup.user)
  await context.addInitScript({ content: detectorScript(setup.watch ?? null) })
  const cdp = await context.newCDPSession(page)
  if (setup.slowCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown })
  const network: LoggedResponse[] = []
  const sent: BenchPhone['sent'] = []
  const pending = new Map<string, { url: string; type: string; sentAt: number }>()
  let documentAt: number | null = null
  if (setup.network) {
    cdp.on('Network.requestWillBeSent', (event) => {
      const request = { url: event.request.url, type: event.type ?? 'Other', sentAt: event.timestamp }
      pending.set(event.requestId, request)
      sent.push(request)
      if (event.type === 'Document' && documentAt === null) documentAt = event.timestamp
    })
    cdp.on('Network.loadingFinished', (event) => {
      const request = pending.get(event.requestId)
      if (!request) return
      pending.delete(event.requestId)
      network.push({ ...request, finishedAt: event.timestamp, wireBytes: event.encodedDataLength })
    })
    await cdp.send('Network.enable')
    const phoneNetwork = {
      latency: conditions.latencyMs,
      downloadThroughput: conditions.downloadBitsPerSecond / 8,
      uploadThroughput: conditions.uploadBitsPerSecond / 8,
      connectionType: 'cellular4g',
    } as const
    if (setup.network === 'phone') {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phoneNetwork })
    } else if (setup.network === 'shell') {
      if (!setup.origin) throw new Error('the shells\' network needs the server origin')
      // The first rule that matches decides: the app's files are not throttled, everything else
      // shares one phone network (one rule, so one bandwidth for all of it).
      const fromDisk = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        matchedNetworkConditions: [...appFilePatterns.map((path) => ({ urlPattern: `${setup.origin}${path}`, ...fromDisk })), { urlPattern: '', ...phoneNetwork }],
      })
    }
  }
  return { context, page, cdp, network, sent, navigationStartedAt: () => documentAt, close: () => context.close() }
}

/** The navigator of the running app, from the root component's props (no build flag needed). */
export const navigatorExpression = "document.querySelector('#app')._vnode.component.props.navigator"
