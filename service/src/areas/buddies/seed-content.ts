// What the seeded buddy board says: activities by category name, and what people comment.

export interface SeedNotice {
  /**
   * Must equal a name stored under 'other_dazi' in code_entries. A mismatch raises no error:
   * seedBuddies then stores id 0 and an empty name.
   */
  category: string
  title: string
  text: string
  /**
   * Looked up the same way, under 'other_fukuan'.
   */
  payment: string
  /** days from today to the start, and the length in days */
  startIn: number
  /**
   * Added to startIn for the end date: 0 ends on the day it starts, while startIn 12 with days 6
   * ends 18 days from today.
   */
  days: number
  sex: 0 | 1
  /**
   * Youngest first, then oldest. The seed writes straight to the table without checkNotice, so
   * keep the first at 1 or more and the second no smaller.
   */
  ages: [number, number]
  /**
   * False is stored as lists_is_yu 0, which book refuses, so the seed adds no bookings to such a
   * notice either.
   */
  bookable: boolean
}

/**
 * Order matters: seedBuddies derives author, place, age and the number of pictures, bookings,
 * comments and likes from the index. An entry put in the middle shifts these for the ones after
 * it.
 */
export const NOTICES: readonly SeedNotice[] = [
  {
    category: '饭搭子',
    title: '周五晚上一起去吃新开的潮汕牛肉火锅',
    text: '听说那家的吊龙很新鲜，两个人吃刚好，不想一个人排队～',
    payment: 'AA',
    startIn: 1,
    days: 0,
    sex: 0,
    ages: [20, 30],
    bookable: true,
  },
  {
    category: '旅游搭子',
    title: '国庆自驾去川西，还差两位',
    text: '路线：成都—康定—新都桥—稻城亚丁，车已经准备好了，油费路费平摊，希望性格随和能早起。',
    payment: 'AA',
    startIn: 12,
    days: 6,
    sex: 1,
    ages: [22, 35],
    bookable: true,
  },
  {
    category: '健身搭子',
    title: '找一个每周三次一起撸铁的伙伴',
    text: '我练了一年多，可以互相保护和监督，健身房在地铁站旁边。',
    payment: '视情况而定',
    startIn: 0,
    days: 30,
    sex: 1,
    ages: [18, 32],
    bookable: true,
  },
  {
    category: '电影搭子',
    title: '周六下午看新上映的科幻片',
    text: '已经看好了IMAX场次，看完可以一起喝杯咖啡聊聊剧情。',
    payment: '我请客',
    startIn: 2,
    days: 0,
    sex: 0,
    ages: [20, 28],
    bookable: false,
  },
  {
    category: '学习搭子',
    title: '图书馆备考搭子，互相督促',
    text: '准备十二月的考试，每天早上九点到图书馆，中午一起吃饭，晚上六点结束。',
    payment: 'AA',
    startIn: 0,
    days: 60,
    sex: 0,
    ages: [20, 26],
    bookable: true,
  },
  {
    category: '游戏搭子',
    title: '周末晚上开黑，缺一个辅助',
    text: '段位钻石左右，不喷人，开麦沟通，输了也开心就好。',
    payment: '视情况而定',
    startIn: 0,
    days: 14,
    sex: 1,
    ages: [18, 30],
    bookable: false,
  },
  {
    category: '拍照搭子',
    title: '互拍！去植物园拍秋天的银杏',
    text: '我带相机和反光板，可以互相拍，照片当天发你。',
    payment: 'AA',
    startIn: 5,
    days: 0,
    sex: 0,
    ages: [18, 30],
    bookable: true,
  },
  {
    category: '运动搭子',
    title: '周日早上一起去江边骑行',
    text: '全程三十公里左右，节奏不快，中途会停下来吃早餐。',
    payment: 'AA',
    startIn: 3,
    days: 0,
    sex: 1,
    ages: [20, 40],
    bookable: true,
  },
  {
    category: '逛街搭子',
    title: '陪我去挑一件大衣吧',
    text: '选择困难症晚期，需要一个眼光好的朋友给点建议，逛完请你喝奶茶。',
    payment: '我请客',
    startIn: 4,
    days: 0,
    sex: 0,
    ages: [20, 30],
    bookable: true,
  },
  {
    category: '饭搭子',
    title: '工作日午饭搭子，公司附近',
    text: '每天中午十二点，附近的餐厅轮着吃，一个人吃饭太无聊了。',
    payment: 'AA',
    startIn: 0,
    days: 20,
    sex: 1,
    ages: [22, 35],
    bookable: false,
  },
]

/**
 * Each top-level comment picks its line separately, so one notice can show the same line twice.
 */
export const NOTICE_COMMENTS = [
  '我也想去，还有位置吗？',
  '这个活动好有意思，蹲一个',
  '时间可以再晚一点吗？',
  '上次去过，真的很不错',
  '已预约，期待见面～',
  '求带！',
]

/**
 * Posted under the notice author's name, so these have to read as the publisher answering.
 */
export const NOTICE_REPLIES = ['可以的，私信我', '欢迎欢迎', '好的，到时候群里说', '还有一个位置']
