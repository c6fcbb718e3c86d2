/** Every path the client posts to, appended to the API base as is. */
export const API = {
  // sign-in, codes, account
  loginSound: '/api/coom/login/sound',
  loginCode: '/api/coom/login/code',
  loginSmsCode: '/api/coom/login/phone_code_login',
  loginPassword: '/api/coom/login/phone_pass_login',
  loginRegister: '/api/coom/login/phone_add_login',
  loginResetPassword: '/api/coom/login/phone_up_login',
  loginWechat: '/api/coom/login/appLogin',
  loginChangePhone: '/api/coom/login/phone_up_tel_login',
  loginDeleteAccount: '/api/coom/login/phone_xiao_login',
  loginChangePassword: '/api/coom/login/phone_pass_up_login',

  // users
  userPosition: '/api/coom/user/upCodeGPS',
  userAllowanceCounts: '/api/coom/user/upData',
  userPerson: '/api/coom/user/duiInfo',
  userFollow: '/api/coom/user/guanzhu',
  userBlacklist: '/api/coom/user/heiFun',
  userRadarAvatars: '/api/coom/user/picList',
  userMatch: '/api/coom/user/peiSub',
  userFeedback: '/api/coom/user/fankui',
  userFeedbackPicture: '/api/coom/user/fankuiAddPic',
  userInfo: '/api/coom/user/userInfo',
  userToggleInvisible: '/api/coom/user/yinsub',
  userUpdate: '/api/coom/user/updates',
  userAddPicture: '/api/coom/user/addPic',
  userRealName: '/api/coom/user/shiming',
  userWalletLog: '/api/coom/user/sumLog',
  userWithdraw: '/api/coom/user/tiDo',

  // posts, notices, people lists
  listsPeople: '/api/coom/lists/user',
  listsPosts: '/api/coom/lists/list',
  listsPost: '/api/coom/lists/info',
  listsLike: '/api/coom/lists/zan',
  listsPin: '/api/coom/lists/addTop',
  listsComments: '/api/coom/lists/ping',
  listsAddComment: '/api/coom/lists/pingAdd',
  listsSave: '/api/coom/lists/add',
  listsAddPicture: '/api/coom/lists/addPic',
  listsDelete: '/api/coom/lists/del',
  listsBook: '/api/coom/lists/yuDo',
  listsAnswerBooking: '/api/coom/lists/yuUpDo',
  listsGivers: '/api/coom/lists/pingLi',
  listsGiftRanking: '/api/coom/lists/liwubang',

  // messages, bottles, gifts, notices
  msgRemark: '/api/coom/msg/beizhu',
  msgBottles: '/api/coom/msg/pingList',
  msgThrowBottle: '/api/coom/msg/pingAdd',
  msgBottlePicture: '/api/coom/msg/addPicPing',
  msgNoticeGift: '/api/coom/msg/msgSubPing',
  msgCounts: '/api/coom/msg/cou',
  msgConversations: '/api/coom/msg/lists',
  msgChat: '/api/coom/msg/info',
  msgSend: '/api/coom/msg/msgSub',
  msgAcceptFriend: '/api/coom/msg/addYou',
  msgDelete: '/api/coom/msg/del',
  msgNoticesRead: '/api/coom/msg/msg_user_up',
  msgNotices: '/api/coom/msg/msg_user',

  // reference data
  otherGift: '/api/coom/other/gift',
  otherVip: '/api/coom/other/vip',
  otherRechange: '/api/coom/other/rechange',
  otherAreaSet: '/api/coom/other/areaset',
  otherAgreement: '/api/coom/other/agreement',
  otherCodeTable: '/api/coom/other/coom',

  // membership, recharge, payment
  vipOrder: '/api/coom/vip/add',
  vipConfirm: '/api/coom/vip/vipDoAjax',
  rechargeOrder: '/api/coom/vip/chong',
  rechargeConfirm: '/api/coom/vip/chongDoAjax',
  payCancel: '/api.php/vip/payDoQu',

  // realtime relay, used while the socket is not open
  socketRelay: '/coom/task/socket/send',
  // one-time proof of the bearer for the socket's login (phones, which cannot send the cookie)
  socketTicket: '/coom/task/socket/ticket',

  // stand-ins of phone services for browser builds (sandbox on)
  devPlaces: '/api/dev/places',
  devGeocode: '/api/dev/geocode',
  devPaySheet: '/dev/wxpay/sheet',
  devPayConfirm: '/dev/wxpay/confirm',

  // defaults of the request layer; no caller relies on them
  defaultRequest: '/api/index/index',
  defaultUpload: '/api/uploadFile',
} as const

export type ApiPath = (typeof API)[keyof typeof API]

/** Paths of the two request-layer defaults, never actually called. */
export type DefaultPath = typeof API.defaultRequest | typeof API.defaultUpload

/** Stored file paths are relative to this prefix on the service host. */
export const FILE_PREFIX = '/shop/images/'

/** Notification sound, under the API base. */
export const SOUND_PATH = '/shop/app/a.wav'

/** The realtime socket listens on this port, no path. */
export const SOCKET_PORT_DEFAULT = 5655

/** Every paged list asks for this many rows. */
export const PAGE_SIZE = 30
