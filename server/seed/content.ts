// The knowledge and feng-shui articles. Every article but one is a page this server serves itself
// under /articles/<slug>.html, so the web viewer works without the internet; the odd one out is an
// outside https page. List entries store paths, which replies turn into full addresses.
import { samplePicture, type RoomScene } from '../pictures.ts'

export interface ArticlePage {
  slug: string
  title: string
  source: string
  date: string
  /** Paragraphs; a `picture` entry stands for a picture with its caption at that place. */
  body: ReadonlyArray<string | { picture: string; caption: string }>
}

export interface ArticleEntry {
  list: 'knowledge' | 'fengshui'
  position: number
  title: string
  image: string
  pathUrl: string
}

const room = (scene: RoomScene, seed: string) => samplePicture('room', seed, undefined, scene)
const figure = (scene: RoomScene, seed: string, caption: string) => ({ picture: room(scene, seed), caption })

export const articlePages: readonly ArticlePage[] = [
  {
    slug: 'renovation-pitfalls',
    title: '装修避坑指南：十个常见问题提前知道',
    source: 'Domikan装修课堂',
    date: '2024-03-18',
    body: [
      '第一次装修，最怕的不是花钱，而是花了钱还留下遗憾。我们整理了业主回访中被问得最多的十个问题，开工之前看一遍，能少走不少弯路。',
      '一、预算要留出一成余量。拆改之后常会发现原有墙体空鼓、管线老化，临时增项在所难免。签合同前请设计师把可能的增项列清楚，心里有底。',
      '二、插座宁多勿少。厨房台面至少预留四个插座，床头两侧各两个，书桌、电视墙附近建议使用带USB的五孔插座。',
      figure('living_room', 'kp1', '客厅插座与开关的高度要提前定好'),
      '三、卫生间防水一定要做闭水试验。地面蓄水不少于48小时，淋浴区墙面防水高度不低于1.8米。',
      '四、瓷砖留缝不是偷工。大板砖建议留缝1.5到2毫米，美缝之后既美观又能缓冲热胀冷缩。',
      '五、定制柜体先量尺再下单。瓷砖、地板铺好之后再复尺，才能保证柜体与墙面严丝合缝。',
      '其余五条，包括窗帘盒预留、空调管洞位置、灯光色温搭配等，我们会在下一期继续介绍。',
    ],
  },
  {
    slug: 'small-home-storage',
    title: '小户型收纳技巧：让小家大起来',
    source: 'Domikan装修课堂',
    date: '2024-04-02',
    body: [
      '面积有限的房子，收纳做得好不好，直接决定住进去之后是清爽还是拥挤。关键在于“向上要空间、向角落要空间”。',
      '玄关做到顶的鞋柜，中间留出开放格放钥匙和快递，底部悬空二十厘米放常穿的鞋，进门换鞋一步到位。',
      figure('canting', 'ks1', '餐厅卡座下方就是三个大抽屉'),
      '餐厅可以做卡座，座椅下方做成抽屉或上翻盖，换季的被褥、囤货的纸巾都能放进去。',
      '卧室选择带储物功能的箱体床，衣柜做到顶，上层放不常用的行李箱，下层挂短衣，衣物分区一目了然。',
      '最后记得一个原则：常用的东西放在伸手可及的高度，不常用的放高处或深处，收纳才能长期保持。',
    ],
  },
  {
    slug: 'kitchen-layout',
    title: '厨房布局怎么选？一字型、L型与U型对比',
    source: 'Domikan装修课堂',
    date: '2024-04-20',
    body: [
      '厨房是家里使用频率最高的空间之一，布局合理与否，决定了做饭时是顺手还是来回折腾。',
      '一字型厨房适合面宽较窄的户型，操作台沿一面墙展开，建议长度不少于2.4米，按“冰箱—水槽—灶台”的顺序排列。',
      figure('chufang', 'kl1', 'L型厨房的转角可以做旋转拉篮'),
      'L型厨房最为常见，转角处容易浪费，可以安装转角拉篮或小怪物五金，把死角利用起来。',
      'U型厨房操作面最大，适合面积在八平米以上、经常做饭的家庭。三边台面之间的通道宽度保持在一米二左右，两人同时使用也不拥挤。',
      '无论哪种布局，都请记住“洗、切、炒”的动线顺序，台面高度以身高的一半再加五到十厘米为宜。',
    ],
  },
  {
    slug: 'bathroom-waterproofing',
    title: '卫生间防水做几遍？闭水试验别省',
    source: 'Domikan工艺讲堂',
    date: '2024-05-06',
    body: [
      '卫生间漏水，不仅要砸砖返工，还可能殃及楼下邻居。防水这一步，绝对不能省。',
      '基层处理是第一步：地面找平、阴阳角做成圆弧，管道根部用堵漏王封堵，再刷防水涂料。',
      '防水涂料一般刷两到三遍，每遍方向互相垂直，等上一遍干透再刷下一遍。淋浴区墙面刷到1.8米，其余墙面不低于30厘米。',
      figure('weishengjian', 'kw1', '淋浴区墙面防水要刷到1.8米高'),
      '防水做完之后进行闭水试验，蓄水深度2到3厘米，保持48小时，到楼下检查天花板有无渗水。铺完瓷砖后建议再做一次。',
    ],
  },
  {
    slug: 'paint-selection',
    title: '乳胶漆怎么选：环保等级与配色建议',
    source: 'Domikan装修课堂',
    date: '2024-05-22',
    body: [
      '墙面是家里面积最大的“画布”，乳胶漆选得好，空间气质立刻不同。',
      '先看环保：选择有环保认证的产品，关注挥发性有机物含量，有老人小孩的家庭尽量选择儿童漆或净味产品。',
      figure('zhuwo', 'kp2', '卧室选择柔和的浅灰绿，更助眠'),
      '再看颜色：客厅适合浅暖色，显得宽敞明亮；卧室可以选低饱和度的灰绿、灰蓝，安静助眠；儿童房不宜使用过于鲜艳的大面积色彩。',
      '刷漆前一定要在墙上小面积试色，灯光下的效果和色卡往往有差别。',
    ],
  },
  {
    slug: 'plumbing-electric-check',
    title: '水电改造验收要点，一张清单全搞定',
    source: 'Domikan工艺讲堂',
    date: '2024-06-10',
    body: [
      '水电属于隐蔽工程，封槽之后再发现问题，代价极高。验收时请对照下面的清单逐项检查。',
      '电路：强弱电分开走管，间距不小于30厘米；线管内穿线不超过管径的四成；每个回路都要测试通断和绝缘。',
      '水路：冷热水管左热右冷，打压试验压力0.8兆帕，保持30分钟压力不下降即为合格。',
      figure('chufang', 'kc1', '水管打压试验要保持30分钟'),
      '验收完成后，请施工方拍照留存管线走向，日后钉钉子、装挂件都能避开管线。',
    ],
  },
  {
    slug: 'entrance-fengshui',
    title: '玄关风水：进门第一眼看到什么最好',
    source: 'Domikan家居风水',
    date: '2024-03-26',
    body: [
      '玄关是住宅的“咽喉”，是气流进出的第一站。传统讲究“藏风聚气”，现代设计则看重动线与收纳，两者并不矛盾。',
      '进门宜见绿植或装饰画，给人生机和好心情；不宜一眼望穿到阳台或窗户，可以用屏风、矮柜做适度遮挡。',
      figure('living_room', 'fe1', '玄关处的半高隔断既遮挡视线又不显压抑'),
      '玄关要保持明亮整洁，鞋子收入柜中，光线不足的可以安装感应灯带。',
      '镜子不宜正对大门，可以装在鞋柜侧面，出门前整理仪容也方便。',
    ],
  },
  {
    slug: 'bedroom-bed-direction',
    title: '卧室风水：床头朝向有讲究',
    source: 'Domikan家居风水',
    date: '2024-04-12',
    body: [
      '人一生有三分之一的时间在床上度过，卧室的布置直接影响休息质量。',
      '床头宜靠实墙，给人安全感；不宜放在窗下或横梁之下，如果无法避开，可以用吊顶把横梁包起来。',
      figure('zhuwo', 'fb1', '床头靠实墙，两侧留出床头柜的位置'),
      '床不宜正对卧室门，可以通过调整床的位置或摆放一件家具作为缓冲。',
      '卧室色彩以柔和为主，避免大面积深红和纯黑，灯光选择暖色温，睡前更容易放松。',
    ],
  },
  {
    slug: 'living-room-sofa',
    title: '客厅沙发要“有靠”，坐得安稳住得舒心',
    source: 'Domikan家居风水',
    date: '2024-05-15',
    body: [
      '客厅是一家人团聚、待客的地方，沙发的摆放尤为重要。传统说法叫“背后有靠”，其实就是让人坐着有安全感。',
      '沙发宜背靠实墙摆放，不宜背对大门或悬空摆在客厅中间；确实需要放在中间的，可以在背后放一张长条桌或矮柜。',
      figure('living_room', 'fs1', '沙发背靠实墙，坐着更安心'),
      '沙发与茶几之间保持40厘米左右的距离，通行方便；茶几以圆角为佳，有小孩的家庭更安全。',
    ],
  },
  {
    slug: 'green-plants',
    title: '家中摆放绿植的讲究',
    source: 'Domikan家居风水',
    date: '2024-06-01',
    body: [
      '绿植能净化空气、调节心情，是最简单的软装。不同空间适合的植物也各不相同。',
      '客厅适合摆放发财树、龟背竹等大叶植物，显得生机勃勃；卧室宜放体型小、夜间不争氧的多肉或虎皮兰。',
      figure('ciwo', 'fg1', '卧室窗台上的小盆绿植'),
      '卫生间湿度大、光线弱，可以选择绿萝、蕨类等耐阴植物。',
      '枯萎的植物要及时清理，保持植物健康茂盛，家里才显得有精神。',
    ],
  },
  {
    slug: 'zhaopin',
    title: '招工求职：好工长，好工作',
    source: 'Domikan招工求职',
    date: '2024-03-01',
    body: [
      '装修好不好，工长很关键。Domikan招工求职频道汇集了各地的水电工、木工、瓦工、油漆工和工长。',
      '业主可以发布招工信息，写明工种、工期和地点；师傅们也可以发布求职信息，介绍自己的从业年限和擅长的工艺。',
      '双方通过电话直接沟通，平台不收取任何中介费用。',
    ],
  },
]

/** The article whose address carries a query of its own: the viewer must get it whole. */
export const queryArticlePath = '/articles/kitchen-layout.html?from=app&section=kitchen&ref=list=knowledge'
export const outsideArticleUrl = 'https://zh.wikipedia.org/wiki/%E9%A2%A8%E6%B0%B4'

const pageOf = (slug: string) => {
  const page = articlePages.find((candidate) => candidate.slug === slug)
  if (!page) throw new Error(`no article page ${slug}`)
  return page
}

const entry = (list: ArticleEntry['list'], position: number, slug: string, image: string, pathUrl = `/articles/${slug}.html`): ArticleEntry => ({
  list,
  position,
  title: pageOf(slug).title,
  image,
  pathUrl,
})

export const articleEntries: readonly ArticleEntry[] = [
  entry('knowledge', 0, 'renovation-pitfalls', room('living_room', 'kn1')),
  entry('knowledge', 1, 'small-home-storage', room('canting', 'kn2')),
  entry('knowledge', 2, 'kitchen-layout', room('chufang', 'kn3'), queryArticlePath),
  entry('knowledge', 3, 'bathroom-waterproofing', room('weishengjian', 'kn4')),
  entry('knowledge', 4, 'paint-selection', room('zhuwo', 'kn5')),
  entry('knowledge', 5, 'plumbing-electric-check', room('chufang', 'kn6')),
  entry('fengshui', 0, 'entrance-fengshui', room('living_room', 'fs1')),
  entry('fengshui', 1, 'bedroom-bed-direction', room('zhuwo', 'fs2')),
  entry('fengshui', 2, 'living-room-sofa', room('living_room', 'fs3')),
  entry('fengshui', 3, 'green-plants', room('ciwo', 'fs4')),
  { list: 'fengshui', position: 4, title: '风水的由来：维基百科词条', image: room('canting', 'fs5'), pathUrl: outsideArticleUrl },
]
