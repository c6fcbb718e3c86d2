// The checks the login form runs before anything is sent, in the order the user meets them.

/** 0 phone + SMS code, 1 phone + password, 2 registration, 3 password reset. */
export type LoginWayIndex = 0 | 1 | 2 | 3

export const PASSWORD_TOO_SHORT = '请输入6位以上的密码'
export const PASSWORDS_DIFFER = '两次密码不一致'
export const PHONE_INVALID = '请输入正确的手机号'

export interface LoginInputs {
  login_way: LoginWayIndex
  phone: string
  pass: string
  pass_re: string
}

/** Lengths count characters, not UTF-16 units. */
const length = (text: string): number => [...text].length

export function phoneOk(phone: string): boolean {
  return length(phone) === 11
}

/** The first problem with the inputs, or null when the form may be sent. */
export function formProblem(form: LoginInputs): string | null {
  const way = form.login_way
  if (way !== 0 && length(form.pass) <= 5) return PASSWORD_TOO_SHORT
  if (way === 2 || way === 3) {
    if (length(form.pass_re) <= 5) return PASSWORD_TOO_SHORT
    if (form.pass_re !== form.pass) return PASSWORDS_DIFFER
  }
  if (!phoneOk(form.phone)) return PHONE_INVALID
  return null
}

/** The login endpoint of each way. */
export const WAY_PATHS = [
  'phone_code_login',
  'phone_pass_login',
  'phone_add_login',
  'phone_up_login',
] as const

export interface WayText {
  title: string
  subtitle: string
  button: string
}

export const WAY_TEXTS: Record<LoginWayIndex, WayText> = {
  0: { title: '手机验证码登录', subtitle: '未注册的手机验证后自动创建账户', button: '登录' },
  1: { title: '使用密码登录', subtitle: '请使用已注册的账号密码', button: '登录' },
  2: { title: '注册账号', subtitle: '', button: '注册' },
  3: { title: '忘记密码', subtitle: '', button: '提交' },
}

export interface WayLink {
  label: string
  to: LoginWayIndex
}

/** The two links under the form; a pending WeChat binding keeps the user on the code way. */
export function wayLinks(way: LoginWayIndex, openuid: number): WayLink[] {
  switch (way) {
    case 0:
      return openuid > 0
        ? []
        : [
            { label: '密码登录', to: 1 },
            { label: '注册账号', to: 2 },
          ]
    case 1:
      return [
        { label: '验证码登录', to: 0 },
        { label: '注册账号', to: 2 },
      ]
    case 2:
      return [
        { label: '验证码登录', to: 0 },
        { label: '忘记密码', to: 3 },
      ]
    case 3:
      return [
        { label: '验证码登录', to: 0 },
        { label: '密码登录', to: 1 },
      ]
  }
}
