// The first frames of a start, in the built app against the sample server: the frame the page
// draws before the app's code has arrived stands exactly where the app draws its own, and a start
// without a signed-in user never shows the home screen's frame on its way to the sign-in screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, sampleAccounts, startServer, type Phone, type TestServer } from './harness.ts'

/** A gate that requests wait at until it opens. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

/** Boxes of the frame's parts that are shown, by part, in page pixels. */
function frameBoxes(page: Page) {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().width > 0
    const box = (element: Element | Range) => {
      const { x, y, width, height } = element.getBoundingClientRect()
      return [x, y, width, height].map((value) => Math.round(value * 10) / 10)
    }
    const boxes: Record<string, number[][]> = {}
    for (const part of ['.title-bar', '.title-bar__title', '.tab-bar', '.tab-bar__tab', '.tab-bar__icon', '.tab-bar__tab span']) {
      boxes[part] = Array.from(document.querySelectorAll(part)).filter(shown).map(box)
    }
    // The title text itself, not its box: where its letters stand.
    const title = Array.from(document.querySelectorAll('.title-bar__title')).find(shown)
    const range = document.createRange()
    if (title) range.selectNodeContents(title)
    boxes.titleText = title ? [box(range)] : []
    return boxes
  })
}

/** Pictures of the title bar's and the tab bar's strips of the screen. */
async function barPictures(page: Page) {
  const { titleBottom, tabTop, width, height } = await page.evaluate(() => {
    const shown = (selector: string) => Array.from(document.querySelectorAll(selector)).find((element) => element.checkVisibility())
    return {
      titleBottom: shown('.title-bar')!.getBoundingClientRect().bottom,
      tabTop: shown('.tab-bar')!.getBoundingClientRect().top,
      width: window.innerWidth,
      height: window.innerHeight,
    }
  })
  return {
    titleBar: await page.screenshot({ clip: { x: 0, y: 0, width, height: titleBottom }, animations: 'disabled' }),
    tabBar: await page.screenshot({ clip: { x: 0, y: tabTop, width, height: height - tabTop }, animations: 'disabled' }),
  }
}

/**
 * What each frame is about to show, read at every animation frame (just before it is drawn): the
 * titles shown and whether a tab bar shows, from the first frame with anything in it on.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const frames: string[] = []
    ;(window as { __frames?: string[] }).__frames = frames
    const sample = () => {
      const shown = (selector: string) => Array.from(document.querySelectorAll(selector)).filter((element) => element.checkVisibility())
      const titles = shown('.title-bar__title').map((title) => (title as HTMLElement).innerText.trim())
      const frame = `${titles.join('|')}${shown('.tab-bar').length ? ' + tab bar' : ''}`
      if (frame || frames.length) frames.push(frame)
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

const recordedFrames = (page: Page) => page.evaluate(() => (window as { __frames?: string[] }).__frames ?? [])

describe('first frames', () => {
  let server: TestServer
  let phone: Phone

  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it.each([
    { name: 'a phone without system bar insets', size: { width: 375, height: 667 }, insets: { top: 0, bottom: 0 } },
    { name: 'a phone with a notch and a gesture bar', size: { width: 375, height: 812 }, insets: { top: 44, bottom: 34 } },
  ])('draws the home screen\'s title bar and tab bar before the app\'s code, where the app draws them, on $name', async ({ size, insets }) => {
    phone = await openPhone(server, { contextOptions: { viewport: size } })
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } })
    await phone.seedSignedIn(sampleAccounts.homeOwner)
    // The feed is held too, so the app's first screen is its frame around an empty feed.
    await phone.page.route('**/Brenvale/zqAppServerHome', () => undefined)
    await recordFrames(phone.page)
    // The app's code and its stylesheet come only when let through: the frame is looked at before
    // the stylesheet and with it.
    const scripts = gate()
    const styles = gate()
    await phone.page.route('**/assets/*.{js,css}', async (route) => {
      await (route.request().url().endsWith('.js') ? scripts : styles).opened
      await route.continue()
    })
    // The page has no DOMContentLoaded before its module script has run.
    await phone.page.goto(server.url, { waitUntil: 'commit' })
    await phone.page.locator('.early-frame .tab-bar__icon').first().waitFor()
    await phone.page.locator('.early-frame .tab-bar__icon').evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())))
    expect(await phone.page.locator('.title-bar__title:visible').innerText()).toBe('Domikan')
    const early = await frameBoxes(phone.page)
    const stages = [await barPictures(phone.page)]
    expect(early['.tab-bar__tab']).toHaveLength(3)
    // Below the status bar and above the gesture bar already: title bar and tab bar with their borders.
    expect([early['.title-bar'][0][3], early['.tab-bar'][0][3]]).toEqual([45 + insets.top, 51 + insets.bottom])
    const applied = () => phone.page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every((link) => link.sheet !== null))
    expect(await applied()).toBe(false)
    styles.open()
    await expect.poll(() => applied()).toBe(true)
    expect(await frameBoxes(phone.page)).toEqual(early)
    stages.push(await barPictures(phone.page))

    scripts.open()
    await phone.page.locator('.layer .screen.is-front').waitFor()
    expect(await phone.page.locator('.early-frame').count()).toBe(0)
    expect(await frameBoxes(phone.page)).toEqual(early)
    const app = await barPictures(phone.page)
    for (const stage of stages) {
      expect(stage.titleBar.equals(app.titleBar)).toBe(true)
      expect(stage.tabBar.equals(app.tabBar)).toBe(true)
    }
    // From the page's frame to the app's, no frame goes without the frame.
    expect([...new Set(await recordedFrames(phone.page))]).toEqual(['Domikan + tab bar'])
    await phone.close()
  })

  it('asks for no picture before the first screen is drawn but those it shows', async () => {
    const reply = (await (await fetch(`${server.apiUrl}zqAppServerHome`, { method: 'POST' })).json()) as {
      resultData: { bannerList: { image: string }[]; bannerCenterList: { image: string }[]; shopList: { shop_logo: string }[] }
    }
    const feed = reply.resultData
    const later = [...feed.bannerList.slice(1), ...feed.bannerCenterList.slice(1)].map((entry) => entry.image)
    const logos = feed.shopList.map((shop) => shop.shop_logo)
    expect(later.length).toBeGreaterThan(0)
    expect(logos.length).toBeGreaterThan(0)
    phone = await openPhone(server)
    await phone.seedSignedIn(sampleAccounts.homeOwner)
    // Pictures take a while, as on a phone network: long enough for anything asked for early to show.
    await phone.page.route('**/sample/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await phone.page.goto(server.url)
    await phone.page.locator('.layer .shop-row').first().waitFor()
    await phone.page.waitForTimeout(1500)
    // When each picture was asked for, and when the last picture the first screen shows had arrived.
    const timing = await phone.page.evaluate(() => {
      const pictures = Array.from(document.images).filter((image) => {
        const box = image.getBoundingClientRect()
        // In sight both ways: a carousel's further slides stand beside the first one, out of sight.
        return image.complete && image.checkVisibility() && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0
      })
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const arrived = (url: string) => entries.find((entry) => entry.name === url)?.responseEnd ?? 0
      return {
        firstScreenDrawn: Math.max(...pictures.map((image) => arrived(image.currentSrc))),
        asked: entries.map((entry) => ({ url: entry.name, at: entry.startTime })),
      }
    })
    const askedBefore = timing.asked.filter((entry) => entry.at < timing.firstScreenDrawn).map((entry) => entry.url)
    expect(askedBefore.filter((url) => later.includes(url))).toEqual([])
    expect(askedBefore.filter((url) => logos.includes(url))).toEqual([])
    // Once it is drawn, the shop logos below it do come, and every further slide of the carousels
    // before any finger or turn needs it.
    expect(timing.asked.filter((entry) => logos.includes(entry.url)).length).toBeGreaterThan(0)
    expect(later.filter((url) => !timing.asked.some((entry) => entry.url === url))).toEqual([])
    await phone.close()
  })

  it.each([
    { name: 'a small phone', viewport: { width: 320, height: 568 } },
    { name: 'the bench\'s phone', viewport: { width: 375, height: 667 } },
    { name: 'a tall phone, with the designers on the first screen', viewport: { width: 414, height: 896 } },
  ])('starts the pictures the first screen shows from the early feed, the top slide before the app draws it, each once, and no others, on $name', async ({ viewport }) => {
    const reply = (await (await fetch(`${server.apiUrl}zqAppServerHome`, { method: 'POST' })).json()) as {
      resultData: { bannerList: { image: string }[]; classifyList: { image: string }[]; bannerCenterList: { image: string }[]; designerlist: { titleImage: string }[]; shopList: { shop_logo: string }[] }
    }
    const feed = reply.resultData
    const feedPictures = new Set([
      ...[...feed.bannerList, ...feed.classifyList, ...feed.bannerCenterList].map((entry) => entry.image),
      ...feed.designerlist.map((designer) => designer.titleImage),
      ...feed.shopList.map((shop) => shop.shop_logo),
    ])
    phone = await openPhone(server, { contextOptions: { viewport } })
    await phone.seedSignedIn(sampleAccounts.homeOwner)
    // The moment the app puts the feed's first category button on the page.
    await phone.context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.layer .home__category')) return
        ;(window as { __feedDrawnAt?: number }).__feedDrawnAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const asked: string[] = []
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'image') asked.push(request.url())
    })
    // Pictures started for the page itself, never put on it: those the app started from the early feed.
    await phone.context.addInitScript(() => {
      const given: HTMLImageElement[] = []
      ;(window as { __given?: HTMLImageElement[] }).__given = given
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...src,
        set(this: HTMLImageElement, value: string) {
          src.set!.call(this, value)
          given.push(this)
        },
      })
    })
    await phone.page.goto(server.url)
    await phone.page.locator('.layer .shop-row').first().waitFor()
    const { early, inSight } = await phone.page.evaluate(() => {
      const drawnAt = (window as { __feedDrawnAt?: number }).__feedDrawnAt ?? 0
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const top = document.querySelector('.layer .title-bar')!.getBoundingClientRect().bottom
      const fold = document.querySelector('.layer .tab-bar')!.getBoundingClientRect().top
      return {
        early: entries.filter((entry) => entry.initiatorType === 'img' && entry.startTime < drawnAt).map((entry) => entry.name),
        inSight: Array.from(document.querySelectorAll<HTMLImageElement>('.layer img'))
          .filter((image) => {
            const box = image.getBoundingClientRect()
            return image.checkVisibility() && box.width > 0 && box.bottom > top && box.top < fold && box.right > 0 && box.left < innerWidth
          })
          .map((image) => image.currentSrc),
      }
    })
    const ofFeed = (urls: string[]) => [...new Set(urls.filter((url) => feedPictures.has(url)))].sort()
    expect(ofFeed(inSight).length).toBeGreaterThan(10)
    // The top slide before the app drew the feed; the others once it had come, if the app had not asked yet.
    expect(early).toContain(feed.bannerList[0].image)
    const startedForThePage = () =>
      phone.page.evaluate(() => ((window as { __given?: HTMLImageElement[] }).__given ?? []).filter((image) => !image.isConnected).map((image) => image.src))
    // The others follow unless the app's own pictures have asked for them by then: never one that
    // the first screen does not show.
    await expect.poll(async () => ofFeed(await startedForThePage())).toContain(feed.bannerList[0].image)
    expect(ofFeed(await startedForThePage()).filter((url) => !ofFeed(inSight).includes(url))).toEqual([])
    // The app's own pictures found the early ones: none was downloaded twice.
    expect(asked.filter((url, index) => feedPictures.has(url) && asked.indexOf(url) !== index)).toEqual([])
    await phone.close()
  })

  it('starts without a signed-in user on the sign-in screen\'s frame, and no frame shows the home screen', async () => {
    phone = await openPhone(server)
    const cdp = await phone.context.newCDPSession(phone.page)
    // A slow phone, so that every step of the start lands in frames of its own.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await recordFrames(phone.page)
    await phone.page.goto(server.url)
    await phone.page.locator('.layer .screen.is-front[data-route="pages/login/login"]').waitFor()
    await phone.page.waitForTimeout(500)
    const frames = await recordedFrames(phone.page)
    expect(frames.length).toBeGreaterThan(3)
    expect([...new Set(frames)]).toEqual(['登 录'])
    await phone.close()
  })
})
