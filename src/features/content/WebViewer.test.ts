import { describe, expect, it, vi } from 'vitest'
import { signedIn, startApp } from '@/test/app'
import type { Query } from '@/runtime/query'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

const openViewer = (query: Query) => startApp({ route: 'pages/index/designComponeyDetails', query, storage: signedIn })

describe('web viewer', () => {
  it('shows the page under the title from the query, with the whole address', async () => {
    const pathUrl = 'http://127.0.0.1:8080/articles/fengshui.html?from=app&id=3&sign=k=v#part'
    const app = await openViewer({ title: '卧室风水：床头朝向有讲究', pathUrl })
    expect(app.navigator.front()?.context.title.value).toBe('卧室风水：床头朝向有讲究')
    const page = app.screen().find('iframe')
    expect(page.attributes('src')).toBe(pathUrl)
    expect(page.attributes('allow')).toBe('autoplay; fullscreen')
    expect(app.screen().find('[role="progressbar"]').attributes('style')?.toLowerCase()).toContain('#1aad19')
    expect(app.screen().text()).not.toContain('页面地址无效')
  })

  // A page of the app's own origin would share the app's storage and screens; any other page is
  // kept apart by the browser and may keep its own origin (and so its own storage).
  it.each([
    ['of the app\'s own origin runs without an origin', () => `${window.location.origin}/articles/kitchen.html?a=1`, 'allow-scripts allow-forms allow-popups'],
    ['of another host keeps its own origin', () => 'https://zh.wikipedia.org/wiki/%E9%A2%A8%E6%B0%B4', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['of the same host on another port keeps its own origin', () => `${window.location.protocol}//${window.location.hostname}:1/a.html`, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['of the same host over another scheme keeps its own origin', () => `${window.location.protocol === 'https:' ? 'http:' : 'https:'}//${window.location.host}/a.html`, 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('a page %s', async (_case, address, sandbox) => {
    const app = await openViewer({ title: '文章', pathUrl: address() })
    expect(app.screen().find('iframe').attributes('sandbox')).toBe(sandbox)
  })

  it('completes the progress bar once the page has loaded', async () => {
    const app = await openViewer({ title: '文章', pathUrl: 'https://example.com/' })
    const bar = () => app.screen().find('[role="progressbar"]')
    expect(bar().classes()).toContain('is-loading')
    await app.screen().find('iframe').trigger('load')
    expect(bar().classes()).toContain('is-loaded')
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<h1>x</h1>'],
    ['a file address', 'file:///sdcard/a.html'],
    ['a relative address', '/articles/shouna.html'],
    ['an empty address', ''],
    ['no address', undefined],
  ])('shows no page for %s', async (_case, pathUrl) => {
    const query: Query = pathUrl === undefined ? { title: '文章' } : { title: '文章', pathUrl }
    const app = await openViewer(query)
    expect(app.screen().find('iframe').exists()).toBe(false)
    expect(app.screen().find('.screen__body').text()).toBe('页面地址无效')
  })

  it('leaves the title empty when the query has none', async () => {
    const app = await openViewer({ pathUrl: 'https://example.com/' })
    expect(app.navigator.front()?.context.title.value).toBe('')
  })

  describe('in the shells', () => {
    const shell = (showWebPage: (url: string, title: string) => Promise<void>) => {
      const platform = createFakePlatform(signedIn)
      return Object.assign(platform, { showWebPage: vi.fn(showWebPage) })
    }
    // The list lies two screens up, above the home screen, so a step back too many shows.
    const fromList = async (platform: FakePlatform, pathUrl: string) => {
      const app = await startApp({ platform })
      await app.navigator.openOnTop('pages/index/fengshui', { title: '家居风水' })
      await app.navigator.openOnTop('pages/index/designComponeyDetails', { title: '卧室风水：床头朝向有讲究', pathUrl })
      await app.settle()
      return app
    }

    it('hands the whole address and the title to the system web view, and steps back under it to the list', async () => {
      const pathUrl = 'https://zh.wikipedia.org/wiki/%E9%A2%A8%E6%B0%B4?from=app&list=fengshui&sign=k=v#part'
      const platform = shell(() => Promise.resolve())
      const app = await fromList(platform, pathUrl)
      expect(platform.showWebPage).toHaveBeenCalledExactlyOnceWith(pathUrl, '卧室风水：床头朝向有讲究')
      expect(app.route()).toBe('pages/index/fengshui')
      expect(app.navigator.depth).toBe(2)
      expect(app.screen().find('.title-bar__title').text()).toBe('家居风水')
    })

    it('frames the page itself when the system web view does not open', async () => {
      const pathUrl = 'https://example.com/a?b=1'
      const app = await fromList(shell(() => Promise.reject(new Error('no web view'))), pathUrl)
      expect(app.route()).toBe('pages/index/designComponeyDetails')
      expect(app.screen().find('iframe').attributes('src')).toBe(pathUrl)
    })

    it('hands nothing over for an address it would not show', async () => {
      const platform = shell(() => Promise.resolve())
      const app = await fromList(platform, 'javascript:alert(1)')
      expect(platform.showWebPage).not.toHaveBeenCalled()
      expect(app.screen().find('.screen__body').text()).toBe('页面地址无效')
    })
  })
})
