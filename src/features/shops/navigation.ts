// Where the shop screens lead. A record travels whole, as its JSON text in one query value.
import { showText } from '@/api/records'
import { openOnTop } from '@/runtime/navigation'
import type { Shop, ShopClassify, ShopProduct } from './records'

export function openShopPage(shop: Shop): Promise<void> {
  return openOnTop('pages/index/shoppingDetails', { shopDetails: JSON.stringify(shop) })
}

/** The classification screen asks the server for the shops of exactly this title. */
export function openClassify(entry: ShopClassify | undefined): Promise<void> {
  return openOnTop('pages/index/shoppingClassify', { title: showText(entry?.title) })
}

export function openAllClassify(all: readonly ShopClassify[]): Promise<void> {
  return openOnTop('pages/index/shoppingClassifyAll', { allClassify: JSON.stringify(all) })
}

export function openProductPage(product: ShopProduct): Promise<void> {
  return openOnTop('pages/index/shoppingProductDet', { productDetails: JSON.stringify(product) })
}

export function openMoreComments(): Promise<void> {
  return openOnTop('pages/index/moreComments')
}
