// Shop classifications, shops and their products. "家居软装" is the classification the favourites
// list shows, so it has the most shops. Product pictures and detail pictures are joined with "|".
import { samplePicture } from '../pictures.ts'

export const shopClassifies = [
  '家居软装',
  '瓷砖地板',
  '卫浴洁具',
  '橱柜厨电',
  '灯饰照明',
  '门窗五金',
  '涂料墙纸',
  '全屋定制',
  '成品家具',
  '水电管材',
  '智能家居',
].map((title, index) => ({ shopClassifyId: index + 1, title, image: samplePicture('icon', `sc${index + 1}`, title), sort: index + 1 }))

type Classify = (typeof shopClassifies)[number]['title']

interface SampleShop {
  shop_name: string
  classify: Classify
  detailsAdress: string
  tel: string
  featured: number
}

const sampleShops: SampleShop[] = [
  { shop_name: '素造软装生活馆', classify: '家居软装', detailsAdress: '成都市高新区天府三街红星美凯龙3楼', tel: '028-61234567', featured: 1 },
  { shop_name: '棉麻时光布艺', classify: '家居软装', detailsAdress: '上海市徐汇区漕溪北路88号圣爱大厦1楼', tel: '021-64589900', featured: 0 },
  { shop_name: '拾光家饰', classify: '家居软装', detailsAdress: '杭州市拱墅区莫干山路972号居然之家2楼', tel: '0571-88213344', featured: 0 },
  { shop_name: '马可波罗瓷砖', classify: '瓷砖地板', detailsAdress: '成都市武侯区佳灵路建材市场A区12号', tel: '028-85012233', featured: 1 },
  { shop_name: '圣象地板专卖', classify: '瓷砖地板', detailsAdress: '北京市丰台区西四环南路居然之家4楼', tel: '010-63812277', featured: 0 },
  { shop_name: '九牧卫浴旗舰店', classify: '卫浴洁具', detailsAdress: '深圳市福田区香蜜湖路红星美凯龙2楼', tel: '0755-83216688', featured: 1 },
  { shop_name: '恒洁卫浴体验馆', classify: '卫浴洁具', detailsAdress: '武汉市江岸区后湖大道欧亚达家居1楼', tel: '027-82667788', featured: 0 },
  { shop_name: '欧派橱柜', classify: '橱柜厨电', detailsAdress: '广州市天河区广州大道北红星美凯龙5楼', tel: '020-87651234', featured: 0 },
  { shop_name: '老板电器专卖店', classify: '橱柜厨电', detailsAdress: '杭州市上城区秋涛路居然之家3楼', tel: '0571-86015566', featured: 1 },
  { shop_name: '雷士照明', classify: '灯饰照明', detailsAdress: '成都市金牛区一环路北三段灯具城18号', tel: '028-83349988', featured: 0 },
  { shop_name: '光影灯饰设计馆', classify: '灯饰照明', detailsAdress: '上海市闵行区吴中路1388号月星家居2楼', tel: '021-54887766', featured: 0 },
  { shop_name: '皇派门窗', classify: '门窗五金', detailsAdress: '北京市朝阳区十里河建材城B座3楼', tel: '010-87391122', featured: 0 },
  { shop_name: '固特五金', classify: '门窗五金', detailsAdress: '武汉市洪山区白沙洲建材市场C区8号', tel: '027-88124455', featured: 0 },
  { shop_name: '立邦漆专卖店', classify: '涂料墙纸', detailsAdress: '深圳市南山区南海大道居然之家1楼', tel: '0755-26671234', featured: 0 },
  { shop_name: '雅琪诺墙纸', classify: '涂料墙纸', detailsAdress: '成都市成华区建设路万象城旁建材广场2楼', tel: '028-84441122', featured: 0 },
  { shop_name: '索菲亚全屋定制', classify: '全屋定制', detailsAdress: '广州市海珠区新港东路红星美凯龙6楼', tel: '020-89456677', featured: 1 },
  { shop_name: '尚品宅配', classify: '全屋定制', detailsAdress: '杭州市滨江区江南大道宝龙城市广场3楼', tel: '0571-87309900', featured: 0 },
  { shop_name: '林氏木业', classify: '成品家具', detailsAdress: '上海市普陀区真北路1108号红星美凯龙4楼', tel: '021-52661188', featured: 0 },
  { shop_name: '顾家家居', classify: '成品家具', detailsAdress: '北京市海淀区北四环西路居然之家5楼', tel: '010-82561133', featured: 0 },
  { shop_name: '伟星管业', classify: '水电管材', detailsAdress: '成都市新都区建材城五金区22号', tel: '028-83957788', featured: 0 },
  { shop_name: '公牛电工', classify: '水电管材', detailsAdress: '深圳市龙岗区布吉建材市场D区6号', tel: '0755-28776655', featured: 0 },
  { shop_name: '小米智能家居体验店', classify: '智能家居', detailsAdress: '武汉市武昌区中南路群光广场1楼', tel: '027-87123344', featured: 0 },
  { shop_name: '欧瑞博智能家居', classify: '智能家居', detailsAdress: '深圳市南山区海岸城购物中心2楼', tel: '0755-86223399', featured: 0 },
]

export const shops = sampleShops.map((shop, index) => ({
  shop_id: index + 1,
  ...shop,
  shop_logo: samplePicture('logo', `s${index + 1}`, shop.shop_name.slice(0, 2)),
  sort: index + 1,
}))

/** Goods each classification's shops sell: name, price, list price. */
const goods: Record<Classify, Array<[string, string, string]>> = {
  家居软装: [['北欧棉麻抱枕', '59', '99'], ['手工编织地毯', '699', '1099'], ['陶瓷花瓶摆件', '128', '198'], ['遮光窗帘定制', '299', '459'], ['装饰画三联', '268', '399'], ['香薰蜡烛礼盒', '89', '139']],
  瓷砖地板: [['通体大理石瓷砖800x800', '129', '189'], ['仿古砖600x600', '86', '128'], ['实木复合地板', '238', '328'], ['强化复合地板', '119', '168'], ['卫生间防滑砖', '69', '99']],
  卫浴洁具: [['智能马桶一体机', '3299', '4599'], ['恒温花洒套装', '1299', '1899'], ['陶瓷台盆柜组合', '1899', '2699'], ['亚克力浴缸', '2599', '3599'], ['不锈钢地漏', '89', '139']],
  橱柜厨电: [['石英石台面整体橱柜', '1680', '2380'], ['侧吸式油烟机', '2999', '3899'], ['嵌入式燃气灶', '1599', '2199'], ['嵌入式洗碗机', '4299', '5299'], ['不锈钢水槽', '699', '999']],
  灯饰照明: [['客厅吸顶灯', '599', '899'], ['餐厅吊灯', '459', '699'], ['无主灯射灯套装', '899', '1299'], ['床头壁灯', '199', '299'], ['LED灯带5米', '79', '119']],
  门窗五金: [['断桥铝平开窗', '780', '1080'], ['实木复合室内门', '1980', '2680'], ['智能指纹门锁', '1299', '1999'], ['静音铰链套装', '89', '129'], ['门吸地吸', '29', '49']],
  涂料墙纸: [['净味全效乳胶漆', '699', '899'], ['艺术涂料', '128', '188'], ['无纺布墙纸', '158', '238'], ['硅藻泥', '98', '148'], ['防水涂料', '299', '399']],
  全屋定制: [['衣柜定制', '899', '1299'], ['榻榻米定制', '1199', '1699'], ['书柜定制', '799', '1099'], ['玄关柜定制', '699', '999'], ['阳台柜定制', '599', '899']],
  成品家具: [['布艺沙发三人位', '3999', '5699'], ['实木餐桌椅组合', '2699', '3599'], ['真皮床', '4599', '6299'], ['岩板茶几', '1299', '1899'], ['电视柜', '1099', '1599'], ['单人休闲椅', '899', '1299']],
  水电管材: [['PPR冷热水管', '28', '39'], ['电线BV2.5平方', '259', '339'], ['开关插座套装', '399', '599'], ['PVC排水管', '35', '49']],
  智能家居: [['智能网关', '199', '299'], ['智能窗帘电机', '699', '999'], ['人体传感器', '79', '119'], ['智能面板开关', '299', '429'], ['全屋智能套装', '3999', '5999']],
}

export const products = shops.flatMap((shop) => {
  const list = goods[shop.classify]
  // Three to six products per shop, starting at a different product in each shop of a classification.
  const count = 3 + (shop.shop_id % 4)
  return Array.from({ length: Math.min(count, list.length) }, (_, n) => {
    const [titleName, price, originalPrice] = list[(shop.shop_id + n) % list.length]
    const seed = `p${shop.shop_id}-${n + 1}`
    return {
      shop_id: shop.shop_id,
      titleName,
      price,
      originalPrice,
      pictures: [1, 2, 3].map((view) => samplePicture('product', `${seed}-${view}`, titleName)).join('|'),
      details: [1, 2].map((view) => samplePicture('detail', `${seed}-${view}`, titleName)).join('|'),
      sort: n + 1,
    }
  })
})
