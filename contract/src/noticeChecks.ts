// What a buddy or a matchmaking notice must carry before it is stored, in the words both the
// publishing page and the service refuse it with, so the two never drift apart.

export const BUDDY_NOTICE_TEXT = {
  category: '请选择发布类型',
  payment: '请选择付款方式',
  start: '请选择开始日期',
  end: '请选择结束日期',
  place: '请选择位置',
  title: '请填写标题',
} as const

export const MATCHMAKING_NOTICE_TEXT = {
  info: '请填写简介',
  personality: '请选择性格',
  hobbies: '请选择爱好',
  age: '请选择年龄',
  education: '请选择学历',
} as const

/** Personalities and hobbies a matchmaking notice may name. */
export const NOTICE_MAX_CHOICES = 3
