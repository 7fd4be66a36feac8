// The carousels in the built app against the sample server, with every picture 400 ms away as on
// a phone network: a finger swiping a moment after a screen has shown its first slide never drags
// a slide into view that has no picture yet, read at every frame of the swipe. Home's carousels
// (one swiped from the screen's left edge, where no screen lies below), the shop centre's, a
// company's and a product's; and each one's dots and pictures drawn as the screens want them.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { frontScreen, phoneSession, sampleAccounts } from './harness.ts'

const pictureDelayMs = 400

/** A finger laid on the page at `from`, drawn to `to` over `ms`, and lifted, through Chromium's touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, ms = 300, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from.x, from.y)
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(ms / steps)
    await touch('touchMove', from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps)
  }
  await touch('touchEnd', to.x, to.y)
  await cdp.detach()
}

/**
 * Starts reading the carousel at every frame: for each slide that shows in the carousel's box,
 * whether it shows its picture (there, loaded and decoded to a size) or a blank.
 */
function watchFrames(page: Page, carousel: string) {
  return page.evaluate((selector) => {
    const state = { frames: 0, blank: [] as { frame: number; slide: number; width: number }[], stop: false }
    ;(window as { __carouselFrames?: typeof state }).__carouselFrames = state
    const sample = () => {
      if (state.stop) return
      const box = document.querySelector(selector)
      if (box) {
        const area = box.getBoundingClientRect()
        state.frames += 1
        box.querySelectorAll('.carousel__slide').forEach((slide, at) => {
          const part = slide.getBoundingClientRect()
          const width = Math.min(part.right, area.right) - Math.max(part.left, area.left)
          if (width < 1) return
          const picture = slide.querySelector('img')
          if (!picture || !picture.complete || picture.naturalWidth === 0) state.blank.push({ frame: state.frames, slide: at, width: Math.round(width) })
        })
      }
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  }, carousel)
}

function framesSeen(page: Page) {
  return page.evaluate(() => {
    const state = (window as { __carouselFrames?: { frames: number; blank: unknown[]; stop: boolean } }).__carouselFrames!
    state.stop = true
    return { frames: state.frames, blank: state.blank }
  })
}

describe('carousels under a finger, with pictures 400 ms away', () => {
  const { phone, front } = phoneSession({
    signedIn: sampleAccounts.homeOwner,
    afterOpen: async (phone) => {
      await phone.page.route('**/sample/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, pictureDelayMs))
        await route.continue()
      })
      await phone.open()
    },
  })

  async function arrive(route: string) {
    await phone.page.locator(`${frontScreen}[data-route="${route}"]`).waitFor()
  }

  /** Waits until the carousel shows its first slide's picture, and then as long as a user looks at it before swiping. */
  async function firstSlideSeen(carousel: string) {
    await phone.page.waitForFunction(
      (selector) => {
        const picture = document.querySelector<HTMLImageElement>(`${selector} .carousel__slide:not([aria-hidden]) img`)
        return !!picture && picture.complete && picture.naturalWidth > 0
      },
      `${frontScreen} ${carousel}`,
    )
    await phone.page.waitForTimeout(1000)
  }

  const activeDot = (carousel: string) =>
    front()
      .locator(`${carousel} .carousel__dot`)
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('is-active')))

  /** Swipes the carousel one way and reads every frame: the slide dragged in shows its picture throughout. */
  async function swipeAndWatch(carousel: string, way: 'to the next' | 'back', fromX?: number) {
    const box = (await front().locator(carousel).boundingBox())!
    const y = box.y + box.height / 2
    const [from, to] = way === 'to the next' ? [box.x + box.width - 40, box.x + 40] : [fromX ?? box.x + 40, box.x + box.width - 40]
    const dots = await front().locator(`${carousel} .carousel__dot`).count()
    const before = await activeDot(carousel)
    await watchFrames(phone.page, `${frontScreen} ${carousel}`)
    await swipe(phone.page, { x: from, y }, { x: to, y })
    // The turn that the finger's lift starts, to its end.
    await phone.page.waitForTimeout(700)
    const seen = await framesSeen(phone.page)
    expect(seen.frames).toBeGreaterThan(10)
    expect(seen.blank).toEqual([])
    expect(await activeDot(carousel)).toBe((before + (way === 'to the next' ? 1 : dots - 1)) % dots)
  }

  /** Dots in "#cccccc", the current one "#FFFFFF"; slide pictures filling the slide. */
  async function drawnAsWanted(carousel: string) {
    await phone.page.waitForTimeout(300)
    const drawn = await front()
      .locator(carousel)
      .evaluate((element) => ({
        dots: Array.from(element.querySelectorAll('.carousel__dot')).map((dot) => [dot.classList.contains('is-active'), getComputedStyle(dot).backgroundColor]),
        fits: [...new Set(Array.from(element.querySelectorAll('.carousel__slide img')).map((picture) => getComputedStyle(picture).objectFit))],
      }))
    expect(drawn.dots.length).toBeGreaterThan(1)
    expect(drawn.dots).toEqual(drawn.dots.map(([active]) => [active, active ? 'rgb(255, 255, 255)' : 'rgb(204, 204, 204)']))
    expect(drawn.fits).toEqual(['cover'])
  }

  it("home: swipes both carousels, the middle one from the screen's left edge", async () => {
    await arrive('pages/index/index')
    await firstSlideSeen('.home__banner')
    await swipeAndWatch('.home__banner', 'to the next')
    await drawnAsWanted('.home__banner')
    await front().locator('.home__center').scrollIntoViewIfNeeded()
    await firstSlideSeen('.home__center')
    await swipeAndWatch('.home__center', 'back', 10)
    await drawnAsWanted('.home__center')
  })

  it("the shop centre's banners", async () => {
    await front().locator('.home__category-row').first().locator('.home__category').nth(1).click()
    await arrive('pages/index/shopping')
    await firstSlideSeen('.shop-centre__banners')
    await swipeAndWatch('.shop-centre__banners', 'to the next')
    await swipeAndWatch('.shop-centre__banners', 'back')
    await drawnAsWanted('.shop-centre__banners')
  })

  it("a product's pictures", async () => {
    await front().locator('.shop-row').first().click()
    await arrive('pages/index/shoppingDetails')
    await front().locator('.product-grid__cell').first().click()
    await arrive('pages/index/shoppingProductDet')
    await firstSlideSeen('.product-page__slides')
    await swipeAndWatch('.product-page__slides', 'back')
    await drawnAsWanted('.product-page__slides')
  })

  it("a company's banners", async () => {
    for (const route of ['pages/index/shoppingDetails', 'pages/index/shopping', 'pages/index/index']) {
      await front().locator('.title-bar__back').click()
      await arrive(route)
    }
    await front().locator('.home__category-row').nth(1).locator('.home__category').first().click()
    await arrive('pages/index/designComponey')
    await front().locator('.company-card__picture').first().click()
    await arrive('pages/index/ZXComponeyDetails')
    await firstSlideSeen('.company__banner')
    await swipeAndWatch('.company__banner', 'to the next')
    await drawnAsWanted('.company__banner')
  })
})
