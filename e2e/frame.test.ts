// The app frame in the built app against the sample server: the tab bar with its three tabs and
// their pictures, tab switching that keeps each tab's screen alive, the one update check per start
// (sent before the home feed, and its offer shown over the home screen), and the manifest with its icon.
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts } from './harness.ts'

describe('app frame', () => {
  // Signed in, or the home screen's sign-in gate relaunches at the sign-in screen (no tab bar).
  const { phone, front, route, server } = phoneSession({ signedIn: sampleAccounts.homeOwner })

  const title = () => front().locator('.title-bar__title').textContent()
  const tabBar = () => phone.page.locator('.layer:not(.slide-leave-active) .tab-bar')
  const tab = (text: string) => tabBar().getByRole('button', { name: text })
  const selectedTab = () => tabBar().locator('[aria-current="page"]').textContent()
  /** The icons the tab bar shows, as file names, and whether each one loaded. */
  const icons = () =>
    tabBar()
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => {
          const picture = image as HTMLImageElement
          return `${picture.src.split('/static/img/')[1]}${picture.complete && picture.naturalWidth > 0 ? '' : ' (missing)'}`
        }),
      )
  const settled = () => phone.page.waitForLoadState('networkidle')

  it('starts at the home screen with the tab bar "首页", "报价", "我的"', async () => {
    await phone.open()
    await expect.poll(route).toBe('pages/index/index')
    expect(await title()).toBe('Domikan')
    expect((await tabBar().getByRole('button').allTextContents()).map((text) => text.trim())).toEqual(['首页', '报价', '我的'])
    expect((await selectedTab())?.trim()).toBe('首页')
    await settled()
    await expect.poll(icons).toEqual(['home/home_select.png', 'home/jisuanqi.png', 'home/me.png'])
    // The tab texts in the tab bar's colours: selected black, the others grey.
    expect(await tab('首页').evaluate((button) => getComputedStyle(button).color)).toBe('rgb(0, 0, 0)')
    expect(await tab('我的').evaluate((button) => getComputedStyle(button).color)).toBe('rgb(102, 102, 102)')
    expect(await tabBar().evaluate((bar) => getComputedStyle(bar).borderTop)).toBe('1px solid rgb(0, 0, 0)')
    await phone.screenshot('frame-home')
  })

  it('switches to the quote tab and the me tab with a tap', async () => {
    await tab('报价').tap()
    await expect.poll(route).toBe('pages/cate/baojia')
    await expect.poll(title).toBe('装修报价')
    expect((await selectedTab())?.trim()).toBe('报价')
    await expect.poll(icons).toEqual(['home/home.png', 'home/jisuanqi.png', 'home/me.png'])
    await settled()
    await phone.screenshot('frame-quote-tab')

    await tab('我的').tap()
    await expect.poll(route).toBe('pages/me/index')
    expect(await title()).toBe('我的')
    expect((await selectedTab())?.trim()).toBe('我的')
    await expect.poll(icons).toEqual(['home/home.png', 'home/jisuanqi.png', 'home/me_select.png'])
    await settled()
    await phone.screenshot('frame-me-tab')
  })

  it('keeps each tab\'s screen alive: back on the home tab nothing is fetched again', async () => {
    const feeds = phone.requests('zqAppServerHome').length
    const quoteScreens = await phone.page.locator('.screen[data-route="pages/cate/baojia"]').count()
    await tab('首页').tap()
    await expect.poll(route).toBe('pages/index/index')
    await tab('报价').tap()
    await expect.poll(route).toBe('pages/cate/baojia')
    await tab('首页').tap()
    await expect.poll(route).toBe('pages/index/index')
    await settled()
    expect(phone.requests('zqAppServerHome')).toHaveLength(feeds)
    expect(await phone.page.locator('.screen[data-route="pages/cate/baojia"]').count()).toBe(quoteScreens)
    expect((await selectedTab())?.trim()).toBe('首页')
  })

  it('goes back one screen with the browser\'s back, the home tab as it was', async () => {
    const feeds = phone.requests('zqAppServerHome').length
    await front().getByText('更多>').first().click()
    await expect.poll(route).not.toBe('pages/index/index')
    await expect.poll(() => phone.page.locator('.layer').count()).toBe(2)
    await phone.page.goBack()
    await expect.poll(route).toBe('pages/index/index')
    await expect.poll(() => phone.page.locator('.layer').count()).toBe(1)
    expect(new URL(phone.page.url()).hash).toBe('#/pages/index/index')
    expect((await selectedTab())?.trim()).toBe('首页')
    await settled()
    expect(phone.requests('zqAppServerHome')).toHaveLength(feeds)
  })

  it('keeps the title bar\'s back and the browser\'s back in step', async () => {
    await front().getByText('更多>').first().click()
    await expect.poll(() => phone.page.locator('.layer').count()).toBe(2)
    await front().getByRole('button', { name: '返回' }).click()
    await expect.poll(route).toBe('pages/index/index')
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/pages/index/index')
    await front().getByText('更多>').last().click()
    // The screen just closed still counts as a layer while it slides away: wait for the new one
    // to be in the history, or the browser's back would leave the app.
    await expect.poll(() => new URL(phone.page.url()).hash).not.toBe('#/pages/index/index')
    await expect.poll(() => phone.page.locator('.layer:not(.slide-leave-active)').count()).toBe(2)
    await phone.page.goBack()
    await expect.poll(route).toBe('pages/index/index')
    await expect.poll(() => phone.page.locator('.layer').count()).toBe(1)
  })

  it('asked the server for an update once, with the installed version, before the home feed', async () => {
    const checks = phone.requests('zqAppServerVersionUpdate')
    expect(checks).toHaveLength(1)
    expect(checks[0].method).toBe('GET')
    expect(checks[0].record).toEqual({ version: '1.0.2' })
    // The launch step runs before the entry screen loads: its check is the start's first request.
    expect(phone.requests().slice(0, 2).map((sent) => sent.endpoint)).toEqual(['zqAppServerVersionUpdate', 'zqAppServerHome'])
    // The sample server offers no update by default.
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0)
  })

  it('offers an update at the next start over the home screen, the check again sent first', async () => {
    const offer = (body: object) => fetch(`${server.origin}/__test/update`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    await offer({ mustStatus: 2, note: '修复了已知问题', urlPath: 'https://download.example.com/domikan.apk' })
    try {
      const sentBefore = phone.requests().length
      await phone.page.reload()
      const dialog = phone.page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('有新版本更新')
      expect(await dialog.locator('.van-dialog__message').textContent()).toBe('修复了已知问题')
      expect((await dialog.getByRole('button').allTextContents()).map((text) => text.trim())).toEqual(['取消', '确认'])
      const sent = phone.requests().slice(sentBefore)
      expect(sent.slice(0, 2).map((request) => request.endpoint)).toEqual(['zqAppServerVersionUpdate', 'zqAppServerHome'])
      expect(sent.filter((request) => request.endpoint === 'zqAppServerVersionUpdate')).toHaveLength(1)
      await front().getByText('商铺精选').waitFor()
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => dialog.count()).toBe(0)
      expect(await route()).toBe('pages/index/index')
    } finally {
      await offer({})
    }
  })

  it('serves a manifest with the app\'s name, description, version and icon', async () => {
    const manifest = await phone.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      const response = await fetch(link?.href ?? '')
      const data = (await response.json()) as { name: string; description: string; version: string; icons: { src: string; sizes: string }[] }
      const icon = new Image()
      icon.src = new URL(data.icons[0].src, response.url).href
      await icon.decode()
      return { name: data.name, description: data.description, version: data.version, sizes: data.icons[0].sizes, icon: `${icon.naturalWidth}x${icon.naturalHeight}` }
    })
    expect(manifest).toEqual({ name: 'Domikan', description: '装修服务平台', version: '1.0.2', sizes: '192x192', icon: '192x192' })
  })

  it('keeps Safari and the iOS shell from turning numbers on screen into call links', async () => {
    expect(await phone.page.locator('meta[name="format-detection"]').getAttribute('content')).toBe('telephone=no')
  })

  it('ran without errors in the page', () => {
    // Pictures of the screens are their families' to check; the frame's own are checked above.
    expect(phone.errors.filter((error) => !error.startsWith('console: Failed to load resource'))).toEqual([])
  })
})
