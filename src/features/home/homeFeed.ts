// The home feed as the screen shows it. Any reply reads as a feed: a missing or malformed list
// is an empty one, so a broken reply shows what it can and never throws.
import { asRecord, asRecordList, type JsonRecord } from '@/api/records'
import type { DesignerProfile } from '@/features/catalogue/records'
import type { Shop } from '@/features/shops/records'
import { featuredDesigners, firstRowSize } from './homeLayout'

export type { DesignerProfile }

export interface CategoryEntry extends JsonRecord {
  image?: unknown
  title?: unknown
}

export interface ImageEntry extends JsonRecord {
  image?: unknown
}

export interface ArticleLink extends JsonRecord {
  image?: unknown
  title?: unknown
  pathUrl?: unknown
}

export interface HomeView {
  bannerList: ImageEntry[]
  classifyList: CategoryEntry[]
  classifyList2: CategoryEntry[]
  bannerCenterList: ArticleLink[]
  designerlist2: DesignerProfile[]
  shopList: Shop[]
}


export function readHomeFeed(resultData: unknown): HomeView {
  const feed = asRecord(resultData)
  const categories = asRecordList(feed.classifyList)
  return {
    bannerList: asRecordList(feed.bannerList),
    classifyList: categories.slice(0, firstRowSize),
    classifyList2: categories.slice(firstRowSize),
    bannerCenterList: asRecordList(feed.bannerCenterList),
    designerlist2: asRecordList(feed.designerlist).slice(0, featuredDesigners),
    shopList: asRecordList(feed.shopList),
  }
}

/**
 * The customer-service number to keep, or null when the feed carries none: an error page or an
 * empty body must not erase the number that the quote tab and a designer's works page dial.
 */
export function feedKefuPhone(resultData: unknown): string | number | null {
  const value = asRecord(resultData).kefuPhone
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}
