// Records without a picture: every screen that shows a record's picture draws an empty box in its
// place, never an <img> without an address (the browser's broken-picture frame).
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { openSignedIn as openScreen, type ScreenOpening as Screen } from '@/test/app'
import PictureBox from './PictureBox.vue'

interface Case extends Screen {
  /** How many pictures of the screen have no address. */
  boxes: number
}

const noPictureShop = { shop_id: 1, shop_name: '素造软装', shop_logo: '', classify: '家居软装', detailsAdress: '成都', tel: '028' }
const noPictureDesigner = { designer_id: 3, titleImage: '', name: '林夏', age: '31', year: '8', style: '家装' }
const noPictureWork = { title: '锦江苑', zhutu: '', living_room: 'http://img.test/l1.jpg|', designer_id: 3 }
const ok = (resultData: unknown) => ({ resultCode: 1, resultData })

const cases: Record<string, Case> = {
  'home feed': {
    route: 'pages/index/index',
    replies: {
      zqAppServerHome: ok({
        bannerList: [{ image: '' }, {}],
        classifyList: [{ title: '设计师', image: '' }, { title: '商铺', image: null }],
        bannerCenterList: [{ image: '', title: '招工', pathUrl: '' }],
        designerlist: [noPictureDesigner],
        shopList: [noPictureShop, { ...noPictureShop, shop_logo: undefined }],
      }),
    },
    // two banners, two category icons, the middle banner, two shop logos; the designer card draws
    // no picture
    boxes: 7,
  },
  'shop centre': {
    route: 'pages/index/shopping',
    query: { title: '商铺精选' },
    replies: { zqAppServerShoppingCentre: ok({ bannerList: [{ image: '' }], classifyList: [{ title: '家居软装', image: '' }], shopList: [noPictureShop] }) },
    boxes: 3,
  },
  'shops of a classification': {
    route: 'pages/index/shoppingClassify',
    query: { title: '家居软装' },
    replies: { zqAppServerShoppingClassify: ok([noPictureShop]) },
    boxes: 1,
  },
  'all classifications': {
    route: 'pages/index/shoppingClassifyAll',
    query: { allClassify: JSON.stringify([{ title: '家居软装', image: '' }, { title: '瓷砖' }]) },
    boxes: 2,
  },
  'shop page': {
    route: 'pages/index/shoppingDetails',
    query: { shopDetails: JSON.stringify(noPictureShop) },
    replies: { zqAppServerShopProductList: ok([]) },
    boxes: 1,
  },
  'product page': {
    route: 'pages/index/shoppingProductDet',
    query: { productDetails: JSON.stringify({ titleName: '沙发', bannerList: [{ image: '' }, { image: 'http://pic.test/p/2.png' }] }) },
    // the first slide without a picture; the second one, with nothing to wait for, shows its own
    boxes: 1,
  },
  'knowledge articles': {
    route: 'pages/index/konwledge',
    query: { title: '装修知识' },
    replies: { zqAppServerKnowledgeList: ok([{ image: '', title: '收纳', pathUrl: 'http://a.test/' }]) },
    boxes: 1,
  },
  'company list': {
    route: 'pages/index/designComponey',
    replies: { zqAppServerDesignList: ok([{ image: '', title: '匠心家装' }]) },
    boxes: 1,
  },
  'company details': {
    route: 'pages/index/ZXComponeyDetails',
    query: { componeyDetails: JSON.stringify({ title: '匠心家装', banner: '', iconList: [noPictureDesigner], caseList: [noPictureWork] }) },
    // the team member's photo and the case's main picture
    boxes: 2,
  },
  'designer list': {
    route: 'pages/index/qidai',
    query: { title: '品牌设计师' },
    replies: { zqAppServerDesignerPinzhiList: ok([noPictureDesigner]) },
    boxes: 1,
  },
  "a designer's works": {
    route: 'pages/me/productHomeList',
    query: { designer_id: '3', editDetails: JSON.stringify(noPictureDesigner) },
    replies: { zqAppServerDesignProductList: ok([]) },
    boxes: 1,
  },
  'work details from the works grid': {
    route: 'pages/me/productDetails',
    query: { productDetails: JSON.stringify({ ...noPictureWork, titleImage: '', name: '林夏' }), flag: '1' },
    boxes: 1,
  },
  'profile editing': {
    route: 'pages/me/EditMaterial',
    query: { editMaterial: JSON.stringify({ ...noPictureDesigner, titleImage: '' }) },
    boxes: 1,
  },
}

describe('a record without a picture', () => {
  it.each(Object.entries(cases))('%s: shows an empty box, no picture without an address', async (_, { boxes, ...screen }) => {
    const app = await openScreen(screen)
    const pictures = app.screen().findAll('img')
    expect(pictures.filter((picture) => !picture.attributes('src')).map((picture) => picture.html())).toEqual([])
    // A carousel's copies of its end slides, which let it go round, are no pictures of their own.
    expect(app.screen().findAll('.picture-box--empty').filter((box) => !box.element.closest('.is-copy'))).toHaveLength(boxes)
  })
})

describe('the picture box', () => {
  it("keeps its own empty alt whatever its caller passes, so a picture that fails shows no caption over it", () => {
    const wrapper = mount(PictureBox, { props: { src: 'http://img.test/a.jpg', fit: 'cover' }, attrs: { alt: '装修避坑指南', class: 'slide', loading: 'lazy' } })
    expect(wrapper.attributes()).toMatchObject({ alt: '', class: 'slide', loading: 'lazy' })
    expect((wrapper.element as HTMLElement).style.objectFit).toBe('cover')
  })
})

// A photo in a box of another shape: filled and cropped ("cover"), or stretched to the box where a
// screen wants it so ("fill").
const withPictures = {
  designer: { designer_id: 3, titleImage: 'http://img.test/d3.jpg', name: '林夏', age: '31', year: '8', style: '家装' },
  work: { title: '锦江苑', zhutu: 'http://img.test/w1.jpg', apartment: '两居室', houseArea: '98㎡', design_style: '现代简约', designer_id: 3 },
  article: { image: 'http://img.test/a1.jpg', title: '收纳', pathUrl: 'http://a.test/' },
  shop: { shop_id: 1, shop_name: '素造软装', shop_logo: 'http://img.test/s1.jpg', classify: '家居软装', detailsAdress: '成都', tel: '028' },
}
const { designer, work, article, shop } = withPictures

const fits: Record<string, Screen & { pictures: Record<string, 'cover' | 'fill'> }> = {
  'designer list': {
    route: 'pages/index/qidai',
    query: { title: '品牌设计师' },
    replies: { zqAppServerDesignerPinzhiList: ok([designer]) },
    pictures: { '.designer-card__photo': 'cover' },
  },
  'company list': {
    route: 'pages/index/designComponey',
    replies: { zqAppServerDesignList: ok([{ image: 'http://img.test/c1.jpg', title: '匠心家装' }]) },
    pictures: { '.company-card img': 'cover' },
  },
  'company details': {
    route: 'pages/index/ZXComponeyDetails',
    query: { componeyDetails: JSON.stringify({ title: '匠心家装', iconList: [designer], caseList: [work] }) },
    pictures: { '.designer-card__photo': 'cover', '.company-case__picture': 'cover' },
  },
  'knowledge articles': {
    route: 'pages/index/konwledge',
    query: { title: '装修知识' },
    replies: { zqAppServerKnowledgeList: ok([article]) },
    pictures: { '.article-row__picture': 'cover' },
  },
  'feng-shui articles': {
    route: 'pages/index/fengshui',
    query: { title: '家居风水' },
    replies: { zqAppServerWindList: ok([article]) },
    pictures: { '.article-row__picture': 'cover' },
  },
  "a designer's works": {
    route: 'pages/me/productHomeList',
    query: { designer_id: '3', editDetails: JSON.stringify(designer) },
    replies: { zqAppServerDesignProductList: ok([work]) },
    pictures: { '.designer-works__photo img': 'cover', '.work-tile img': 'cover' },
  },
  'works grid': {
    route: 'pages/index/design',
    query: { title: '设计作品' },
    replies: { zqAppServerDesignHomeList: ok([work]) },
    pictures: { '.work-tile img': 'cover' },
  },
  'cases list': {
    route: 'pages/index/designCase',
    query: { designProductList: JSON.stringify([work]) },
    pictures: { '.work-tile img': 'fill' },
  },
  'work details from the works grid': {
    route: 'pages/me/productDetails',
    query: { productDetails: JSON.stringify({ ...work, ...designer }), flag: '1' },
    pictures: { '.designer-badge__photo': 'cover' },
  },
  'profile editing': {
    route: 'pages/me/EditMaterial',
    query: { editMaterial: JSON.stringify(designer) },
    pictures: { '.edit-profile img': 'cover' },
  },
  'shops of a classification': {
    route: 'pages/index/shoppingClassify',
    query: { title: '家居软装' },
    replies: { zqAppServerShoppingClassify: ok([shop]) },
    pictures: { '.shop-row__logo': 'cover' },
  },
}

describe('a photo in a box of another shape', () => {
  it.each(Object.entries(fits))('%s: each picture fills its box as the screen wants it', async (_, { pictures, ...screen }) => {
    const app = await openScreen(screen)
    const drawn = Object.fromEntries(
      Object.keys(pictures).map((selector) => {
        const found = app.screen().findAll(selector)
        return [selector, found.length ? found.map((picture) => (picture.element as HTMLElement).style.objectFit) : ['no picture']]
      }),
    )
    expect(drawn).toEqual(Object.fromEntries(Object.entries(pictures).map(([selector, fit]) => [selector, [fit]])))
  })
})
