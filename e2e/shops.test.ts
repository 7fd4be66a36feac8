// The shops road in the built app against the sample server: home → shop centre → a
// classification → a shop → a product → all comments, then all classifications and the
// favourites list from the me tab.
import { describe, expect, it } from 'vitest'
import { brokenPictures, frontScreen, phoneSession, sampleAccounts } from './harness.ts'

describe('shops and products in the browser', () => {
  const { phone } = phoneSession({ signedIn: sampleAccounts.homeOwner, afterOpen: (phone) => phone.open() })

  /** Waits until `route` is the front screen, its slide has ended and its pictures have loaded. */
  async function arrive(route: string) {
    const page = phone.page
    await page.locator(`${frontScreen}[data-route="${route}"]`).waitFor()
    await page.waitForFunction(
      // Lazy pictures below the fold load only when scrolled to.
      (selector) => Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`)).every((img) => img.complete || img.loading === 'lazy'),
      frontScreen,
    )
    await page.waitForTimeout(400)
  }

  /** Looks at the front screen: a screenshot, and not one broken picture on it. */
  async function look(name: string) {
    expect(await brokenPictures(phone.page)).toEqual([])
    await phone.screenshot(name)
  }

  const title = () => phone.page.locator(`${frontScreen} .title-bar__title`).innerText()
  const back = async (route: string) => {
    await phone.page.locator(`${frontScreen} .title-bar__back`).click()
    await arrive(route)
  }

  it('opens the shop centre from the home screen\'s first category row', async () => {
    await arrive('pages/index/index')
    const cell = phone.page.locator(`${frontScreen} .home__category-row`).first().locator('.home__category').nth(1)
    const categoryTitle = (await cell.innerText()).trim()
    await cell.click()
    await arrive('pages/index/shopping')
    await phone.page.locator(`${frontScreen} .shop-row`).first().waitFor()
    expect(await title()).toBe(categoryTitle)
    const [centre] = phone.requests('zqAppServerShoppingCentre')
    expect([centre.method, centre.contentType, centre.jsonParam]).toEqual(['POST', null, null])
    const cells = await phone.page.locator(`${frontScreen} .classify-grid__cell`).allInnerTexts()
    expect(cells).toHaveLength(12)
    expect(cells[0]).toBe('家居软装')
    expect(cells[11]).toBe('全部')
    await look('shops-1-centre')
  })

  it('lists the shops of a classification', async () => {
    await phone.page.locator(`${frontScreen} .classify-grid__cell`).first().click()
    await arrive('pages/index/shoppingClassify')
    await phone.page.locator(`${frontScreen} .shop-row`).first().waitFor()
    expect(await title()).toBe('家居软装')
    expect(phone.requests('zqAppServerShoppingClassify').at(-1)?.record).toEqual({ classify: '家居软装' })
    const classifies = await phone.page.locator(`${frontScreen} .shop-row__classify`).allInnerTexts()
    expect(classifies.length).toBeGreaterThanOrEqual(3)
    expect(new Set(classifies)).toEqual(new Set(['家居软装']))
    await look('shops-2-classify')
  })

  it('opens a shop whose address holds "&", "=", quotes and an emoji, unchanged', async () => {
    const row = phone.page.locator(`${frontScreen} .shop-row`, { hasText: '物语' })
    const name = await row.locator('.shop-row__name').innerText()
    const address = await row.locator('.shop-row__address').innerText()
    expect(address).toMatch(/&.*=.*🏠/u)
    await row.click()
    await arrive('pages/index/shoppingDetails')
    await phone.page.locator(`${frontScreen} .product-grid__cell`).first().waitFor()
    expect(await title()).toBe(name)
    expect(await phone.page.locator(`${frontScreen} .shop-page__line`).allInnerTexts()).toEqual(['电话: 021-63301234', `地址: ${address}`])
    const productRequest = phone.requests('zqAppServerShopProductList').at(-1)
    expect(typeof (productRequest?.record as { shop_id?: unknown }).shop_id).toBe('number')
    await look('shops-3-shop')

    const collect = phone.page.locator(`${frontScreen} .shop-page__collect`)
    expect(await collect.innerText()).toBe('收藏')
    await collect.click()
    await expect.poll(() => collect.innerText()).toBe('已收藏')
    await phone.page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    await look('shops-3b-collected')
    await phone.page.locator('.van-toast', { hasText: '收藏成功' }).waitFor({ state: 'hidden' })
  })

  it('opens a product with its pictures, prices and the sample comment', async () => {
    const cell = phone.page.locator(`${frontScreen} .product-grid__cell`).first()
    const name = await cell.locator('.product-grid__name').innerText()
    const price = await cell.locator('.price-line__price').innerText()
    await cell.click()
    await arrive('pages/index/shoppingProductDet')
    expect(await title()).toBe('商品详情')
    expect(await phone.page.locator(`${frontScreen} .product-page__name`).innerText()).toBe(name)
    expect(await phone.page.locator(`${frontScreen} .price-line__price`).innerText()).toBe(price)
    // both slides, the second one asking for its picture once the first one has come
    expect(await phone.page.locator(`${frontScreen} .carousel__slide:not(.is-copy) .product-page__slide`).count()).toBe(2)
    expect(await phone.page.locator(`${frontScreen} .product-page__detail`).count()).toBe(1)
    await look('shops-4-product')
    await phone.page.locator(`${frontScreen} .product-page__comments`).scrollIntoViewIfNeeded()
    await look('shops-4b-product-comments')
  })

  it('shows all comments from the comments block', async () => {
    await phone.page.locator(`${frontScreen} .product-page__more`).click()
    await arrive('pages/index/moreComments')
    expect(await title()).toBe('全部评价')
    expect(await phone.page.locator(`${frontScreen} .sample-comment__date`).innerText()).toBe('2019-06-06')
    await look('shops-5-comments')
  })

  it('goes back to a shop page that kept its grid and its mark', async () => {
    await back('pages/index/shoppingProductDet')
    await back('pages/index/shoppingDetails')
    expect(await phone.page.locator(`${frontScreen} .shop-page__collect`).innerText()).toBe('已收藏')
    expect(phone.requests('zqAppServerShopProductList')).toHaveLength(1)
  })

  it('lists all eleven classifications from the "全部" cell', async () => {
    await back('pages/index/shoppingClassify')
    await back('pages/index/shopping')
    await phone.page.locator(`${frontScreen} .classify-grid__cell`).nth(11).click()
    await arrive('pages/index/shoppingClassifyAll')
    expect(await title()).toBe('全部分类')
    expect(await phone.page.locator(`${frontScreen} .classify-all__row`).count()).toBe(11)
    await look('shops-6-all-classifications')
    await phone.page.locator(`${frontScreen} .classify-all__row`).nth(10).click()
    await arrive('pages/index/shoppingClassify')
    await phone.page.locator(`${frontScreen} .shop-row`).first().waitFor()
    expect(await title()).toBe('智能家居')
  })

  it('lists the favourites from the me tab', async () => {
    await back('pages/index/shoppingClassifyAll')
    await back('pages/index/shopping')
    await back('pages/index/index')
    await phone.page.locator('.tab-bar__tab', { hasText: '我的' }).click()
    await arrive('pages/me/index')
    await phone.page.locator(`${frontScreen}`).getByText('我的收藏', { exact: true }).click()
    await arrive('pages/me/collection')
    await phone.page.locator(`${frontScreen} .shop-row`).first().waitFor()
    expect(await title()).toBe('我的收藏')
    expect(phone.requests('zqAppServerShoppingClassify').at(-1)?.record).toEqual({ classify: '家居软装' })
    expect(await phone.page.locator(`${frontScreen} .shop-row`).count()).toBeGreaterThanOrEqual(3)
    await look('shops-7-favourites')
  })

  it('ran without page errors', () => {
    // A picture that fails to load is caught screen by screen above, by its address.
    expect(phone.errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([])
  })
})
