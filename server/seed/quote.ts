// The pictures under the quotation success screen: offers a new customer may care about.
import { samplePicture } from '../pictures.ts'

const banner = (seed: string, title: string, subtitle: string) => `${samplePicture('banner', seed, title)}&s=${encodeURIComponent(subtitle)}`

export const budgetPictures = [
  banner('qs1', '全包装修套餐', '主材辅材一价全包 · 不增项'),
  banner('qs2', '免费上门量房', '专业设计师一对一出方案'),
  banner('qs3', '十年质保承诺', '水电防水终身维护'),
].map((image, position) => ({ position, image }))
