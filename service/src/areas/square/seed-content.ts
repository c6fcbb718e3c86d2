// What the seeded square says: posts, comments and the places the chooser offers.

export const POST_TEXTS = [
  '周末去爬山了，山顶的风景太治愈了，下次约上朋友一起～',
  '新开的咖啡店味道不错，拿铁的奶泡很绵密，推荐给大家！',
  '今天下班路上看到的晚霞，粉紫色的天空真的好美',
  '第一次尝试自己做蛋糕，虽然卖相一般但是味道还可以😄',
  '养了三个月的绿萝终于爆盆了，成就感满满',
  '有没有喜欢看电影的小伙伴，最近上映的几部都想去看',
  '晨跑第30天打卡，坚持下来真的会变好',
  '分享一下今天的穿搭，简单舒服最重要',
  '周末的市集好热闹，淘到了几件手工小物',
  '一个人的旅行也很精彩，在海边坐了一下午',
  '终于把拖了很久的书看完了，推荐《小王子》，每次读都有新感受',
  '楼下的猫咪又来蹭饭了，太可爱了忍不住多喂了一点',
  '今天学了一道新菜，番茄牛腩，家人都说好吃',
  '夜景真好看，城市的灯光让人觉得很温暖',
  '下雨天最适合窝在家里听歌看书',
  '和闺蜜去了一家宝藏火锅店，辣得过瘾！',
  '新学期开始了，给自己定了几个小目标，加油！',
  '骑行二十公里，沿江的风景太舒服了',
  '今天的日落时间是18:02，刚好赶上',
  '工作再忙也要好好吃饭呀，今天的午餐是自己带的便当',
  '公园里的花都开了，春天真的来了',
  '尝试了一下露营，晚上看星星的感觉太棒了',
  '第一次去看话剧，演员的表演好有感染力',
  '周末宅家拼完了一千片的拼图，眼睛都花了',
  '求推荐好听的歌，最近歌单听腻了',
]

/**
 * Each seeded top-level comment is one of these, drawn at random for any post and with repeats, so
 * a line has to make sense under any text, with or without pictures.
 */
export const COMMENT_TEXTS = [
  '好美啊，在哪里呀？',
  '看起来好好吃！',
  '下次一起呀～',
  '太棒了，羡慕',
  '拍得真好看',
  '同感同感',
  '求地址！',
  '加油，坚持就是胜利',
  '哈哈哈太可爱了',
  '我也想去',
]

/**
 * Answers in the voice of the post's author: the seeder stores them under the author's id, as
 * children of a top-level comment.
 */
export const REPLY_TEXTS = ['谢谢～', '在市中心那边哦', '好呀好呀', '下次带你去', '哈哈是的']

/** Named spots around the demo cities' centres: offsets in degrees. */
export const PLACE_NAMES: readonly {
  /**
   * Position in CITIES, not an id. Reordering that list moves the places to other cities, and an
   * index with no city is skipped.
   */
  city: number
  /**
   * Copied into each post that uses the place, so a later rename in the places table leaves
   * existing posts alone.
   */
  name: string
  /**
   * Goes to the places table only; posts carry just the name and coordinates.
   */
  address: string
  /**
   * Added to the city's latitude, positive to the north: 0.0255 is about 2.8 km.
   */
  dLat: number
  /**
   * Added to the longitude, positive to the east. A degree is shorter here than in latitude:
   * 0.0508 at Beijing is about 4.3 km.
   */
  dLng: number
}[] = [
  {
    city: 0,
    name: '三里屯太古里',
    address: '北京市朝阳区三里屯路19号',
    dLat: 0.0255,
    dLng: 0.0508,
  },
  { city: 0, name: '国贸商城', address: '北京市朝阳区建国门外大街1号', dLat: 0.0, dLng: 0.055 },
  { city: 0, name: '奥林匹克森林公园', address: '北京市朝阳区科荟路33号', dLat: 0.1, dLng: -0.01 },
  { city: 0, name: '798艺术区', address: '北京市朝阳区酒仙桥路4号', dLat: 0.07, dLng: 0.09 },
  { city: 1, name: '外滩', address: '上海市黄浦区中山东一路', dLat: 0.01, dLng: 0.015 },
  { city: 1, name: '陆家嘴', address: '上海市浦东新区陆家嘴环路', dLat: 0.008, dLng: 0.03 },
  { city: 1, name: '武康路', address: '上海市徐汇区武康路', dLat: -0.02, dLng: -0.03 },
  { city: 1, name: '世纪公园', address: '上海市浦东新区锦绣路1001号', dLat: -0.015, dLng: 0.08 },
  { city: 2, name: '广州塔', address: '广州市海珠区阅江西路222号', dLat: -0.02, dLng: 0.06 },
  { city: 2, name: '北京路步行街', address: '广州市越秀区北京路', dLat: 0.0, dLng: 0.005 },
  { city: 3, name: '深圳湾公园', address: '深圳市南山区滨海大道', dLat: -0.04, dLng: -0.08 },
  { city: 3, name: '华强北', address: '深圳市福田区华强北路', dLat: 0.0, dLng: 0.03 },
  { city: 4, name: '西湖断桥', address: '杭州市西湖区北山街', dLat: 0.01, dLng: -0.01 },
  { city: 4, name: '河坊街', address: '杭州市上城区河坊街', dLat: -0.02, dLng: 0.02 },
  { city: 5, name: '宽窄巷子', address: '成都市青羊区长顺上街', dLat: 0.01, dLng: -0.01 },
  { city: 5, name: '春熙路', address: '成都市锦江区春熙路', dLat: 0.0, dLng: 0.01 },
  { city: 6, name: '黄鹤楼', address: '武汉市武昌区蛇山西山坡特1号', dLat: -0.04, dLng: 0.0 },
  { city: 7, name: '大雁塔', address: '西安市雁塔区雁塔路', dLat: -0.06, dLng: 0.02 },
  { city: 7, name: '回民街', address: '西安市莲湖区北院门', dLat: 0.0, dLng: -0.01 },
]
