import { describe, expect, it } from 'vitest'
import { signedIn, startApp } from '@/test/app'
import type { Query } from '@/runtime/query'

const openViewer = (query: Query) => startApp({ route: 'pages/index/designComponeyDetails', query, storage: signedIn })

describe('web viewer', () => {
  it('shows the page in a sandbox without its own origin, under the title from the query', async () => {
    const pathUrl = 'http://127.0.0.1:8080/articles/fengshui.html?from=app&id=3&sign=k=v'
    const app = await openViewer({ title: '卧室风水：床头朝向有讲究', pathUrl })
    expect(app.navigator.front()?.context.title.value).toBe('卧室风水：床头朝向有讲究')
    const page = app.screen().find('iframe')
    expect(page.attributes('src')).toBe(pathUrl)
    expect(page.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(page.attributes('allow')).toBe('autoplay; fullscreen')
    expect(app.screen().find('[role="progressbar"]').attributes('style')?.toLowerCase()).toContain('#1aad19')
    expect(app.screen().text()).not.toContain('页面地址无效')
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
})
