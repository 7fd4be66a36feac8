// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { articlePages } from '../seed/content.ts'

interface Article {
  image: string
  title: string
  pathUrl: string
}

describe('article lists and pages', () => {
  let t: TestServer
  const origin = 'http://articles.test:8080'
  beforeAll(async () => {
    t = await testServer({ settings: { publicOrigin: origin } })
  })
  afterAll(async () => {
    await t.close()
  })

  const list = async (endpoint: string) => {
    const reply = await t.call(endpoint, {}, 'FormPostEmpty')
    expect(reply.resultCode).toBe(1)
    return reply.resultData as Article[]
  }
  const get = (address: string) => {
    const url = new URL(address)
    return t.server.inject({ method: 'GET', url: url.pathname + url.search })
  }

  it.each(['zqAppServerKnowledgeList', 'zqAppServerWindList'])('%s lists articles with full addresses', async (endpoint) => {
    const articles = await list(endpoint)
    expect(articles.length).toBeGreaterThanOrEqual(4)
    for (const article of articles) {
      expect(Object.keys(article)).toEqual(['image', 'title', 'pathUrl'])
      expect(article.title).not.toBe('')
      expect(article.image.startsWith(`${origin}/sample/`)).toBe(true)
      expect(article.pathUrl).toMatch(/^https?:\/\//)
    }
  })

  it('points every own article at a page it serves, with its title and a picture', async () => {
    const own = [...(await list('zqAppServerKnowledgeList')), ...(await list('zqAppServerWindList'))].filter((article) => article.pathUrl.startsWith(origin))
    expect(own.length).toBeGreaterThanOrEqual(8)
    for (const article of own) {
      const page = await get(article.pathUrl)
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(page.body).toContain(`<h1>${article.title}</h1>`)
      const picture = /<img src="([^"]+)"/.exec(page.body)?.[1]
      expect((await t.server.inject({ method: 'GET', url: picture! })).statusCode).toBe(200)
    }
  })

  it('holds one address with "?", "&" and "=" in its query, and one outside https page', async () => {
    const articles = await list('zqAppServerKnowledgeList').then(async (knowledge) => [...knowledge, ...(await list('zqAppServerWindList'))])
    const queried = articles.find((article) => new URL(article.pathUrl).search.split('=').length > 3)
    expect(queried?.pathUrl).toMatch(/^http:\/\/articles\.test:8080\/articles\/[a-z-]+\.html\?[^?]*&[^?]*=.*=/)
    expect((await get(queried!.pathUrl)).statusCode).toBe(200)
    const outside = articles.filter((article) => !article.pathUrl.startsWith(origin))
    expect(outside).toHaveLength(1)
    expect(outside[0]!.pathUrl.startsWith('https://')).toBe(true)
  })

  it('serves the pages the home feed\'s middle carousel points at', async () => {
    for (const slug of ['zhaopin', 'renovation-pitfalls', 'small-home-storage']) {
      expect((await t.server.inject({ method: 'GET', url: `/articles/${slug}.html` })).statusCode).toBe(200)
    }
  })

  it('serves pages that run nothing and repeat nothing of the request', async () => {
    const page = await t.server.inject({ method: 'GET', url: '/articles/entrance-fengshui.html?x=<script>alert(1)</script>' })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<script')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    for (const article of articlePages) for (const part of article.body) if (typeof part === 'string') expect(part).not.toMatch(/[<>]/)
  })

  it.each(['/articles/nope.html', '/articles/..%2Fpackage.json', '/articles/Entrance-Fengshui.html', '/articles/entrance-fengshui'])(
    'answers %s with a page saying the article is gone',
    async (url) => {
      const page = await t.server.inject({ method: 'GET', url })
      expect(page.statusCode).toBe(404)
      expect(page.body).toContain('文章不存在')
    },
  )
})
