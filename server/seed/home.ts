// The home feed's fixed parts. What a category button opens follows from its position: row one is
// designers, shop centre, one shop classification and the jobs board; row two is companies,
// knowledge, feng shui and works, and a ninth button that opens nothing.
import { samplePicture } from '../pictures.ts'

export const homeCategories = ['品牌设计师', '建材商城', '家居软装', '招工求职', '装修公司', '装修知识', '家居风水', '设计案例', '更多服务'].map(
  (title, position) => ({ position, title, image: samplePicture('icon', `hc${position}`, title) }),
)

export const homeBanners = [
  ['品质装修 一站搞定', '精选装修公司 · 透明报价'],
  ['免费获取装修报价', '三分钟填写 · 专业顾问回电'],
  ['设计师精选作品', '千套实景案例 · 找到你喜欢的家'],
].map(([title, subtitle], position) => ({ position, image: `${samplePicture('banner', `hb${position + 1}`, title)}&s=${encodeURIComponent(subtitle)}` }))

/** The first entry always opens the jobs board; the others open their article in the web viewer. */
export const homeCenterBanners = [
  { title: '招工求职', pathUrl: '/articles/zhaopin.html', subtitle: '好工长 · 好工作' },
  { title: '装修避坑指南', pathUrl: '/articles/renovation-pitfalls.html', subtitle: '十个常见问题提前知道' },
  { title: '小户型收纳技巧', pathUrl: '/articles/small-home-storage.html', subtitle: '让小家大起来' },
].map(({ title, pathUrl, subtitle }, position) => ({
  position,
  title,
  pathUrl,
  image: `${samplePicture('banner', `hcb${position + 1}`, title)}&s=${encodeURIComponent(subtitle)}`,
}))
