// Published design works. Each room's pictures are sample pictures joined with "|"; `rooms` gives
// how many pictures each room has, in the order living room, master and second bedroom, dining
// room, kitchen, bathroom.
import { samplePicture } from '../pictures.ts'
import type { WorkRow } from '../records.ts'
import { rooms as roomFields, type Room } from '../schema.ts'

/** A stored work as written here: the main and room pictures are made below, the date by the database. */
type SampleWork = Omit<WorkRow, 'zhutu' | 'created_at' | Room> & {
  rooms: [number, number, number, number, number, number]
}

const sampleWorks: SampleWork[] = [
  { work_id: 1, designer_id: 1, title: '保利心语花园', price: '18万', houseArea: '128㎡', apartment: '三居室', design_way: '全包', design_style: '现代简约', rooms: [3, 2, 1, 1, 1, 1], introduce: '业主是一对年轻夫妻，希望家里简洁通透。客厅取消电视墙，做整面书柜，阳台与客厅打通，采光更好。' },
  { work_id: 2, designer_id: 1, title: '万科城市花园', price: '9.5万', houseArea: '89㎡', apartment: '两居室', design_way: '半包', design_style: '现代简约', rooms: [2, 1, 1, 1, 1, 1], introduce: '两居室的紧凑户型，玄关做到顶收纳柜，餐厅卡座节省空间，整体以白色和浅木色为主。' },
  { work_id: 3, designer_id: 1, title: '麓湖生态城别墅', price: '86万', houseArea: '320㎡', apartment: '六居室', design_way: '全包', design_style: '欧式风格', rooms: [3, 2, 2, 2, 1, 2], introduce: '三层独栋别墅，一层会客、二层家庭活动、三层主人套房。保留欧式线条，弱化繁复装饰，更显大气。' },
  { work_id: 4, designer_id: 2, title: '绿地中央广场公寓', price: '6万', houseArea: '45㎡', apartment: '一居室', design_way: '半包', design_style: '混搭风格', rooms: [2, 1, 1, 1, 1, 1], introduce: '四十五平米的单身公寓，用折叠床和隐藏式书桌让小空间一屋多用，色彩上大胆使用了薄荷绿。' },
  { work_id: 5, designer_id: 2, title: '龙湖时代天街', price: '11万', houseArea: '96㎡', apartment: '两居室', design_way: '全包', design_style: '地中海风格', rooms: [2, 1, 1, 1, 1, 1], introduce: '蓝白配色的地中海风格，拱形门洞贯穿客餐厅，卫生间采用手工花砖，清爽又有度假感。' },
  { work_id: 6, designer_id: 3, title: '泰禾北京院子', price: '120万', houseArea: '380㎡', apartment: '五居室', design_way: '全包', design_style: '中式风格', rooms: [3, 2, 2, 2, 1, 2], introduce: '以院落为中心展开的新中式大宅，胡桃木格栅与青砖影壁相互呼应，茶室面向庭院，四季可观景。' },
  { work_id: 7, designer_id: 3, title: '融创壹号院', price: '35万', houseArea: '168㎡', apartment: '四居室', design_way: '全包', design_style: '中式风格', rooms: [2, 2, 1, 1, 1, 1], introduce: '现代手法演绎东方意境，客厅以水墨画为背景，书房兼作茶室，收纳全部隐藏于墙体之中。' },
  { work_id: 8, designer_id: 4, title: '中海国际社区', price: '15万', houseArea: '110㎡', apartment: '三居室', design_way: '全包', design_style: '混搭风格', rooms: [2, 1, 1, 1, 1, 1], introduce: '复古家具与现代灯具混搭，墙面使用雾霾蓝与奶咖色，软装占预算三成，成品感很强。' },
  { work_id: 9, designer_id: 4, title: '招商雍华府', price: '12万', houseArea: '102㎡', apartment: '三居室', design_way: '半包', design_style: '田园风格', rooms: [2, 1, 1, 1, 1, 1], introduce: '碎花墙纸与实木家具营造田园氛围，厨房采用开放式设计，餐桌旁留出一面照片墙。' },
  { work_id: 10, designer_id: 5, title: '香山美墅', price: '96万', houseArea: '410㎡', apartment: '六居室', design_way: '全包', design_style: '欧式风格', rooms: [3, 2, 2, 2, 2, 2], introduce: '法式宫廷元素与现代生活需求结合，挑高客厅配水晶吊灯，地下层设影音室和酒窖。' },
  { work_id: 11, designer_id: 5, title: '金地名京', price: '42万', houseArea: '186㎡', apartment: '四居室', design_way: '全包', design_style: '欧式风格', rooms: [2, 2, 1, 1, 1, 1], introduce: '简欧风格大平层，石膏线条勾勒墙面，米白色大理石地面，整体温润而不失华丽。' },
  { work_id: 12, designer_id: 6, title: '碧桂园天玺', price: '8万', houseArea: '76㎡', apartment: '两居室', design_way: '半包', design_style: '现代简约', rooms: [2, 1, 1, 1, 1, 1], introduce: '原木与白色搭配，阳台改造成小书房，卧室榻榻米兼顾收纳与客床，预算有限也能住得舒服。' },
  { work_id: 13, designer_id: 6, title: '华润橡树湾', price: '5.8万', houseArea: '52㎡', apartment: '一居室', design_way: '半包', design_style: '现代简约', rooms: [1, 1, 1, 1, 1, 1], introduce: '一居室的极简改造，去掉多余隔墙，厨房做成开放式吧台，白天光线可以穿透整个房间。' },
  { work_id: 14, designer_id: 7, title: '西溪湿地庄园', price: '28万', houseArea: '145㎡', apartment: '四居室', design_way: '全包', design_style: '田园风格', rooms: [2, 2, 1, 1, 1, 1], introduce: '业主喜欢自然，设计中大量使用藤编、棉麻与绿植，客厅落地窗外就是花园。' },
  { work_id: 15, designer_id: 7, title: '滨江金色海岸', price: '16万', houseArea: '118㎡', apartment: '三居室', design_way: '全包', design_style: '地中海风格', rooms: [2, 1, 1, 1, 1, 1], introduce: '老房翻新项目，拆除原有吊顶，使用白色拱门和蓝色马赛克，房子焕然一新。' },
  { work_id: 16, designer_id: 8, title: '光谷软件园办公室', price: '46万', houseArea: '260㎡', apartment: '五居室', design_way: '全包', design_style: '混搭风格', rooms: [2, 1, 1, 2, 1, 1], introduce: '互联网公司办公空间，开放工位与独立会议室结合，茶水间兼作活动区，员工很喜欢。' },
  { work_id: 17, designer_id: 8, title: '楚河汉街公寓', price: '7.2万', houseArea: '60㎡', apartment: '一居室', design_way: '半包', design_style: '地中海风格', rooms: [1, 1, 1, 1, 1, 1], introduce: '投资公寓的精装改造，耐用好打理的材料为主，蓝白色调让小空间更明亮。' },
  { work_id: 18, designer_id: 3, title: '首开琅樾', price: '22万', houseArea: '135㎡', apartment: '三居室', design_way: '全包', design_style: '中式风格', rooms: [2, 1, 1, 1, 1, 1], introduce: '三代同堂的新中式之家，老人房靠近卫生间并做无障碍设计，客厅圈椅是业主家传的老物件。' },
]

const roomNames: Record<Room, string> = { living_room: '客厅', zhuwo: '主卧', ciwo: '次卧', canting: '餐厅', chufang: '厨房', weishengjian: '卫生间' }

export const works = sampleWorks.map(({ rooms: counts, ...work }) => {
  const pictures = Object.fromEntries(
    roomFields.map((room, index) => [
      room,
      Array.from({ length: counts[index] }, (_, n) => samplePicture('room', `w${work.work_id}-${n + 1}`, `${work.design_style} · ${roomNames[room]}`, room)).join('|'),
    ]),
  ) as Record<Room, string>
  return { ...work, zhutu: samplePicture('room', `w${work.work_id}`, work.title, 'cover'), ...pictures }
})
