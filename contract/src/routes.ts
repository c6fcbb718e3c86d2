/** A registered page. `tab` is the tab-bar index of the five tab pages. */
export interface RouteEntry {
  path: string
  /** registered title (pages may show another one in their frame) */
  title: string
  tab?: number
}

/** Every page of the client; the first is the entry page. Paths carry no leading slash. */
export const ROUTES = [
  { path: 'pages/index/index', title: '首页', tab: 0 },
  { path: 'pages/index/info', title: '详情' },
  { path: 'pages/index/dong', title: '动态' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/index/ping', title: '漂流瓶' },
  { path: 'pages/index/pei', title: '详情' },
  { path: 'pages/index/peiEdit', title: '详情' },
  { path: 'pages/guang/index', title: '广场', tab: 1 },
  { path: 'pages/guang/info', title: '详情' },
  { path: 'pages/guang/fabu', title: '发布' },
  { path: 'pages/guang/jubao', title: '举报' },
  { path: 'pages/dazi/index', title: '搭子', tab: 2 },
  { path: 'pages/dazi/xinglist', title: '搭子' },
  { path: 'pages/dazi/daInfo', title: '详情' },
  { path: 'pages/dazi/dafabu', title: '搭子发布' },
  { path: 'pages/dazi/xiangInfo', title: '详情' },
  { path: 'pages/dazi/xiangfabu', title: '搭子发布' },
  { path: 'pages/xiaoxi/sou', title: '搜索好友' },
  { path: 'pages/xiaoxi/shen', title: '申请' },
  { path: 'pages/xiaoxi/index', title: '消息', tab: 3 },
  { path: 'pages/xiaoxi/xiinfo', title: '消息' },
  { path: 'pages/xiaoxi/pinginfo', title: '消息' },
  { path: 'pages/xiaoxi/msg', title: '消息' },
  { path: 'pages/user/index', title: '我的', tab: 4 },
  { path: 'pages/user/info', title: '编辑个人资料' },
  { path: 'pages/user/shiming', title: '实名认证' },
  { path: 'pages/user/my/myFen', title: '我的粉丝' },
  { path: 'pages/user/my/myGuan', title: '我的关注' },
  { path: 'pages/user/my/myUser', title: '我的好友' },
  { path: 'pages/user/my/myHei', title: '黑名单' },
  { path: 'pages/user/liwu', title: '礼物排行榜' },
  { path: 'pages/user/fabu', title: '我的发布' },
  { path: 'pages/user/set/set', title: '设置' },
  { path: 'pages/user/set/women', title: '关于我们' },
  { path: 'pages/user/set/shouji', title: '修改手机号' },
  { path: 'pages/user/set/zhuxiao', title: '注销账号' },
  { path: 'pages/user/set/mima', title: '修改密码' },
  { path: 'pages/user/fankui', title: '意见反馈' },
  { path: 'pages/user/fenxiang', title: '我的分享' },
  { path: 'pages/user/vip/vip', title: '开通会员' },
  { path: 'pages/user/vip/vipDo', title: '开通会员' },
  { path: 'pages/user/qian/qian', title: '我的钱包' },
  { path: 'pages/user/qian/ti', title: '提现' },
  { path: 'pages/user/qian/chong', title: '充值' },
  { path: 'pages/user/qian/chongDo', title: '充值' },
  { path: 'pages/user/xieyi', title: '协议' },
] as const satisfies readonly RouteEntry[]

export type RoutePath = (typeof ROUTES)[number]['path']

/** The five tab pages, by tab index. */
export type TabPath = Extract<(typeof ROUTES)[number], { tab: number }>['path']

export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath

/** Tab bar text colours. */
export const TAB_BAR_COLOR = '#8b8d8b'
export const TAB_BAR_SELECTED_COLOR = '#A32FFC'

export interface TabBarEntry {
  pagePath: TabPath
  text: string
  iconPath: string
  selectedIconPath: string
}

/** Tab bar, in display order (index = `tab`). */
export const TAB_BAR = [
  {
    pagePath: 'pages/index/index',
    text: '首页',
    iconPath: '/static/tab/aa1.png',
    selectedIconPath: '/static/tab/aa2.png',
  },
  {
    pagePath: 'pages/guang/index',
    text: '广场',
    iconPath: '/static/tab/bb1.png',
    selectedIconPath: '/static/tab/bb2.png',
  },
  {
    pagePath: 'pages/dazi/index',
    text: '搭子',
    iconPath: '/static/tab/cc1.png',
    selectedIconPath: '/static/tab/cc2.png',
  },
  {
    pagePath: 'pages/xiaoxi/index',
    text: '消息',
    iconPath: '/static/tab/dd1.png',
    selectedIconPath: '/static/tab/dd2.png',
  },
  {
    pagePath: 'pages/user/index',
    text: '我的',
    iconPath: '/static/tab/ee1.png',
    selectedIconPath: '/static/tab/ee2.png',
  },
] as const satisfies readonly TabBarEntry[]

/**
 * Query parameters pages push (values arrive as text). Routes not named take none.
 */
export interface RouteQueries {
  /** user id */
  'pages/index/info': { infoId: string }
  /** author id; 0 or absent = everyone */
  'pages/index/dong': { infoId?: string }
  /** post `a_id` */
  'pages/guang/info': { infoId: string }
  /** post to edit; absent = new */
  'pages/guang/fabu': { dataId?: string }
  /** 1 post, 2 buddy notice, 3 matchmaking notice, 4 person */
  'pages/guang/jubao': { type: string; infoId: string }
  'pages/dazi/daInfo': { infoId: string }
  'pages/dazi/dafabu': { dataId?: string }
  'pages/dazi/xiangInfo': { infoId: string }
  'pages/dazi/xiangfabu': { dataId?: string }
  /** 0 requests received, 1 requests started */
  'pages/xiaoxi/shen': { is_you_way: string }
  /** `dataId` post id or 0; `infoId` peer id, absent/0 = customer service */
  'pages/xiaoxi/msg': { dataId?: string; infoId?: string; is_type?: string }
  /** agreement group and index within it */
  'pages/user/set/women': { key: string; key2: string }
  /** amount in 元 */
  'pages/user/qian/chongDo': { infoSum: string }
  /** agreement `id` in group `all` */
  'pages/user/xieyi': { infoId: string }
}

export type RouteQuery<P extends RoutePath> = P extends keyof RouteQueries
  ? RouteQueries[P]
  : Record<string, never>
