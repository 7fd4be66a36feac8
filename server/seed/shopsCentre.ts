// The shops family's own sample rows: the shop centre's banners, and one shop whose name and
// address hold the characters a record must carry unchanged from screen to screen.
import { samplePicture } from '../pictures.ts'

export const shopBanners = [
  ['建材家居节', '品牌直供 · 到店有礼'],
  ['软装焕新季', '抱枕窗帘 · 全场满减'],
  ['卫浴厨电专场', '以旧换新 · 免费安装'],
].map(([title, subtitle], position) => ({ position, image: `${samplePicture('banner', `sb${position + 1}`, title)}&s=${encodeURIComponent(subtitle)}` }))

export const collectiveShop = {
  shop_name: '物语 & 器 "生活集合店"',
  classify: '家居软装',
  detailsAdress: '上海市黄浦区马当路245号新天地B&C座2楼(入口=东门) 🏠',
  tel: '021-63301234',
  featured: 0,
  sort: 100,
}

export const collectiveProducts: Array<[string, string, string]> = [
  ['手工陶瓷花瓶', '168', '238'],
  ['亚麻靠垫', '79', '119'],
  ['藤编落地灯', '399', '599'],
]
