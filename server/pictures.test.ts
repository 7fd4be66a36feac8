// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawSamplePicture, samplePicture } from './pictures.ts'
import { testServer, type TestServer } from './testing.ts'

describe('sample pictures', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer({ families: [] })
  })
  afterAll(() => t.close())

  it.each([
    ['room', samplePicture('room', 'w1-1', '现代简约 · 客厅', 'living_room'), 800, 600],
    ['cover', samplePicture('room', 'w1', '保利心语花园'), 800, 600],
    ['avatar', samplePicture('avatar', 'd1'), 200, 200],
    ['logo', samplePicture('logo', 's1', '素造'), 200, 200],
    ['banner', samplePicture('banner', 'hb1', '品质装修'), 750, 300],
    ['company', samplePicture('company', 'c1', '匠心家装'), 640, 400],
    ['icon', samplePicture('icon', 'hc0', '品牌设计师'), 120, 120],
    ['product', samplePicture('product', 'p1-1-1', '北欧棉麻抱枕'), 600, 600],
    ['detail', samplePicture('detail', 'p1-1-1', '北欧棉麻抱枕'), 750, 1000],
  ])('draws a %s picture, the same every time, cached for long', async (_kind, path, width, height) => {
    const first = await t.server.inject({ method: 'GET', url: path })
    const second = await t.server.inject({ method: 'GET', url: path })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(first.headers['cache-control']).toContain('max-age=31536000')
    expect(first.body).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`))
    expect(second.body).toBe(first.body)
  })

  it('puts the caption into the picture as text', async () => {
    const response = await t.server.inject({ method: 'GET', url: samplePicture('room', 'w1', '保利心语花园') })
    expect(response.body).toContain('>保利心语花园</text>')
  })

  it('never lets a caption become markup', () => {
    const drawn = drawSamplePicture('banner', ['x.svg'], { t: '<script>alert("x")</script>&', s: '"/><image href="https://evil.example"/>' })!
    expect(drawn).not.toMatch(/<script|<image|evil/)
  })

  it.each([
    '/sample/room/garage/w1.svg',
    '/sample/room/living_room/../../etc/passwd',
    '/sample/avatar/d1.png',
    '/sample/avatar/a%2Fb.svg',
    '/sample/unknown/x.svg',
    '/sample/avatar/x/y.svg',
    '/sample/',
  ])('answers %s with "not found"', async (url) => {
    const response = await t.server.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
  })

  it('refuses to build an address from a seed that is not one', () => {
    expect(() => samplePicture('avatar', '../x')).toThrow()
  })
})
