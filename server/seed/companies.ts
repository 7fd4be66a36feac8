// Decoration companies of the sample world. `banner` pieces and `moreExplain` tags are joined with
// the full-width comma, and `introduce` marks its line breaks with a backslash and "n", as the
// company screen expects.
import { samplePicture } from '../pictures.ts'

const banners = (seed: string, name: string) =>
  [1, 2, 3].map((index) => samplePicture('room', `${seed}-b${index}`, `${name} 实景案例`, (['cover', 'canting', 'zhuwo'] as const)[index - 1])).join('，')

export const companies = [
  {
    company_id: 1,
    title: '匠心家装',
    image: samplePicture('company', 'c1', '匠心家装'),
    nowWork: '十五年专注整装，一站式省心装修',
    moreExplain: ['整装', '环保材料', '十年质保'].join('，'),
    banner: banners('c1', '匠心家装'),
    telphone: '028-85561234',
    introduce: '匠心家装成立于2009年，专注住宅整装与旧房翻新。\\n公司拥有设计师六十余人、自有施工队伍二十余支，全部材料统一配送。\\n服务承诺：报价透明、工期可控、水电十年质保。',
    adress: '成都市武侯区天府大道北段1700号环球中心W2区6楼',
    sort: 1,
  },
  {
    company_id: 2,
    title: '栖居设计工作室',
    image: samplePicture('company', 'c2', '栖居设计'),
    nowWork: '原创设计，让家有自己的表情',
    moreExplain: ['原创设计', '软装搭配', '小户型改造'].join('，'),
    banner: banners('c2', '栖居设计'),
    telphone: '021-62418899',
    introduce: '栖居设计工作室由多位获奖设计师联合创立，擅长小户型空间规划与软装陈设。\\n从量房、方案到软装落地，每一步都由主案设计师全程跟进。',
    adress: '上海市静安区江宁路1158号友谊时代大厦12楼',
    sort: 2,
  },
  {
    company_id: 3,
    title: '华筑装饰',
    image: samplePicture('company', 'c3', '华筑装饰'),
    nowWork: '大宅别墅定制专家',
    moreExplain: ['别墅大宅', '全案设计', '中式美学'].join('，'),
    banner: banners('c3', '华筑装饰'),
    telphone: '010-58207766',
    introduce: '华筑装饰深耕北京高端住宅市场，完成别墅及大平层项目三百余个。\\n以新中式与现代轻奢见长，提供从建筑改造到软装陈设的全案服务。',
    adress: '北京市朝阳区建国路93号万达广场B座18层',
    sort: 3,
  },
  {
    company_id: 4,
    title: '简一空间装饰',
    image: samplePicture('company', 'c4', '简一空间'),
    nowWork: '年轻人的第一套房，交给简一',
    moreExplain: ['半包', '性价比', '工期短'].join('，'),
    banner: banners('c4', '简一空间'),
    telphone: '0755-86087321',
    introduce: '简一空间装饰面向首套房业主，提供标准化套餐与个性化增项。\\n四十五天交付，全程工地直播，业主随时查看施工进度。',
    adress: '深圳市南山区科技园科发路8号金融基地1栋5楼',
    sort: 4,
  },
  {
    company_id: 5,
    title: '绿野家居装饰',
    image: samplePicture('company', 'c5', '绿野家居'),
    nowWork: '环保装修，呼吸更安心',
    moreExplain: ['零甲醛', '田园风', '老房翻新'].join('，'),
    banner: banners('c5', '绿野家居'),
    telphone: '0571-87665432',
    introduce: '绿野家居装饰坚持使用E0级板材与水性涂料，竣工后免费提供空气检测。\\n擅长田园与地中海风格，服务杭州及周边地区。',
    adress: '杭州市西湖区文三路478号华星时代广场A座9楼',
    sort: 5,
  },
  {
    company_id: 6,
    title: '维度设计',
    image: samplePicture('company', 'c6', '维度设计'),
    nowWork: '工装与家装并重的设计团队',
    moreExplain: ['工装', '办公空间', '商业店铺'].join('，'),
    banner: banners('c6', '维度设计'),
    telphone: '027-59371188',
    introduce: '维度设计服务办公、餐饮、零售等商业空间，也承接住宅设计。\\n团队坚持“先功能、后形式”，用合理的动线成就好看的空间。',
    adress: '武汉市江汉区建设大道568号新世界国贸大厦一座30楼',
    sort: 6,
  },
] as const
