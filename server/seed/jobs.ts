// Sample jobs board: employers looking for tradespeople and tradespeople looking for work. Each
// entry is dated some hours before the first start, so the board reads as a live one.

export interface SamplePosting {
  hoursAgo: number
  title: string
  name: string
  phone: string
  componey: string
  area: string
  field: string
}

export interface SampleSeeker {
  hoursAgo: number
  title: string
  name: string
  phone: string
  year: string
  area: string
  field: string
}

export const samplePostings: SamplePosting[] = [
  {
    hoursAgo: 3,
    title: '急招木工师傅2名，长期合作',
    name: '刘经理',
    phone: '13812340101',
    componey: '杭州匠心家装工程有限公司',
    area: '浙江省杭州市西湖区文三路 259 号',
    field: '1. 三年以上家装木工经验，会做吊顶、柜体、护墙板；\n2. 能看懂施工图，服从项目经理安排；\n3. 自带常用工具优先。\n待遇：日结 450-550 元，工地包午餐，活多长期有。',
  },
  {
    hoursAgo: 9,
    title: '招水电工，老小区旧房改造',
    name: '陈先生',
    phone: '0571-86781234',
    componey: '杭州安居旧房翻新服务部',
    area: '杭州市拱墅区大关小区',
    field: '负责老房水电改造，需持电工证，熟悉强弱电布线和水管打压测试。按平方计价或点工均可，面议。',
  },
  {
    hoursAgo: 20,
    title: '瓷砖铺贴师傅，大平层项目',
    name: '王工',
    phone: '13957110202',
    componey: '华筑装饰（浙江）有限公司',
    area: '杭州市滨江区江南大道 3850 号',
    field: '800×800 及大板铺贴，要求平整度高、留缝均匀。工期约 25 天，按平方结算，材料甲方提供。',
  },
  {
    hoursAgo: 31,
    title: '油漆工若干，乳胶漆及木器漆',
    name: '赵姐',
    phone: '18867120303',
    componey: '宁波维度空间设计工程有限公司',
    area: '宁波市鄞州区天童南路 588 号',
    field: '会批腻子、打磨、滚涂和喷涂，做工细致，爱干净。工资日结 400 元起，做得好另有奖励。',
  },
  {
    hoursAgo: 52,
    title: '招聘家装项目经理',
    name: '孙主管',
    phone: '13706710404',
    componey: '上海简居装饰设计有限公司',
    area: '上海市闵行区七莘路 1839 号',
    field: '岗位职责：\n- 负责工地现场管理、进度与质量把控；\n- 协调各工种施工，与业主沟通验收。\n任职要求：五年以上家装现场管理经验，熟悉施工工艺和验收标准。\n薪资：8000-12000 元/月 + 项目提成，五险一金。',
  },
  {
    hoursAgo: 75,
    title: '泥瓦工 2 名，卫生间防水翻新',
    name: '周师傅',
    phone: '15158010505',
    componey: '苏州易家居装修服务有限公司',
    area: '苏州市工业园区星湖街 328 号',
    field: '拆除旧砖、做防水、闭水试验后重新铺贴。有防水施工经验者优先，包吃住。',
  },
  {
    hoursAgo: 120,
    title: '招聘软装搭配学徒，包教包会',
    name: '李小姐',
    phone: '13645710606',
    componey: '杭州栖木软装工作室',
    area: '杭州市上城区近江时代大厦 12 楼',
    field: '无经验可，喜欢家居搭配，会用手机修图。试用期 3000 元，转正 4500 元起，周末双休。',
  },
]

export const sampleSeekers: SampleSeeker[] = [
  {
    hoursAgo: 2,
    title: '木工',
    name: '张师傅',
    phone: '13867110707',
    year: '12年',
    area: '杭州主城区',
    field: '吊顶、隔墙、衣柜、橱柜现场制作，也能安装成品门和地板。手艺扎实，可看往期工地。',
  },
  {
    hoursAgo: 14,
    title: '水电安装',
    name: '老黄',
    phone: '15990080808',
    year: '8',
    area: '杭州、绍兴',
    field: '家装水电改造、灯具洁具安装、电路检修，持低压电工证。',
  },
  {
    hoursAgo: 27,
    title: '瓷砖美缝、泥瓦工',
    name: '吴师傅',
    phone: '13511220909',
    year: '15年',
    area: '上海浦东、闵行',
    field: '地砖墙砖铺贴、大理石铺贴、美缝，讲究细节，工期有保证。',
  },
  {
    hoursAgo: 48,
    title: '油漆工',
    name: '小马',
    phone: '18258011010',
    year: '5年',
    area: '宁波市区',
    field: '墙面基层处理、乳胶漆、艺术涂料、木器漆喷涂。',
  },
  {
    hoursAgo: 96,
    title: '家装监理 / 项目管理',
    name: '郑先生',
    phone: '13732011111',
    year: '10年',
    area: '苏州、无锡',
    field: '做过两百多套家装项目管理，熟悉隐蔽工程验收，能独立带队。',
  },
]
