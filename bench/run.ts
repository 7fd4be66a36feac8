// `npm run bench`: start-up against a plain page, tap to the next screen, the download budget, a long
// stack and a long list, and Lighthouse — printed as a table, written to bench/results.json and
// copied into the README's Performance section. Run after `npm run build` (the script does that).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, JSHandle } from 'playwright-core'
import { distDir, type TestServer } from '../e2e/harness.ts'
import type { DrawnWatch } from './detector.ts'
import { runLighthouse } from './lighthouse.ts'
import { conditions, launchBrowser, navigatorExpression, openBenchPhone } from './phone.ts'
import { formatTable, updateReadme, type Figure } from './report.ts'
import { plainPagePath, startBenchServer } from './server.ts'
import { traced, type TaskSummary } from './trace.ts'

// Fewer runs (BENCH_RUNS, BENCH_LIGHTHOUSE_RUNS) are for trying the bench out; the figures want 7 or more.
const startupRuns = Number(process.env.BENCH_RUNS) || 9
/**
 * `??` lets an explicit 0 through, which skips Lighthouse; with the `||` used for the start-up
 * runs, 0 falls back to the default.
 */
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
/**
 * Counts the screens opened on top of the home screen, so the navigator should hold 31 layers at
 * the top.
 */
const screensOnStack = 30
const gridWorks = 1000
/**
 * Limits the wait for the feed in the start-up runs; the detector itself looks at every frame
 * without end.
 */
const drawnTimeoutMs = 60_000
/** The family of the entry screen (src/app/screens.ts imports it statically). */
const entryFamily = 'home'

type Json = Record<string, unknown>

declare global {
  interface Window {
    /**
     * Holds a running watch between two `evaluate` calls: it is started before the action being
     * measured and awaited after it.
     */
    __benchNext?: Promise<number>
  }
}

/**
 * The part of the app's navigator the bench drives. `layers` includes the home screen, so it has
 * one entry when everything opened has been closed again.
 */
interface NavigatorLike {
  openOnTop(route: string, query: Record<string, string>): Promise<void>
  goBack(count?: number): Promise<void>
  layers: unknown[]
}

/**
 * Sends the record as JSON inside the single form field `JsonParam`, or an empty body when there
 * is none. The status isn't looked at; a reply that is not JSON makes it throw.
 */
async function post(server: TestServer, endpoint: string, record?: Json): Promise<Json> {
  const init: RequestInit = record
    ? { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ JsonParam: JSON.stringify(record) }).toString() }
    : { method: 'POST' }
  const response = await fetch(server.apiUrl + endpoint, init)
  return (await response.json()) as Json
}

/**
 * Brings loosely typed reply fields to a string: 7 becomes '7', while null, objects and missing
 * fields become ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : [])
/**
 * Averages the two middle values of an even count: 400 and 500 give 450. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
/**
 * Going back to a number drops trailing zeros (1.20 becomes 1.2), which is why the ratio row calls
 * `toFixed` once more.
 */
const round = (value: number, digits = 0): number => Number(value.toFixed(digits))

/** What the runs look for, read from the sample server the way the app gets it. */
async function readFixtures(server: TestServer) {
  const feed = (await post(server, 'zqAppServerHome')).resultData as Json
  const shops = list(feed.shopList)
  const designer = list(feed.designerlist)[0]
  // Stops here with a clear message; without these entries the runs would have no text to wait for
  // and no card to tap.
  if (!shops.length || !designer) throw new Error('the home feed has no shops or no designer')
  const works = list((await post(server, 'zqAppServerDesignProductList', { designer_id: text(designer.designer_id) })).resultData)
  if (!works.length) throw new Error(`designer ${text(designer.designer_id)} has no works`)
  const gridReply = await post(server, 'zqAppServerDesignHomeList', { apartment: '全部', design_style: '全部风格', all: 'all' })
  const gridWorksSample = list(gridReply.resultData)
  if (!gridWorksSample.length) throw new Error('the works grid is empty')
  // These texts are compared exactly with what the page shows: the detector matches a whole
  // trimmed text node, and the card is looked up with `exact`. A change in how the app words them
  // has to be followed here.
  return {
    lastShopName: text(shops[shops.length - 1].shop_name),
    designerCardText: `${text(designer.name)} ${text(designer.age)}岁`,
    firstWorkTitle: text(works[0].title),
    gridWorksSample,
  }
}
type Fixtures = Awaited<ReturnType<typeof readFixtures>>

interface Fetched {
  url: string
  type: string
  wireBytes: number
}

/**
 * `belowFoldEager` and `tap` are filled in for the app only; runs of the plain page end after the
 * start-up time.
 */
interface StartupRun {
  page: 'app' | 'plain'
  ms: number
  fetched: Fetched[]
  belowFoldEager?: string[]
  tap?: { ms: number; tasks: TaskSummary }
}

/**
 * One run on a fresh phone: load the page, wait for the feed, note what was downloaded by then
 * and, for the app, go on to time a tap. The steps after the feed can't disturb the start-up
 * figure, which is already taken.
 */
async function startupRun(browser: Browser, server: TestServer, fixtures: Fixtures, page: 'app' | 'plain'): Promise<StartupRun> {
  const phone = await openBenchPhone(browser, { slowCpu: true, phoneNetwork: true, watch: { text: fixtures.lastShopName } })
  try {
    // Returns as soon as the navigation is committed, so the wait for the feed begins without
    // first waiting for the load event.
    await phone.page.goto(page === 'app' ? server.url : server.origin + plainPagePath, { waitUntil: 'commit' })
    // Waits inside the page for the watch the init script started. That watch never rejects, so
    // the race against a timer is what turns a feed that isn't drawn into an error.
    const drawnAt = await phone.page.evaluate((timeout) => {
      const started = window.__bench?.started
      if (!started) throw new Error('the detector is missing')
      return Promise.race([started, new Promise<number>((_, reject) => setTimeout(() => reject(new Error('feed not drawn in time')), timeout))])
    }, drawnTimeoutMs)
    const navigationStart = phone.navigationStartedAt()
    if (navigationStart === null) throw new Error('the page request is missing from the network log')
    // Both sides are in seconds on the browser's clock, with `drawnAt` converted from ms since
    // navigation: a start at 100 s and a feed drawn after 1500 ms keep the responses finished by
    // 101.5 s. Later ones, and those still under way, don't count.
    const fetched = phone.network
      .filter((response) => response.finishedAt <= navigationStart + drawnAt / 1000)
      .map(({ url, type, wireBytes }) => ({ url, type, wireBytes }))
    const run: StartupRun = { page, ms: drawnAt, fetched }
    if (page !== 'app') return run

    // Pictures under the first screen that the page asks for at once rather than when scrolled near.
    run.belowFoldEager = await phone.page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.getBoundingClientRect().top >= window.innerHeight && image.loading !== 'lazy' && image.checkVisibility())
        .map((image) => image.currentSrc || image.src),
    )

    // Tap to the next screen: a designer card to that designer's works page, drawn with its works.
    const card = phone.page.getByText(fixtures.designerCardText, { exact: true })
    await card.scrollIntoViewIfNeeded()
    // A user looks at the feed a moment before tapping; the app uses that moment to get ready.
    await phone.page.waitForTimeout(4000)
    // The title has to be wholly inside the viewport, so a works page that is still sliding in
    // doesn't end the measurement.
    const watch: DrawnWatch = { text: fixtures.firstWorkTitle, inViewport: true }
    // `void` makes the callback return nothing. If it returned the promise, `evaluate` would wait
    // for a screen that only the tap below can open.
    await phone.page.evaluate((next) => void (window.__benchNext = window.__bench!.whenDrawn(next)), watch)
    // A bare touch at the card's centre: Playwright's own tap adds its hit-target listeners to the page.
    const box = await card.boundingBox()
    // The position is read after the scroll and the pause, because the touch goes to bare
    // coordinates and would miss a card that had moved since.
    if (!box) throw new Error('the designer card is not laid out')
    // Only the tap and the wait for the next screen are traced, so the tasks in the summary belong
    // to this step and not to the start-up.
    const { result: shownAt, tasks } = await traced(browser, phone.page, async () => {
      await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      return phone.page.evaluate(() => window.__benchNext!)
    })
    const tappedAt = await phone.page.evaluate(() => window.__bench!.lastTapAt())
    if (tappedAt === null) throw new Error('the tap was not seen')
    // The event's timestamp and the detector's `performance.now()` count from the same origin in
    // the page: a touch at 9000 and a drawn frame at 9180 give 180 ms. Any delay before the app
    // handles the touch is included.
    run.tap = { ms: shownAt - tappedAt, tasks }
    return run
  } finally {
    await phone.close()
  }
}

/**
 * Looks at the path alone, so a query doesn't hide the extension: `/assets/a.js?v=2` is still js.
 * Documents, pictures and data replies are 'other' and stay out of the budget.
 */
function kindOf(address: string): 'js' | 'css' | 'font' | 'other' {
  const path = new URL(address).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(path)) return 'font'
  return 'other'
}

/**
 * Joins two sources: the network log of one app run for what came before the feed, and the built
 * files in `dist` for what is left to load later. The first is counted in bytes on the wire with
 * response headers, the second by compressing the files here.
 */
function downloadBudget(run: StartupRun) {
  const code = run.fetched.filter((entry) => kindOf(entry.url) !== 'other')
  const wire = (kind: string) => code.filter((entry) => kindOf(entry.url) === kind).reduce((sum, entry) => sum + entry.wireBytes, 0)
  // Bare file names, so that they can be compared with the directory listing below.
  const fetchedAssets = new Set(code.map((entry) => new URL(entry.url).pathname.split('/').pop()))
  const assets = readdirSync(join(distDir, 'assets')).filter((name) => /\.(js|css)$/.test(name))
  // A built script or style sheet counts as lazy when it had not finished loading before the feed
  // was drawn. Sorted largest first, so the first entry is the one held against the limit.
  const lazy = assets
    .filter((name) => !fetchedAssets.has(name))
    .map((name) => ({ name, gzip: gzipSync(readFileSync(join(distDir, 'assets', name)), { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip)
  // The entry screen's family ships inside the entry chunk (see vite.config.ts); every other family
  // must come as a chunk of its own.
  const families = readdirSync(resolve('src/features'), { withFileTypes: true }).filter((entry) => entry.isDirectory() && entry.name !== entryFamily).map((entry) => entry.name)
  // The hyphen after the family keeps similar names apart: `foo` matches `foo-abc.js` but not
  // `foobar-abc.js`. A style sheet alone doesn't count as a chunk.
  const ownChunk = families.filter((family) => assets.some((name) => name.startsWith(`${family}-`) && name.endsWith('.js')))
  return {
    beforeFeed: { js: wire('js'), css: wire('css'), font: wire('font'), total: wire('js') + wire('css') + wire('font'), files: code.map((entry) => new URL(entry.url).pathname.replace(/^.*\//, '')) },
    largestLazy: lazy[0] ?? { name: '-', gzip: 0 },
    families: { all: families, ownChunk, missing: families.filter((family) => !ownChunk.includes(family)) },
  }
}

/**
 * Bytes in use on the JavaScript heap after garbage collection. One pass may leave objects that
 * are let go only when later tasks run, hence three passes with a pause after each.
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
 * Opens the app without the phone network and returns once the home feed is drawn; only then is
 * the root component there to read the navigator from. The caller has to close the phone.
 */
async function openHome(browser: Browser, server: TestServer, fixtures: Fixtures, slowCpu: boolean) {
  const phone = await openBenchPhone(browser, { slowCpu, watch: { text: fixtures.lastShopName } })
  await phone.page.goto(server.url, { waitUntil: 'commit' })
  await phone.page.evaluate(() => window.__bench!.started!)
  // A handle to the live object in the page, not a copy, so the later calls act on the running
  // app.
  const navigator = (await phone.page.evaluateHandle(navigatorExpression)) as JSHandle<NavigatorLike>
  return { phone, navigator }
}

/** Thirty screens on the stack through the navigator — works page, work details, in turn — and back. */
async function longStack(browser: Browser, server: TestServer, fixtures: Fixtures) {
  // Full CPU speed, since this part measures memory and not time.
  const { phone, navigator } = await openHome(browser, server, fixtures, false)
  try {
    const works = fixtures.gridWorksSample
    // Two screens in a row share a work: indexes 0 and 1 use the first, 2 and 3 the second. The
    // remainder starts the sample over when it is shorter than the fifteen works needed.
    const screenFor = (index: number): [string, Record<string, string>] => {
      const work = works[Math.floor(index / 2) % works.length]
      return index % 2 === 0
        ? ['pages/me/productHomeList', { designer_id: text(work.designer_id), editDetails: JSON.stringify(work) }]
        : ['pages/me/productDetails', { productDetails: JSON.stringify(work), flag: '1' }]
    }
    // `evaluate` waits for the promise of `openOnTop`; the pause then gives the page time to draw
    // before the next screen goes on top.
    const open = async (index: number) => {
      const [route, query] = screenFor(index)
      await navigator.evaluate((nav, [r, q]) => nav.openOnTop(r, q), [route, query] as const)
      await phone.page.waitForTimeout(120)
    }
    const back = async () => {
      await navigator.evaluate((nav) => nav.goBack(1))
      await phone.page.waitForTimeout(120)
    }
    // Inside `longStack` this name hides the rounding helper of the module. The depth is read at
    // the top and again at the end, so that the caller can tell whether all screens really opened
    // and closed.
    const round = async () => {
      for (let index = 0; index < screensOnStack; index += 1) await open(index)
      const depth = await navigator.evaluate((nav) => nav.layers.length)
      const top = await heapUsed(phone)
      for (let index = 0; index < screensOnStack; index += 1) await back()
      await phone.page.waitForTimeout(800)
      return { depth, top, end: await heapUsed(phone), finalDepth: await navigator.evaluate((nav) => nav.layers.length) }
    }
    // Taken with only the home screen drawn; it serves the growth of the first round, which is
    // reported but has no target.
    const cold = await heapUsed(phone)
    // The first round also fetches and compiles the code of both screens and fills the picture
    // cache; the second shows whether the stack itself leaves anything behind.
    const first = await round()
    // The second round is measured from where the first ended: 20 MB at its start and 21 MB at its
    // end give a growth of 0.05, shown as +5 %.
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
  // Repeats the sample and adds a running number to each title, which makes them unique: with a
  // sample of 8, index 8 is the first work again, ending in 9. The last one ends in 1000.
  const thousand = Array.from({ length: gridWorks }, (_, index) => ({ ...sample[index % sample.length], title: `${text(sample[index % sample.length].title)} ${index + 1}` }))
  const { phone, navigator } = await openHome(browser, server, fixtures, true)
  try {
    // Has to be in place before the grid is opened, as the reply is what brings the thousand works
    // into the app.
    await phone.page.route('**/Brenvale/zqAppServerDesignHomeList', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ resultCode: 1, resultData: thousand }) }),
    )
    // With every title different, this text appears only when the last work is laid out. It is far
    // below the viewport, so the watch doesn't ask for `inViewport`.
    const lastTitle = text(thousand[thousand.length - 1].title)
    await phone.page.evaluate((next) => void (window.__benchNext = window.__bench!.whenDrawn(next)), { text: lastTitle })
    // The watch is already running when the screen opens, and the trace ends at the frame in which
    // the last title is there.
    const render = await traced(browser, phone.page, async () => {
      await navigator.evaluate((nav) => nav.openOnTop('pages/index/design', { title: '设计案例' }))
      return phone.page.evaluate(() => window.__benchNext!)
    })
    // Lets work that follows the first drawing run out before the scroll trace begins, so it isn't
    // counted as a scrolling task.
    await phone.page.waitForTimeout(2500)
    // The largest `scrollTop` the front screen can reach: a content height of 100 000 px in a body
    // of 600 px gives 99 400.
    const distance = await phone.page.evaluate(() => {
      const body = document.querySelector('.screen.is-front .screen__body')
      return body ? body.scrollHeight - body.clientHeight : 0
    })
    // Wheel steps over the grid (Chromium scrolls them like a finger's fling would, off the main
    // thread where it can); the main thread still draws every tile and picture that comes into view.
    await phone.page.mouse.move(187, 400)
    const scroll = await traced(browser, phone.page, async () => {
      // The step limit ends the loop even if the list stops moving; at 500 px a step it covers up
      // to 500 000 px.
      for (let step = 0; step < 1000; step += 1) {
        const at = await phone.page.evaluate(() => document.querySelector('.screen.is-front .screen__body')?.scrollTop ?? 0)
        // `scrollTop` can be fractional while the two heights are rounded, so the end may lie
        // slightly short of `distance`.
        if (at >= distance - 2) break
        await phone.page.mouse.wheel(0, 500)
        await phone.page.waitForTimeout(50)
      }
    })
    // Read again after the loop, so the figure can require that the bottom was reached; a list
    // that didn't scroll would otherwise look smooth.
    const scrolled = await phone.page.evaluate(() => document.querySelector('.screen.is-front .screen__body')?.scrollTop ?? 0)
    return { works: gridWorks, distance, scrolled, render: render.tasks, scroll: scroll.tasks }
  } finally {
    await phone.close()
  }
}

/**
 * Runs the parts strictly one after another, since anything running alongside would show up in the
 * timings. Nothing is written until all of them have finished, so an error on the way leaves the
 * earlier results and the README as they were.
 */
async function main() {
  const server = await startBenchServer()
  const browser = await launchBrowser()
  try {
    const fixtures = await readFixtures(server)
    const runs: StartupRun[] = []
    for (let round = 0; round < startupRuns; round += 1) {
      // Alternate which page goes first, so neither always meets a warmer machine.
      const order: Array<'app' | 'plain'> = round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']
      for (const page of order) {
        const run = await startupRun(browser, server, fixtures, page)
        runs.push(run)
        console.info(`start-up ${page} #${round + 1}: ${round_(run.ms)} ms${run.tap ? `, tap ${round_(run.tap.ms)} ms, longest task ${round_(run.tap.tasks.longest)} ms` : ''}`)
      }
    }
    const appRuns = runs.filter((run) => run.page === 'app')
    const plainRuns = runs.filter((run) => run.page === 'plain')
    const appMs = median(appRuns.map((run) => run.ms))
    const plainMs = median(plainRuns.map((run) => run.ms))
    const taps = appRuns.map((run) => run.tap!)
    // Downloads and eager pictures come from the first app run alone, while the times use all
    // runs.
    const budget = downloadBudget(appRuns[0])
    const belowFoldEager = appRuns[0].belowFoldEager ?? []

    const stack = await longStack(browser, server, fixtures)
    console.info(`long stack: ${stack.depth} layers, heap ${stack.start} → ${stack.top} → ${stack.end}`)
    const grid = await longList(browser, server, fixtures)
    console.info(`works grid: ${grid.works} works, scrolled ${grid.scrolled} of ${grid.distance} px, longest task ${round_(grid.scroll.longest)} ms`)
    // Closed before Lighthouse starts a Chromium of its own, so the two don't compete for the
    // processor. The server stays up, as the audits load the app from it.
    await browser.close()

    // NaN marks scores that were not taken. NaN >= 95 is false, so both Lighthouse rows then read
    // as missed.
    const lighthouse = lighthouseRuns > 0 ? await runLighthouse(server, lighthouseRuns) : { performance: NaN, accessibility: NaN, runs: [] }
    console.info(`lighthouse: ${JSON.stringify(lighthouse.runs)}`)

    // 1 kB is 1000 bytes here, in line with the limits of 90 000 and 30 000 bytes below.
    const kB = (bytes: number) => round(bytes / 1000, 1)
    // The worst run decides, not the median: one long task in any tap misses the target.
    const longestTap = Math.max(...taps.map((tap) => tap.tasks.longest))
    // `pass` compares the unrounded values, so a ratio of 1.304 is shown as 1.30 and still misses.
    // The heap row also requires 31 layers at the top and 1 at the end, and the scrolling row
    // requires the bottom to be reached; without that, a run that did nothing would meet the
    // limits.
    const figures: Figure[] = [
      { name: 'Start-up to home feed, app (median)', value: `${round(appMs)} ms`, target: '', pass: null },
      { name: 'Start-up to home feed, plain page (median)', value: `${round(plainMs)} ms`, target: '', pass: null },
      { name: 'Start-up ratio app / plain', value: round(appMs / plainMs, 2).toFixed(2), target: '≤ 1.30', pass: appMs / plainMs <= 1.3 },
      { name: 'Tap designer card → works page drawn (median)', value: `${round(median(taps.map((tap) => tap.ms)))} ms`, target: '', pass: null },
      { name: 'Longest main-thread task in that tap (worst run)', value: `${round(longestTap)} ms`, target: '≤ 50 ms', pass: longestTap <= 50 },
      { name: 'JS + CSS + fonts before the feed (gzip)', value: `${kB(budget.beforeFeed.total)} kB`, target: '≤ 90 kB', pass: budget.beforeFeed.total <= 90_000 },
      { name: `Largest lazy chunk (${budget.largestLazy.name})`, value: `${kB(budget.largestLazy.gzip)} kB`, target: '≤ 30 kB', pass: budget.largestLazy.gzip <= 30_000 },
      { name: `Screen families in their own chunk (${entryFamily} ships with the entry)`, value: `${budget.families.ownChunk.length} / ${budget.families.all.length}`, target: 'all', pass: budget.families.missing.length === 0 },
      { name: 'Pictures below the first screen not loaded lazily', value: String(belowFoldEager.length), target: '0', pass: belowFoldEager.length === 0 },
      { name: `Heap after ${screensOnStack} screens and back (second round vs. its start)`, value: `${stack.growth >= 0 ? '+' : ''}${round(stack.growth * 100, 1)} %`, target: '≤ +10 %', pass: stack.growth <= 0.1 && stack.depth === screensOnStack + 1 && stack.finalDepth === 1 },
      { name: `Longest task scrolling ${grid.works} works`, value: `${round(grid.scroll.longest)} ms`, target: '≤ 50 ms', pass: grid.scroll.longest <= 50 && grid.scrolled >= grid.distance - 2 },
      { name: 'Lighthouse performance (median)', value: String(lighthouse.performance), target: '≥ 95', pass: lighthouse.performance >= 95 },
      { name: 'Lighthouse accessibility (median)', value: String(lighthouse.accessibility), target: '≥ 95', pass: lighthouse.accessibility >= 95 },
    ]
    const table = formatTable(figures)
    console.info(`\n${table}\n`)

    const results = {
      date: new Date().toISOString(),
      conditions: { ...conditions, viewport: '375x667', deviceScaleFactor: 2, startupRuns, lighthouseRuns },
      figures,
      startup: {
        appMedianMs: round(appMs, 1),
        plainMedianMs: round(plainMs, 1),
        ratio: round(appMs / plainMs, 3),
        appRunsMs: appRuns.map((run) => round(run.ms, 1)),
        plainRunsMs: plainRuns.map((run) => round(run.ms, 1)),
      },
      tap: { medianMs: round(median(taps.map((tap) => tap.ms)), 1), runs: taps.map((tap) => ({ ms: round(tap.ms, 1), longestTaskMs: round(tap.tasks.longest, 1), tasksOver50: tap.tasks.over50 })) },
      download: { ...budget, belowFoldEager },
      longStack: stack,
      longList: { ...grid, renderLongestTaskMs: round(grid.render.longest, 1) },
      lighthouse,
    }
    writeFileSync(resolve('bench/results.json'), `${JSON.stringify(results, null, 2)}\n`)
    updateReadme(resolve('README.md'), table, results.date)
    // Rows without a target hold null and don't count. Setting the exit code instead of exiting
    // lets the cleanup below finish.
    if (figures.some((figure) => figure.pass === false)) process.exitCode = 1
  } finally {
    // After a full run the browser is already closed; this is for errors before that point. A
    // failure here is swallowed so that the server is still closed.
    await browser.close().catch(() => {})
    await server.close()
  }
}

/**
 * Usable inside the start-up loop of `main`, where the counter named `round` hides the other
 * helper.
 */
function round_(value: number): number {
  return Math.round(value)
}

// An error that escapes `main` rejects this top-level await and ends the command with a failing
// exit code.
await main()
