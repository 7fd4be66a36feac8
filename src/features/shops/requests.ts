// The three shop requests. None of the shop screens tests `resultCode`: whatever `resultData` holds
// is shown, read defensively. A network failure answers null, and the screens then show nothing.
import { request } from '@/api/client'
import type { LoadingOptions } from '@/ui/feedback'
import { readShopCentre, recordList, type Shop, type ShopCentreData, type ShopProduct } from './records'

export async function fetchShopCentre(): Promise<ShopCentreData | null> {
  const outcome = await request('zqAppServerShoppingCentre', undefined, { loading: {} })
  return outcome.kind === 'reply' ? readShopCentre(outcome.reply.resultData) : null
}

/** The shops of one classification, asked for by its name. */
export async function fetchClassifyShops(classify: string, loading?: LoadingOptions): Promise<Shop[] | null> {
  const outcome = await request('zqAppServerShoppingClassify', { classify }, { loading })
  return outcome.kind === 'reply' ? recordList<Shop>(outcome.reply.resultData) : null
}

/** `shop_id` goes out exactly as the shop record holds it, number or text. */
export async function fetchShopProducts(shopId: unknown): Promise<ShopProduct[] | null> {
  const outcome = await request('zqAppServerShopProductList', { shop_id: shopId })
  return outcome.kind === 'reply' ? recordList<ShopProduct>(outcome.reply.resultData) : null
}
