// The content pages in the built app against the sample server: from the home screen's second
// category row to the knowledge list and an article shown inside the sandboxed web viewer, and
// the feng-shui list beside it.
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts } from './harness.ts'

describe('content pages', () => {
  const { server, phone, front } = phoneSession({ signedIn: sampleAccounts.homeOwner })

  const title = () => front().locator('.title-bar__title')
  const rows = () => front().locator('.article-row__title')
  // Opens the app anew for each test and waits for a heading of the home screen, so that the
  // category row can be tapped.
  const home = async () => {
    await phone.open()
    await expect.poll(() => front().getAttribute('data-route')).toBe('pages/index/index')
    await front().getByText('设计师精选').waitFor()
  }

  it('opens the knowledge list from home and an article inside the viewer', async () => {
    await home()
    await front().getByText('装修知识', { exact: true }).click()
    await expect.poll(() => title().textContent()).toBe('装修知识')
    await expect.poll(() => rows().count()).toBe(6)
    // One request is expected now and still one after coming back from the article, which shows
    // that the list was kept and not fetched again.
    expect(phone.requests('zqAppServerKnowledgeList')).toHaveLength(1)
    await phone.page.waitForLoadState('networkidle')
    await phone.screenshot('content-knowledge')

    // The same text is looked for in three places: the row in the list, the title bar and the
    // heading inside the article.
    const article = '厨房布局怎么选？一字型、L型与U型对比'
    await front().getByText(article).click()
    await expect.poll(() => title().textContent()).toBe(article)
    const viewer = front().locator('iframe')
    // The address has to reach the viewer whole. Its last parameter holds a second `=`
    // (`ref=list=knowledge`), which would be lost if the query were split at every `=`.
    expect(await viewer.getAttribute('src')).toBe(`${server.origin}/articles/kitchen-layout.html?from=app&section=kitchen&ref=list=knowledge`)
    // `allow-same-origin` is not in the list, so the browser gives the article an origin of its
    // own that matches no other. The two checks in the frame below depend on this.
    expect(await viewer.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // Only the frame of the front screen is taken, as screens behind it stay in the page.
    const page = phone.page.frameLocator('.screen.is-front iframe')
    await expect.poll(() => page.locator('h1').textContent()).toBe(article)
    await expect.poll(() => front().locator('.web-viewer__progress').getAttribute('class')).toContain('is-loaded')

    // The article runs without an origin of its own: the app's storage and screens stay out of reach.
    const frame = phone.page.frames().find((candidate) => candidate.url().includes('/articles/kitchen-layout.html'))!
    // Without a usable origin, reading `localStorage` throws, so the catch is the expected way
    // out. A returned count would mean that the storage can be reached.
    expect(await frame.evaluate(() => {
      try {
        return `storage ${window.localStorage.length}`
      } catch {
        return 'no storage'
      }
    })).toBe('no storage')
    // Reading the document of a parent from another origin throws too, so the title must not come
    // back.
    expect(await frame.evaluate(() => {
      try {
        return window.parent.document.title
      } catch {
        return 'no parent'
      }
    })).toBe('no parent')
    // The picture is scrolled to first, so that it loads even if it waits until it is in view.
    await page.locator('figure img').first().scrollIntoViewIfNeeded()
    await phone.page.waitForLoadState('networkidle')
    expect(await page.locator('figure img').first().evaluate((image) => (image as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await phone.screenshot('content-viewer')

    await front().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => title().textContent()).toBe('装修知识')
    expect(await rows().count()).toBe(6)
    expect(phone.requests('zqAppServerKnowledgeList')).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })

  it('opens the feng-shui list beside it', async () => {
    await home()
    await front().getByText('家居风水', { exact: true }).click()
    await expect.poll(() => title().textContent()).toBe('家居风水')
    await expect.poll(() => rows().count()).toBe(5)
    await phone.page.waitForLoadState('networkidle')
    await phone.screenshot('content-fengshui')
    // The tapped row and the heading in the article have the same text, so a row that opened
    // another article would fail.
    await front().getByText('卧室风水：床头朝向有讲究').click()
    await expect.poll(() => phone.page.frameLocator('.screen.is-front iframe').locator('h1').textContent()).toBe('卧室风水：床头朝向有讲究')
    expect(phone.errors).toEqual([])
  })
})
