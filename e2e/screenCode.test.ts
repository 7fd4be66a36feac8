// A screen whose code can't be fetched (the server down, the network gone) in the built app: the
// tap says so, the stack stays as it was, and once the network is back the next tap opens it.
import { describe, expect, it } from 'vitest'
import { frontScreen, phoneSession, sampleAccounts } from './harness.ts'

// The code and styles of the shop screens and of the accounts screens (the me tab among them).
const families = /\/assets\/(shops|accounts)-[^/]*\.(js|css)$/

describe('screens whose code cannot be fetched', () => {
  let offline = true
  const { phone, front, route } = phoneSession({
    signedIn: sampleAccounts.homeOwner,
    // From the start, so the idle warm-up of the next screens fails too.
    afterOpen: async (phone) => {
      await phone.page.route(families, (request) => (offline ? request.abort('internetdisconnected') : request.continue()))
    },
  })

  const toast = () => phone.page.locator('.van-toast:visible').textContent()
  const layers = () => phone.page.locator('.layer:not(.slide-leave-active)').count()
  const shopCentre = () => front().locator('.home__category-row').first().locator('.home__category').nth(1)
  const meTab = () => phone.page.locator('.layer:not(.slide-leave-active) .tab-bar').getByRole('button', { name: '我的' })

  it('says the network failed and stays on the home screen, for a row and for a tab', async () => {
    await phone.open()
    await front().locator('.shop-row').first().waitFor()
    await phone.page.waitForTimeout(2500)
    await shopCentre().click()
    await expect.poll(toast).toBe('网络加载失败，请稍后再试')
    expect([await route(), await layers()]).toEqual(['pages/index/index', 1])
    await phone.screenshot('screen-code-offline')
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await meTab().click()
    await expect.poll(toast).toBe('网络加载失败，请稍后再试')
    expect([await route(), await layers()]).toEqual(['pages/index/index', 1])
    expect(new URL(phone.page.url()).hash).toBe('#/pages/index/index')
  })

  it('opens the screen and the tab, styled, on the next tap once the network is back', async () => {
    offline = false
    await shopCentre().click()
    await expect.poll(route).toBe('pages/index/shopping')
    await phone.page.locator(`${frontScreen} .shop-row`).first().waitFor()
    // The screen's styles arrived with its code: the grid is laid out, not left as bare buttons.
    expect(await front().locator('.classify-grid').evaluate((grid) => getComputedStyle(grid).display)).toBe('flex')
    await front().locator('.title-bar__back').click()
    await expect.poll(route).toBe('pages/index/index')
    await meTab().click()
    await expect.poll(route).toBe('pages/me/index')
    expect(await front().locator('.me__arrow').count()).toBeGreaterThan(0)
  })
})

describe('a start without a signed-in user whose sign-in screen cannot be fetched', () => {
  let offline = true
  const { phone, route } = phoneSession({
    afterOpen: async (phone) => {
      await phone.page.route(families, (request) => (offline ? request.abort('internetdisconnected') : request.continue()))
    },
  })

  const toast = () => phone.page.locator('.van-toast:visible').textContent()

  it('keeps the sign-in frame and says the network failed, never showing the home screen', async () => {
    await phone.open()
    await expect.poll(toast).toBe('网络加载失败，请稍后再试')
    expect(await phone.page.locator('.early-frame .title-bar__title').innerText()).toBe('登 录')
    expect(await phone.page.locator('.early-frame .tab-bar').isVisible()).toBe(false)
    expect(await phone.page.locator('.layer').count()).toBe(0)
    await phone.screenshot('screen-code-signed-out-offline')
  })

  it('opens the sign-in screen on a tap once the network is back', async () => {
    offline = false
    await phone.page.touchscreen.tap(187, 400)
    await expect.poll(route).toBe('pages/login/login')
    expect(await phone.page.locator('.layer').count()).toBe(1)
    expect(await phone.page.locator(`${frontScreen} .title-bar__title`).textContent()).toBe('登 录')
    expect(await phone.page.locator('.early-frame').count()).toBe(0)
  })
})
