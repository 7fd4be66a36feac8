// Hostile records: every shown field of the sample world holds markup, script, javascript:
// addresses, 10 000-character names or emoji. Walking every screen from the home screen and the
// me tab, no payload may run (no dialog, no page error, no flag set) and none may turn into
// markup: each shows as the text it is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { applyHostileRecords, hostileAddresses, hostileTexts } from '../server/seed/hostile.ts'
import { chromiumPath, sampleAccounts, screenshot, startServer, withLoginId, type TestServer } from './harness.ts'
import { buildWithHooks, explore, hooksDist, inLanes, inspect, openWalkPage, relaunch, type WalkPage } from './walker.ts'

describe('hostile records', () => {
  let server: TestServer
  let browser: Browser

  beforeAll(async () => {
    buildWithHooks()
    server = await startServer({ publicDir: hooksDist })
    applyHostileRecords(server.server.domikan.db)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'] })
  }, 120_000)

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const front = (walk: WalkPage) => walk.page.locator('.layer:not(.slide-leave-active) .screen.is-front')

  it('shows the markup of the home feed as text', async () => {
    const walk = await openWalkPage(browser, server.origin, withLoginId(server, sampleAccounts.homeOwner), 'home')
    try {
      await inspect(walk)
      const text = await front(walk).innerText()
      // Category titles and shop names carry the payloads; they show as typed.
      expect(text).toContain(`<img src=x onerror="window.__pwned='img';alert(1)">`)
      expect(text).toContain('👩‍👩‍👧‍👦🏠✨')
      await screenshot(walk.page, 'hostile-home')
      expect(walk.findings).toEqual([])
    } finally {
      await walk.close()
    }
  })

  it('runs no payload anywhere from the home screen and the me tab', async () => {
    const findings: string[] = []
    const walks = [
      { name: 'from home', user: sampleAccounts.homeOwner, route: 'pages/index/index', depth: 4 },
      { name: 'from the me tab', user: sampleAccounts.homeOwner, route: 'pages/me/index', depth: 3 },
      { name: 'from the me tab, designer', user: sampleAccounts.approvedDesigner, route: 'pages/me/index', depth: 3 },
      // Signed in with a hostile name and avatar as the sign-in stores them.
      { name: 'me tab with a hostile name', user: { ...sampleAccounts.homeOwner, name: hostileTexts[1], titleImage: hostileAddresses[0] }, route: 'pages/me/index', depth: 2 },
    ] as const
    await inLanes(walks, 3, async (entry) => {
      const walk = await openWalkPage(browser, server.origin, withLoginId(server, entry.user), `hostile, ${entry.name}`)
      try {
        if (entry.route !== 'pages/index/index') await relaunch(walk, entry.route)
        walk.label = `hostile, ${entry.name} > ${entry.route}`
        await inspect(walk)
        await explore(walk, entry.depth)
      } finally {
        await walk.close()
      }
      findings.push(...walk.findings)
    })
    expect(findings).toEqual([])
  }, 300_000)

  // The sample keys are random, so which work leads the works grid, and which payload its designer
  // header meets on the walk, changes from run to run: each payload is tried in every field here.
  it.each(hostileTexts.map((text) => [text.slice(0, 30), text]))('the work details screen with %s in every field stays within its width', async (_, text) => {
    const walk = await openWalkPage(browser, server.origin, withLoginId(server, sampleAccounts.homeOwner), `work details, ${text.slice(0, 30)}`)
    try {
      const fields = ['name', 'year', 'title', 'apartment', 'houseArea', 'design_way', 'price', 'design_style', 'introduce']
      const work = Object.fromEntries(fields.map((field) => [field, text]))
      await relaunch(walk, 'pages/me/productDetails', { productDetails: JSON.stringify(work), flag: '1' })
      expect(await front(walk).locator('.designer-badge').count()).toBe(1)
      await inspect(walk)
      expect(walk.findings).toEqual([])
    } finally {
      await walk.close()
    }
  })

  it.each(hostileAddresses.map((address) => [address]))('the web viewer does not open %s', async (pathUrl) => {
    const walk = await openWalkPage(browser, server.origin, withLoginId(server, sampleAccounts.homeOwner), `viewer ${pathUrl}`)
    try {
      await relaunch(walk, 'pages/index/designComponeyDetails', { title: hostileTexts[0], pathUrl })
      await inspect(walk)
      expect(await walk.page.locator('iframe').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('src')).filter((src) => src && !/^https?:/i.test(src)))).toEqual([])
      expect(walk.findings).toEqual([])
    } finally {
      await walk.close()
    }
  })
})
