// `npm run bench`: start-up against a plain page, tap to the next screen, the download budget, a long
// stack and a long list, and Lighthouse — printed as a table, written to bench/results.json and
// copied into the README's Performance section. Run after `npm run build` (the script does that).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, JSHandle } from 'playwright-core'
import { distDir, sampleAccounts, withLoginId, type TestServer } from '../e2e/harness.ts'
import type { DrawnWatch } from './detector.ts'
import { runLighthouse } from './lighthouse.ts'
import { conditions, launchBrowser, navigatorExpression, openBenchPhone, type BenchNetwork } from './phone.ts'
import { formatTable, updateReadme, type Figure } from './report.ts'
import { plainPagePath, startBenchServer } from './server.ts'
import { traced, type TaskSummary } from './trace.ts'

// Fewer runs (BENCH_RUNS, BENCH_LIGHTHOUSE_RUNS) are for trying the bench out; the figures want 7 or more.
const startupRuns = Number(process.env.BENCH_RUNS) || 9
/**
 * Unset, zero or a value that is not a number falls back to 3, so the roads run at least with the
 * default count.
 */
const roadRunsEach = Number(process.env.BENCH_ROAD_RUNS) || 3
/**
 * The ?? keeps an explicit 0, which main takes as leaving Lighthouse out; only an unset variable
 * gives 3.
 */
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
// For trying out a change to the start: the start-up runs alone (BENCH_NETWORKS=phone,local picks
// the networks), their medians printed, nothing written.
const startupOnly = process.env.BENCH_STARTUP_ONLY === '1'
/**
 * The names are cast, not checked. A full run needs phone in the list, because the taps, the
 * download budget and the below-the-fold pictures all come from its app runs.
 */
const networks = (process.env.BENCH_NETWORKS?.split(',') ?? ['phone', 'shell', 'local']) as BenchNetwork[]
/**
 * An even number, so longStack opens as many works pages as details pages: 30 screens are 15 works
 * with two screens each. The heap figure also expects a depth of exactly this plus one, for the
 * home screen.
 */
const screensOnStack = 30
const gridWorks = 1000
const drawnTimeoutMs = 60_000
/** The family of the entry screen (src/app/screens.ts imports it statically). */
const entryFamily = 'home'

type Json = Record<string, unknown>

/**
 * The promise of the next drawing is parked on the window because it has to outlive one evaluate
 * call: the first call arms the detector and returns, the tap follows, and a later call waits for
 * the promise.
 */
declare global {
  interface Window {
    __benchNext?: Promise<number>
  }
}

/**
 * Only the part of the app's navigator that the bench drives. The object stays in the page and is
 * reached through a JSHandle, so these types describe calls made inside evaluate.
 */
interface NavigatorLike {
  openOnTop(route: string, query: Record<string, string>): Promise<void>
  goBack(count?: number): Promise<void>
  layers: unknown[]
}

/**
 * With a record, the body is one form field, JsonParam, holding the record as JSON: { designer_id:
 * '7' } goes out as JsonParam=%7B%22designer_id%22%3A%227%22%7D. Without one it is a bare POST
 * with no body.
 */
async function post(server: TestServer, endpoint: string, record?: Json): Promise<Json> {
  const init: RequestInit = record
    ? { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ JsonParam: JSON.stringify(record) }).toString() }
    : { method: 'POST' }
  const response = await fetch(server.apiUrl + endpoint, init)
  return (await response.json()) as Json
}

/**
 * Takes a string as it is and turns a number into its digits, so ids and ages work in either form;
 * anything else becomes an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
/**
 * Anything but an array becomes an empty list, so a reply of the wrong shape ends in the length
 * checks of readFixtures with a clear message.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : [])
/**
 * [900, NaN, 700, 800] sorts to 700, 800, 900 and gives 800; [700, 900] gives the mean, 800. With
 * no finite value left the result is NaN, which then fails every comparison with a target.
 */
const median = (values: number[]): number => {
  // A run whose paint entry never came (NaN) does not count.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
/**
 * Goes through toFixed and back to a number, so trailing zeros are lost: 12.30 becomes 12.3. Where
 * the zeros matter, main formats the text itself.
 */
const round = (value: number, digits = 0): number => Number(value.toFixed(digits))

/** What the runs look for, read from the sample server the way the app gets it. */
async function readFixtures(server: TestServer) {
  const feed = (await post(server, 'zqAppServerHome')).resultData as Json
  const shops = list(feed.shopList)
  // The first designer serves for both the card that is tapped and the works list asked for below;
  // the two must stay the same designer, or the tap would wait for a title from another page.
  const designer = list(feed.designerlist)[0]
  if (!shops.length || !designer) throw new Error('the home feed has no shops or no designer')
  const works = list((await post(server, 'zqAppServerDesignProductList', { designer_id: text(designer.designer_id) })).resultData)
  if (!works.length) throw new Error(`designer ${text(designer.designer_id)} has no works`)
  const gridReply = await post(server, 'zqAppServerDesignHomeList', { apartment: '全部', design_style: '全部风格', all: 'all' })
  const gridWorksSample = list(gridReply.resultData)
  if (!gridWorksSample.length) throw new Error('the works grid is empty')
  // The last shop of this list is what the shop centre road waits for, so the name is taken from
  // the end, while the other two roads wait for their first entry inside the viewport.
  const centreShops = list(((await post(server, 'zqAppServerShoppingCentre')).resultData as Json).shopList)
  const postings = list((await post(server, 'zqAppServerZhaopinList')).resultData)
  if (!centreShops.length || !postings.length) throw new Error('the shop centre or the jobs board is empty')
  // An entry without a title stays in the list as an empty string. Dropping it would shift the
  // positions by which the roads below pick their buttons.
  const categories = list(feed.classifyList).map((entry) => text(entry.title))
  // The other main roads from the home screen's category buttons, by position (row 1: 1 and 3, row 2: 3).
  const roads: Road[] = [
    { name: 'shop centre', category: categories[1], watch: { text: text(centreShops[centreShops.length - 1].shop_name) } },
    { name: 'works grid', category: categories[7], watch: { text: text(gridWorksSample[0].title), inViewport: true } },
    { name: 'jobs board', category: categories[3], watch: { text: text(postings[0].title), inViewport: true } },
  ]
  return {
    user: withLoginId(server, sampleAccounts.homeOwner),
    lastShopName: text(shops[shops.length - 1].shop_name),
    designerCardText: `${text(designer.name)} ${text(designer.age)}岁`,
    firstWorkTitle: text(works[0].title),
    gridWorksSample,
    roads,
  }
}

interface Road {
  name: string
  /** The home category button that opens it. */
  category: string
  /**
   * The text whose drawing ends the measurement of this road.
   */
  watch: DrawnWatch
}
/**
 * Derived from readFixtures, so a field added to its result reaches all the runs without a second
 * declaration.
 */
type Fixtures = Awaited<ReturnType<typeof readFixtures>>

interface Fetched {
  url: string
  type: string
  /**
   * Bytes as they came over the network, so for a compressed response not the size of the file
   * itself.
   */
  wireBytes: number
}

/**
 * One load of one page on one network. The last two fields are filled only for the app on the
 * phone network in a full run; main relies on that when it reads the taps.
 */
interface StartupRun {
  page: 'app' | 'plain'
  network: BenchNetwork
  /**
   * From the start of the navigation to the feed being drawn, in milliseconds.
   */
  ms: number
  /** First contentful paint, ms since navigation. */
  firstPaintMs: number
  /** The largest contentful paint by the moment the feed was drawn, ms since navigation. */
  largestPaintMs: number
  /** Responses finished by the moment the feed was drawn. */
  fetched: Fetched[]
  /** Pictures asked for before the feed was drawn (whether finished or not). */
  picturesAsked: string[]
  belowFoldEager?: string[]
  tap?: { ms: number; tasks: TaskSummary }
}

/**
 * Opens a fresh phone, loads the page and waits for the last shop's name to be drawn, then sorts
 * the network log by that moment. For the app on the phone network it goes on to time a tap on the
 * designer card, so both measurements come from the same load.
 */
async function startupRun(browser: Browser, server: TestServer, fixtures: Fixtures, page: 'app' | 'plain', network: BenchNetwork): Promise<StartupRun> {
  const phone = await openBenchPhone(browser, { slowCpu: true, network, origin: server.origin, watch: { text: fixtures.lastShopName }, user: fixtures.user })
  try {
    // Waiting for commit only hands control back as soon as the new document is there. The
    // detector in the page records the drawing by itself, so no later load event has to be
    // awaited.
    await phone.page.goto(page === 'app' ? server.url : server.origin + plainPagePath, { waitUntil: 'commit' })
    // The function runs in the page and cannot see this module's constants, so the timeout is
    // passed in as an argument.
    const drawnAt = await phone.page.evaluate((timeout) => {
      const started = window.__bench?.started
      if (!started) throw new Error('the detector is missing')
      // If the feed never appears, the rejected timer wins the race and the run ends with an error
      // instead of hanging.
      return Promise.race([started, new Promise<number>((_, reject) => setTimeout(() => reject(new Error('feed not drawn in time')), timeout))])
    }, drawnTimeoutMs)
    // Paint entries are reported once the frame is on the screen, which may be a moment after
    // the detector's frame: waited for, a second at most.
    const paintAt = (type: 'paint' | 'largest-contentful-paint') =>
      phone.page.evaluate(
        (entryType) =>
          new Promise<number>((resolve) => {
            // The paint usually lies in the past by now; buffered: true also delivers entries
            // recorded before the observer existed. Without it the call would often run into the
            // one-second limit.
            new PerformanceObserver((list) => {
              // Takes the newest matching entry of the batch, as the browser may report several
              // ever larger candidates for the largest paint. For the paint type only the first
              // contentful paint counts, so a batch holding just first-paint leaves the promise
              // open.
              const entry = list.getEntries().filter((one) => entryType !== 'paint' || one.name === 'first-contentful-paint').at(-1)
              if (entry) resolve(entry.startTime)
            }).observe({ type: entryType, buffered: true })
            // Has no effect if an entry has already resolved the promise; otherwise the run gets
            // NaN, which median leaves out, rather than failing.
            setTimeout(() => resolve(NaN), 1000)
          }),
        type,
      )
    const firstPaintMs = await paintAt('paint')
    const largestPaintMs = await paintAt('largest-contentful-paint')
    const navigationStart = phone.navigationStartedAt()
    if (navigationStart === null) throw new Error('the page request is missing from the network log')
    // Brings the page's time onto the clock of the network log, which counts in seconds: a
    // navigation at 1200.5 with the feed drawn after 1800 ms gives 1202.3. Everything before and
    // after the drawing is told apart by this value.
    const drawnClock = navigationStart + drawnAt / 1000
    const fetched = phone.network
      .filter((response) => response.finishedAt <= drawnClock)
      .map(({ url, type, wireBytes }) => ({ url, type, wireBytes }))
    // Compared by the time of sending, unlike the list above, which goes by the time of finishing:
    // a picture still on its way when the feed was drawn is found here but not there.
    const picturesAsked = phone.sent.filter((request) => request.type === 'Image' && request.sentAt <= drawnClock).map((request) => request.url)
    const run: StartupRun = { page, network, ms: drawnAt, firstPaintMs, largestPaintMs, fetched, picturesAsked }
    // The plain page has no next screen to tap to, and the tap is wanted on one network only, so
    // the other runs end here.
    if (page !== 'app' || network !== 'phone' || startupOnly) return run

    // Pictures under the first screen that the page asks for at once rather than when scrolled near.
    run.belowFoldEager = await phone.page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.getBoundingClientRect().top >= window.innerHeight && image.loading !== 'lazy' && image.checkVisibility())
        .map((image) => image.currentSrc || image.src),
    )

    // Tap to the next screen: a designer card to that designer's works page, drawn with its works.
    const card = phone.page.getByText(fixtures.designerCardText, { exact: true })
    // Has to come before the box is measured: the touch below uses viewport coordinates, and
    // scrolling afterwards would move the card away from them.
    await card.scrollIntoViewIfNeeded()
    // A user looks at the feed a moment before tapping; the app uses that moment to get ready.
    await phone.page.waitForTimeout(4000)
    // The title has to be within the viewport, so the time ends when the user could see the works.
    const watch: DrawnWatch = { text: fixtures.firstWorkTitle, inViewport: true }
    // Armed before the tap, so that a very quick drawing is not missed. The void matters: if the
    // function returned the promise, evaluate would wait for the drawing, and the tap that causes
    // it would never be sent.
    await phone.page.evaluate((next) => void (window.__benchNext = window.__bench!.whenDrawn(next)), watch)
    // A bare touch at the card's centre: Playwright's own tap adds its hit-target listeners to the page.
    const box = await card.boundingBox()
    if (!box) throw new Error('the designer card is not laid out')
    // The trace covers just the tap and the wait for the drawing, so the work of the start-up does
    // not count towards the longest task.
    const { result: shownAt, tasks } = await traced(browser, phone.page, async () => {
      await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      return phone.page.evaluate(() => window.__benchNext!)
    })
    // Both times come from the page's own clock, which keeps Playwright's round trips out of the
    // result: a tap at 6200 and a drawing at 6450 give 250 ms.
    const tappedAt = await phone.page.evaluate(() => window.__bench!.lastTapAt())
    if (tappedAt === null) throw new Error('the tap was not seen')
    run.tap = { ms: shownAt - tappedAt, tasks }
    return run
  } finally {
    // Runs after the early return and after an error too, so no phone is left open to take CPU
    // time from the next run.
    await phone.close()
  }
}

/** A tap on a home category button to that road's first screen, drawn with its content. */
async function roadRun(browser: Browser, server: TestServer, fixtures: Fixtures, road: Road): Promise<{ ms: number; tasks: TaskSummary }> {
  // Uses the same slowed CPU and phone network as the tap in startupRun, so the longest tasks can
  // be compared.
  const phone = await openBenchPhone(browser, { slowCpu: true, network: 'phone', origin: server.origin, watch: { text: fixtures.lastShopName }, user: fixtures.user })
  try {
    await phone.page.goto(server.url, { waitUntil: 'commit' })
    await phone.page.evaluate(() => window.__bench!.started!)
    // A locator is looked up anew at each use, so it can be made here and still find the button
    // after the pause.
    const button = phone.page.locator('.home__category', { hasText: road.category })
    // The same moment of rest as before the designer tap, so the app can finish its preparations.
    await phone.page.waitForTimeout(4000)
    await phone.page.evaluate((next) => void (window.__benchNext = window.__bench!.whenDrawn(next)), road.watch)
    // Nothing is scrolled here: the category buttons are expected to lie within the first screen.
    const box = await button.boundingBox()
    if (!box) throw new Error(`the category button ${road.category} is not laid out`)
    const { result: shownAt, tasks } = await traced(browser, phone.page, async () => {
      await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      return phone.page.evaluate(() => window.__benchNext!)
    })
    const tappedAt = await phone.page.evaluate(() => window.__bench!.lastTapAt())
    if (tappedAt === null) throw new Error('the tap was not seen')
    return { ms: shownAt - tappedAt, tasks }
  } finally {
    await phone.close()
  }
}

/**
 * Goes by the extension of the path alone, so a query does not disturb it: /assets/a.js?v=2 is js.
 * Pictures, data and the document itself are other and stay out of the code budget.
 */
function kindOf(address: string): 'js' | 'css' | 'font' | 'other' {
  const path = new URL(address).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(path)) return 'font'
  return 'other'
}

/**
 * Reads the built file, so a name that is not in the assets folder of the build throws.
 */
const gzipSize = (name: string) => gzipSync(readFileSync(join(distDir, 'assets', name)), { level: 9 }).length

/**
 * Weighs the code files fetched before the feed was drawn, then looks at the build folder for what
 * was left to load later, and checks that the feature folders have chunks of their own.
 */
function downloadBudget(run: StartupRun) {
  const code = run.fetched.filter((entry) => kindOf(entry.url) !== 'other')
  // The last part of the path; it must equal the file name in the assets folder, since it is both
  // the key for gzipSize and what separates fetched files from lazy ones.
  const fileOf = (entry: Fetched) => new URL(entry.url).pathname.split('/').pop()!
  // The files' gzip sizes, whatever encoding the server chose (it may send zstd or brotli, and its
  // headers vary); what went over the wire is kept beside them.
  const ofKind = (kind: string) => code.filter((entry) => kindOf(entry.url) === kind)
  const gzip = (kind: string) => ofKind(kind).reduce((sum, entry) => sum + gzipSize(fileOf(entry)), 0)
  const wire = (kind: string) => ofKind(kind).reduce((sum, entry) => sum + entry.wireBytes, 0)
  const fetchedAssets = new Set(code.map(fileOf))
  // Fonts are left out here, so the largest lazy chunk is a script or a style sheet.
  const assets = readdirSync(join(distDir, 'assets')).filter((name) => /\.(js|css)$/.test(name))
  // Whatever the start did not fetch counts as lazy. Sorted by falling size, so the first entry is
  // the largest.
  const lazy = assets
    .filter((name) => !fetchedAssets.has(name))
    .map((name) => ({ name, gzip: gzipSize(name) }))
    .sort((a, b) => b.gzip - a.gzip)
  // The entry screen's family ships inside the entry chunk (see vite.config.ts); every other family
  // must come as a chunk of its own.
  const families = readdirSync(resolve('src/features'), { withFileTypes: true }).filter((entry) => entry.isDirectory() && entry.name !== entryFamily).map((entry) => entry.name)
  // The hyphen belongs to the match: the family shop is found in shop-ab12.js but not in
  // shopping-ab12.js. A style sheet alone does not count as a chunk.
  const ownChunk = families.filter((family) => assets.some((name) => name.startsWith(`${family}-`) && name.endsWith('.js')))
  return {
    beforeFeed: {
      js: gzip('js'),
      css: gzip('css'),
      font: gzip('font'),
      total: gzip('js') + gzip('css') + gzip('font'),
      wireBytes: wire('js') + wire('css') + wire('font'),
      files: code.map(fileOf),
    },
    largestLazy: lazy[0] ?? { name: '-', gzip: 0 },
    families: { all: families, ownChunk, missing: families.filter((family) => !ownChunk.includes(family)) },
  }
}

/**
 * Bytes still in use after garbage collection. Collecting three times with pauses lets pending
 * work run in between and release what a single pass would still find in use; without it the
 * figure would mix live objects with waste.
 */
async function heapUsed(phone: Awaited<ReturnType<typeof openBenchPhone>>): Promise<number> {
  for (let i = 0; i < 3; i += 1) {
    await phone.cdp.send('HeapProfiler.collectGarbage')
    await phone.page.waitForTimeout(100)
  }
  const usage = await phone.cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}

/**
 * Loads the home screen and waits until it is drawn, so that the navigator can be used straight
 * away. The caller owns the phone and has to close it.
 */
async function openHome(browser: Browser, server: TestServer, fixtures: Fixtures, slowCpu: boolean) {
  const phone = await openBenchPhone(browser, { slowCpu, watch: { text: fixtures.lastShopName }, user: fixtures.user })
  await phone.page.goto(server.url, { waitUntil: 'commit' })
  await phone.page.evaluate(() => window.__bench!.started!)
  // A handle, not a value: evaluate would return a serialised copy, and the methods of the
  // navigator would be lost.
  const navigator = (await phone.page.evaluateHandle(navigatorExpression)) as JSHandle<NavigatorLike>
  return { phone, navigator }
}

/** Thirty screens on the stack through the navigator — works page, work details, in turn — and back. */
async function longStack(browser: Browser, server: TestServer, fixtures: Fixtures) {
  // Memory is measured here and not time, so the CPU is not slowed.
  const { phone, navigator } = await openHome(browser, server, fixtures, false)
  try {
    const works = fixtures.gridWorksSample
    // Two neighbouring indexes share a work: 0 and 1 open the works page and the details of work
    // 0, 2 and 3 those of work 1. The modulo starts again from the front when the sample is
    // shorter than the stack.
    const screenFor = (index: number): [string, Record<string, string>] => {
      const work = works[Math.floor(index / 2) % works.length]
      return index % 2 === 0
        ? ['pages/me/productHomeList', { designer_id: text(work.designer_id), editDetails: JSON.stringify(work) }]
        : ['pages/me/productDetails', { productDetails: JSON.stringify(work), flag: '1' }]
    }
    const open = async (index: number) => {
      const [route, query] = screenFor(index)
      // Route and query travel as an argument, because the callback runs in the page and cannot
      // read variables from here.
      await navigator.evaluate((nav, [r, q]) => nav.openOnTop(r, q), [route, query] as const)
      await phone.page.waitForTimeout(120)
    }
    const back = async () => {
      await navigator.evaluate((nav) => nav.goBack(1))
      await phone.page.waitForTimeout(120)
    }
    // Inside longStack this name hides the module's rounding helper. One round goes up the whole
    // stack, measures, comes back one screen at a time and measures again.
    const round = async () => {
      for (let index = 0; index < screensOnStack; index += 1) await open(index)
      // Home counts as a layer, so 30 opened screens give 31; after the way back 1 should be left.
      // Main checks both, as a stack that never grew would also show no growth in memory.
      const depth = await navigator.evaluate((nav) => nav.layers.length)
      const top = await heapUsed(phone)
      for (let index = 0; index < screensOnStack; index += 1) await back()
      // A longer pause than after a single step, so that the last closings are over before the
      // heap is read.
      await phone.page.waitForTimeout(800)
      return { depth, top, end: await heapUsed(phone), finalDepth: await navigator.evaluate((nav) => nav.layers.length) }
    }
    // Read before any screen was opened; only firstRoundGrowth is based on it.
    const cold = await heapUsed(phone)
    // The first round also fetches and compiles the code of both screens and fills the picture
    // cache; the second shows whether the stack itself leaves anything behind.
    const first = await round()
    // The end of the first round is the base of the second: 10.0 MB at the start and 10.5 MB at
    // the end give a growth of 0.05, shown as +5 %.
    const start = first.end
    const { depth, top, end, finalDepth } = await round()
    return { cold, firstRound: first, start, top, end, depth, finalDepth, growth: end / start - 1, firstRoundGrowth: first.end / cold - 1 }
  } finally {
    await phone.close()
  }
}

/** The works grid with a thousand works, scrolled from top to bottom on the slowed CPU. */
async function longList(browser: Browser, server: TestServer, fixtures: Fixtures) {
  const sample = fixtures.gridWorksSample
  // Repeats the sample until there are a thousand works and adds a running number to each title.
  // That makes the last title, ending in 1000, one of its kind; otherwise the detector could
  // report the drawing at an earlier tile with the same text.
  const thousand = Array.from({ length: gridWorks }, (_, index) => ({ ...sample[index % sample.length], title: `${text(sample[index % sample.length].title)} ${index + 1}` }))
  const { phone, navigator } = await openHome(browser, server, fixtures, true)
  try {
    // Must be in place before the grid is opened, since the screen asks for its list then. Only
    // this one endpoint is answered here.
    await phone.page.route('**/Brenvale/zqAppServerDesignHomeList', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ resultCode: 1, resultData: thousand }) }),
    )
    const lastTitle = text(thousand[thousand.length - 1].title)
    // Without inViewport, as the last tile lies far below the first screen: what is awaited is
    // that the whole list has been built.
    await phone.page.evaluate((next) => void (window.__benchNext = window.__bench!.whenDrawn(next)), { text: lastTitle })
    const render = await traced(browser, phone.page, async () => {
      await navigator.evaluate((nav) => nav.openOnTop('pages/index/design', { title: '设计案例' }))
      return phone.page.evaluate(() => window.__benchNext!)
    })
    // Lets the work left over from opening the grid finish, so that it does not land in the scroll
    // trace.
    await phone.page.waitForTimeout(2500)
    // The greatest possible scrollTop. The screen's body scrolls, not the window, so it is read
    // from the front screen.
    const distance = await phone.page.evaluate(() => {
      const body = document.querySelector('.screen.is-front .screen__body')
      return body ? body.scrollHeight - body.clientHeight : 0
    })
    // Wheel steps over the grid (Chromium scrolls them like a finger's fling would, off the main
    // thread where it can); the main thread still draws every tile and picture that comes into view.
    await phone.page.mouse.move(187, 400)
    const scroll = await traced(browser, phone.page, async () => {
      // The limit keeps a list that does not move from looping for ever; 1000 steps of 500 px
      // reach 500,000 px at most.
      for (let step = 0; step < 1000; step += 1) {
        const at = await phone.page.evaluate(() => document.querySelector('.screen.is-front .screen__body')?.scrollTop ?? 0)
        // The two pixels allow for fractional scroll positions, which may stop just short of the
        // computed end.
        if (at >= distance - 2) break
        await phone.page.mouse.wheel(0, 500)
        await phone.page.waitForTimeout(50)
      }
    })
    // Main compares this with the distance, so a scroll that got stuck cannot pass on the strength
    // of its short tasks.
    const scrolled = await phone.page.evaluate(() => document.querySelector('.screen.is-front .screen__body')?.scrollTop ?? 0)
    return { works: gridWorks, distance, scrolled, render: render.tasks, scroll: scroll.tasks }
  } finally {
    await phone.close()
  }
}

/**
 * Measures one thing after another, never two at once, so the runs do not compete for the CPU. The
 * figures are put together only when all measurements are there.
 */
async function main() {
  const server = await startBenchServer()
  const browser = await launchBrowser()
  try {
    // Done before the first run, so that the app and the plain page are measured with the same
    // pictures.
    const pictureWeights = await server.useRasterPictures(browser)
    console.info(`raster pictures: ${Object.entries(pictureWeights).map(([kind, weight]) => `${kind} ${weight.count} × ~${round(weight.median / 1000)} kB`).join(', ')}`)
    const fixtures = await readFixtures(server)
    const runs: StartupRun[] = []
    for (const network of networks) {
      // The loop variable hides the rounding helper of the same name, which is why the log line
      // below uses round_.
      for (let round = 0; round < startupRuns; round += 1) {
        // Alternate which page goes first, so neither always meets a warmer machine.
        const order: Array<'app' | 'plain'> = round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']
        for (const page of order) {
          const run = await startupRun(browser, server, fixtures, page, network)
          runs.push(run)
          console.info(`start-up ${page} (${network}) #${round + 1}: ${round_(run.ms)} ms, first paint ${round_(run.firstPaintMs)} ms${run.tap ? `, tap ${round_(run.tap.ms)} ms, longest task ${round_(run.tap.tasks.longest)} ms` : ''}`)
        }
      }
    }
    const pick = (page: 'app' | 'plain', network: BenchNetwork) => runs.filter((run) => run.page === page && run.network === network)
    // Returning here skips the results file and the README, while the finally block still closes
    // browser and server.
    if (startupOnly) {
      for (const network of networks) {
        const of = (page: 'app' | 'plain', key: 'ms' | 'firstPaintMs' | 'largestPaintMs') => median(pick(page, network).map((run) => run[key]))
        console.info(`${network}: drawn ${round(of('app', 'ms'))} / ${round(of('plain', 'ms'))} ms (${(of('app', 'ms') / of('plain', 'ms')).toFixed(2)}), first paint ${round(of('app', 'firstPaintMs'))} / ${round(of('plain', 'firstPaintMs'))} ms, LCP ${round(of('app', 'largestPaintMs'))} / ${round(of('plain', 'largestPaintMs'))} ms`)
      }
      return
    }
    const appRuns = pick('app', 'phone')
    const plainRuns = pick('plain', 'phone')
    const appMs = median(appRuns.map((run) => run.ms))
    const plainMs = median(plainRuns.map((run) => run.ms))
    const appPaintMs = median(appRuns.map((run) => run.firstPaintMs))
    const plainPaintMs = median(plainRuns.map((run) => run.firstPaintMs))
    const appLargestMs = median(appRuns.map((run) => run.largestPaintMs))
    const plainLargestMs = median(plainRuns.map((run) => run.largestPaintMs))
    const shellAppMs = median(pick('app', 'shell').map((run) => run.ms))
    const shellPlainMs = median(pick('plain', 'shell').map((run) => run.ms))
    const localAppMs = median(pick('app', 'local').map((run) => run.ms))
    const localPlainMs = median(pick('plain', 'local').map((run) => run.ms))
    // The taps are there for certain: these are app runs on the phone network, and a start-up-only
    // run has already returned.
    const taps = appRuns.map((run) => run.tap!)
    // The budget and the eager pictures are taken from the first app run alone; they list files,
    // so a median would make no sense.
    const budget = downloadBudget(appRuns[0])
    const belowFoldEager = appRuns[0].belowFoldEager ?? []
    // Sums every response finished by the drawing, pictures and data included, unlike the code
    // budget, which counts scripts, styles and fonts.
    const downloaded = (list: StartupRun[]) => median(list.map((run) => run.fetched.reduce((sum, entry) => sum + entry.wireBytes, 0)))

    const roads: Array<{ name: string; runs: Array<{ ms: number; tasks: TaskSummary }> }> = []
    for (const road of fixtures.roads) {
      const roadRuns = []
      for (let index = 0; index < roadRunsEach; index += 1) roadRuns.push(await roadRun(browser, server, fixtures, road))
      roads.push({ name: road.name, runs: roadRuns })
      console.info(`${road.name}: longest task ${roadRuns.map((run) => round_(run.tasks.longest)).join(', ')} ms`)
    }

    const stack = await longStack(browser, server, fixtures)
    console.info(`long stack: ${stack.depth} layers, heap ${stack.start} → ${stack.top} → ${stack.end}`)
    const grid = await longList(browser, server, fixtures)
    console.info(`works grid: ${grid.works} works, scrolled ${grid.scrolled} of ${grid.distance} px, longest task ${round_(grid.scroll.longest)} ms`)
    // Lighthouse is given only the server, so this browser is closed first and does not weigh on
    // its scores.
    await browser.close()

    // When left out, the scores are NaN. NaN >= 98 is false, so both Lighthouse figures count as
    // failed and the exit code becomes 1.
    const lighthouse = lighthouseRuns > 0 ? await runLighthouse(server, lighthouseRuns) : { performance: NaN, accessibility: NaN, runs: [] }
    console.info(`lighthouse: ${JSON.stringify(lighthouse.runs)}`)

    const kB = (bytes: number) => round(bytes / 1000, 1)
    // Text with two decimals, so 1.1 is shown as 1.10. The targets are checked on the unrounded
    // value: 1.154 is shown as 1.15 and still fails a limit of 1.15.
    const ratio = (value: number) => round(value, 2).toFixed(2)
    // The worst task of all runs and not the median, since a single long one is enough to make a
    // tap feel stuck.
    const longestTap = Math.max(...taps.map((tap) => tap.tasks.longest))
    const roadFigures: Figure[] = roads.map((road) => {
      const longest = Math.max(...road.runs.map((run) => run.tasks.longest))
      return { name: `Longest main-thread task, tap to the ${road.name} drawn (worst of ${road.runs.length})`, value: `${round(longest)} ms`, target: '≤ 50 ms', pass: longest <= 50 }
    })
    // A pass of null marks a figure that is only reported; true or false is a verdict, and one
    // false is enough to set the exit code at the end.
    const figures: Figure[] = [
      { name: 'Start-up to home feed, app (median)', value: `${round(appMs)} ms`, target: '', pass: null },
      { name: 'Start-up to home feed, plain page (median)', value: `${round(plainMs)} ms`, target: '', pass: null },
      { name: 'Start-up ratio app / plain', value: ratio(appMs / plainMs), target: '≤ 1.15', pass: appMs / plainMs <= 1.15 },
      { name: 'First paint, app / plain (medians)', value: `${round(appPaintMs)} / ${round(plainPaintMs)} ms`, target: '', pass: null },
      { name: 'First paint ratio app / plain', value: ratio(appPaintMs / plainPaintMs), target: '≤ 1.20', pass: appPaintMs / plainPaintMs <= 1.2 },
      { name: 'Largest picture drawn (LCP), app / plain (medians)', value: `${round(appLargestMs)} / ${round(plainLargestMs)} ms`, target: '', pass: null },
      { name: 'Downloaded by the feed drawn, app / plain (medians)', value: `${kB(downloaded(appRuns))} / ${kB(downloaded(plainRuns))} kB`, target: '', pass: null },
      { name: "Shells' start-up (app files from the phone), app / plain (medians)", value: `${round(shellAppMs)} / ${round(shellPlainMs)} ms`, target: '', pass: null },
      { name: "Shells' start-up ratio app / plain", value: ratio(shellAppMs / shellPlainMs), target: '≤ 1.50', pass: shellAppMs / shellPlainMs <= 1.5 },
      { name: 'Start-up without network cost (all local), app / plain (medians)', value: `${round(localAppMs)} / ${round(localPlainMs)} ms`, target: '', pass: null },
      { name: 'Start-up without network cost, ratio app / plain', value: ratio(localAppMs / localPlainMs), target: '≤ 1.50', pass: localAppMs / localPlainMs <= 1.5 },
      { name: 'Tap designer card → works page drawn (median)', value: `${round(median(taps.map((tap) => tap.ms)))} ms`, target: '', pass: null },
      { name: 'Longest main-thread task in that tap (worst run)', value: `${round(longestTap)} ms`, target: '≤ 50 ms', pass: longestTap <= 50 },
      ...roadFigures,
      { name: 'JS + CSS + fonts before the feed (gzip)', value: `${kB(budget.beforeFeed.total)} kB`, target: '≤ 65 kB', pass: budget.beforeFeed.total <= 65_000 },
      { name: `Largest lazy chunk (${budget.largestLazy.name})`, value: `${kB(budget.largestLazy.gzip)} kB`, target: '≤ 30 kB', pass: budget.largestLazy.gzip <= 30_000 },
      { name: `Screen families in their own chunk (${entryFamily} ships with the entry)`, value: `${budget.families.ownChunk.length} / ${budget.families.all.length}`, target: 'all', pass: budget.families.missing.length === 0 },
      { name: 'Pictures below the first screen not loaded lazily', value: String(belowFoldEager.length), target: '0', pass: belowFoldEager.length === 0 },
      { name: `Heap after ${screensOnStack} screens and back (second round vs. its start)`, value: `${stack.growth >= 0 ? '+' : ''}${round(stack.growth * 100, 1)} %`, target: '≤ +10 %', pass: stack.growth <= 0.1 && stack.depth === screensOnStack + 1 && stack.finalDepth === 1 },
      { name: `Longest task scrolling ${grid.works} works`, value: `${round(grid.scroll.longest)} ms`, target: '≤ 50 ms', pass: grid.scroll.longest <= 50 && grid.scrolled >= grid.distance - 2 },
      { name: `Lighthouse performance (median of ${lighthouse.runs.length})`, value: String(lighthouse.performance), target: '≥ 98', pass: lighthouse.performance >= 98 },
      { name: `Lighthouse accessibility (median of ${lighthouse.runs.length})`, value: String(lighthouse.accessibility), target: '≥ 95', pass: lighthouse.accessibility >= 95 },
    ]
    const table = formatTable(figures)
    console.info(`\n${table}\n`)

    // For a network that was not run, the medians are NaN, which JSON writes as null, and the
    // picture lists are undefined, which JSON leaves out.
    const startupOf = (network: BenchNetwork) => {
      const app = pick('app', network)
      const plain = pick('plain', network)
      return {
        appMedianMs: round(median(app.map((run) => run.ms)), 1),
        plainMedianMs: round(median(plain.map((run) => run.ms)), 1),
        ratio: round(median(app.map((run) => run.ms)) / median(plain.map((run) => run.ms)), 3),
        appRunsMs: app.map((run) => round(run.ms, 1)),
        plainRunsMs: plain.map((run) => round(run.ms, 1)),
        appFirstPaintMs: app.map((run) => round(run.firstPaintMs, 1)),
        plainFirstPaintMs: plain.map((run) => round(run.firstPaintMs, 1)),
        appLargestPaintMs: app.map((run) => round(run.largestPaintMs, 1)),
        plainLargestPaintMs: plain.map((run) => round(run.largestPaintMs, 1)),
        appDownloadedBytes: app.map((run) => run.fetched.reduce((sum, entry) => sum + entry.wireBytes, 0)),
        plainDownloadedBytes: plain.map((run) => run.fetched.reduce((sum, entry) => sum + entry.wireBytes, 0)),
        appPicturesAsked: app[0]?.picturesAsked.map((url) => new URL(url).pathname),
        plainPicturesAsked: plain[0]?.picturesAsked.map((url) => new URL(url).pathname),
      }
    }
    const results = {
      date: new Date().toISOString(),
      conditions: { ...conditions, viewport: '375x667', deviceScaleFactor: 2, startupRuns, lighthouseRuns, pictures: pictureWeights },
      figures,
      startup: startupOf('phone'),
      shellStartup: startupOf('shell'),
      localStartup: startupOf('local'),
      tap: { medianMs: round(median(taps.map((tap) => tap.ms)), 1), runs: taps.map((tap) => ({ ms: round(tap.ms, 1), longestTaskMs: round(tap.tasks.longest, 1), tasksOver50: tap.tasks.over50 })) },
      roads: roads.map((road) => ({ name: road.name, runs: road.runs.map((run) => ({ ms: round(run.ms, 1), longestTaskMs: round(run.tasks.longest, 1), tasksOver50: run.tasks.over50 })) })),
      download: { ...budget, belowFoldEager },
      longStack: stack,
      longList: { ...grid, renderLongestTaskMs: round(grid.render.longest, 1) },
      lighthouse,
    }
    // Written before the verdict below, so a run that misses a target still leaves its figures
    // behind. The path is relative to the working directory, which has to be the project root.
    writeFileSync(resolve('bench/results.json'), `${JSON.stringify(results, null, 2)}\n`)
    updateReadme(resolve('README.md'), table, results.date)
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block has closed the server.
    if (figures.some((figure) => figure.pass === false)) process.exitCode = 1
  } finally {
    // After a full run the browser is already closed. Any error from closing it is swallowed, so
    // that the server is still closed and an earlier error is not replaced.
    await browser.close().catch(() => {})
    await server.close()
  }
}

/**
 * Whole numbers for the log lines, usable also where a local variable hides round.
 */
function round_(value: number): number {
  return Math.round(value)
}

// An error in main is not caught here, so it is printed and the process ends with a failing exit
// code.
await main()
