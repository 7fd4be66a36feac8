// The home feed: top banners, the category buttons by position, the middle banners, the featured
// designers and shops, and the customer-service number the app keeps for the quote tab.
import { ok } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import {
  articleLinkRecord,
  categoryRecord,
  designerRecord,
  imageEntry,
  queries,
  shopRecord,
  type HomeBannerRow,
  type HomeCategoryRow,
  type HomeCenterBannerRow,
} from '../records.ts'

export function install(ctx: InstallContext): void {
  const banners = ctx.db.prepare<[], HomeBannerRow>('SELECT * FROM home_banners ORDER BY position')
  const categories = ctx.db.prepare<[], HomeCategoryRow>('SELECT * FROM home_categories ORDER BY position')
  const centerBanners = ctx.db.prepare<[], HomeCenterBannerRow>('SELECT * FROM home_center_banners ORDER BY position')

  ctx.defineEndpoint('zqAppServerHome', (_record, { db, settings, url }) => {
    // Only approved designers are shown anywhere; those picked for the home screen come first.
    const designers = queries.approvedDesigners(db).filter((designer) => designer.featured > 0)
    return ok({
      bannerList: banners.all().map((row) => imageEntry(row.image, url)),
      classifyList: categories.all().map((row) => categoryRecord(row, url)),
      bannerCenterList: centerBanners.all().map((row) => articleLinkRecord(row, url)),
      designerlist: designers.map((designer) => designerRecord(designer, url)),
      shopList: queries.featuredShops(db).map((shop) => shopRecord(shop, url)),
      kefuPhone: settings.kefuPhone,
    })
  })
}
