// Small sample records and helpers shared by the catalogue's screen tests.
import type { TestApp } from '@/test/app'
import type { DesignCompany, DesignerProfile, DesignWork } from './records'

export const designer: DesignerProfile = {
  designer_id: 12,
  titleImage: 'http://img.test/d12.jpg',
  name: '林夏',
  age: '31',
  year: '8',
  style: '家装 别墅',
  word_introduce: '曾任某设计院主案设计师',
}

export function work(title: string, extra: Partial<DesignWork> = {}): DesignWork {
  return {
    title,
    price: '12万',
    houseArea: '98㎡',
    apartment: '两居室',
    design_way: '全包',
    design_style: '现代简约',
    introduce: '以浅木色与白色为主调，收纳做进墙体，客厅与阳台打通。',
    zhutu: `http://img.test/${title}.jpg`,
    living_room: 'http://img.test/l1.jpg|http://img.test/l2.jpg',
    zhuwo: '',
    ciwo: 'http://img.test/c1.jpg',
    canting: '',
    chufang: '',
    weishengjian: '',
    designer_id: 12,
    ...extra,
  }
}

export const company: DesignCompany = {
  image: 'http://img.test/c1.jpg',
  title: '匠心家装',
  nowWork: '十五年专注整装',
  moreExplain: '整装，环保材料，十年质保',
  banner: 'http://img.test/b1.jpg，http://img.test/b2.jpg，http://img.test/b3.jpg',
  telphone: '028-85561234',
  introduce: '成立于2009年。\\n服务承诺：报价透明。',
  adress: '成都市武侯区天府大道北段1700号',
  iconList: [designer, { ...designer, designer_id: 13, name: '周远' }],
  caseList: [work('锦江苑'), work('望江府', { price: '30万' })],
}

/** The front screen's query as it was opened. */
export function frontQuery(app: TestApp): Readonly<Record<string, string>> {
  return app.navigator.front()?.context.query ?? {}
}

export function frontTitle(app: TestApp): string {
  return app.navigator.front()?.context.title.value ?? ''
}

/** Taps the n-th element matching the selector on the front screen. */
export async function tapNth(app: TestApp, selector: string, index: number): Promise<void> {
  await app.screen().findAll(selector)[index].trigger('click')
  await app.settle()
}

export function texts(app: TestApp, selector: string): string[] {
  return app.screen().findAll(selector).map((element) => element.text())
}
