// The shop centre, the shops of one classification, and a shop's products. Replies carry the
// records as the app shows them; pictures are made absolute for the address the phone used.
import type { Db } from '../db.ts'
import { applyMigrations, insertAll } from '../db.ts'
import { BadRequest, ok } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { samplePicture } from '../pictures.ts'
import { imageEntry, productRecord, queries, shopClassifyRecord, shopRecord, type ShopRow } from '../records.ts'
import { collectiveProducts, collectiveShop, shopBanners } from '../seed/shopsCentre.ts'
import { id, text } from '../validate.ts'

/** The classification the shop centre's "全部" cell asks for: every shop. */
export const allClassify = '全部'

export const shopMessages = {
  noShop: '店铺不存在',
} as const

export function migrate(db: Db): void {
  applyMigrations(db, 'shops', [
    `CREATE TABLE shop_banners (
      position INTEGER PRIMARY KEY,
      image TEXT NOT NULL
    )`,
  ])
}

export function seed(db: Db): void {
  insertAll(db, 'shop_banners', shopBanners)
  const shopId = Number(
    db
      .prepare('INSERT INTO shops (shop_name, shop_logo, classify, detailsAdress, tel, featured, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(collectiveShop.shop_name, samplePicture('logo', 'swy', '物语'), collectiveShop.classify, collectiveShop.detailsAdress, collectiveShop.tel, collectiveShop.featured, collectiveShop.sort)
      .lastInsertRowid,
  )
  insertAll(
    db,
    'products',
    collectiveProducts.map(([titleName, price, originalPrice], n) => {
      const seedName = `pwy-${n + 1}`
      return {
        shop_id: shopId,
        titleName,
        price,
        originalPrice,
        pictures: [1, 2].map((view) => samplePicture('product', `${seedName}-${view}`, titleName)).join('|'),
        details: samplePicture('detail', `${seedName}-1`, titleName),
        sort: n + 1,
      }
    }),
  )
}

export function install(ctx: InstallContext): void {
  ctx.defineEndpoint('zqAppServerShoppingCentre', (_record, { db, url }) => {
    const banners = db.prepare<[], { image: string }>('SELECT image FROM shop_banners ORDER BY position').all()
    return ok({
      bannerList: banners.map((banner) => imageEntry(banner.image, url)),
      shopList: queries.shops(db).map((shop) => shopRecord(shop, url)),
      classifyList: queries.shopClassifies(db).map((classify) => shopClassifyRecord(classify, url)),
    })
  })

  ctx.defineEndpoint('zqAppServerShoppingClassify', (record, { db, url }) => {
    const classify = text(record, 'classify', { label: '分类', max: 40 })
    const rows: ShopRow[] = classify === allClassify ? queries.shops(db) : queries.shopsOfClassify(db, classify)
    return ok(rows.map((shop) => shopRecord(shop, url)))
  })

  ctx.defineEndpoint('zqAppServerShopProductList', (record, { db, url }) => {
    const shopId = id(record, 'shop_id', { label: '店铺' })
    if (!db.prepare('SELECT 1 FROM shops WHERE shop_id = ?').get(shopId)) throw new BadRequest(shopMessages.noShop)
    return ok(queries.productsOfShop(db, shopId).map((product) => productRecord(product, url)))
  })
}
