import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { hashPassword, requireUser, revokeOtherTokens, verifyPassword } from '../../auth'
import type { Context } from '../../context'
import { consumeCode } from '../../db/codes'
import { findUserById, findUserByPhone, setPassword } from '../../db/users'
import { CODE, ok, refuse } from '../../envelope'
import { optionalText, phoneField, requiredText, type Fields } from '../../fields'
import { route } from '../../route'
import { loginAnswer } from '../../routes/login'
import { PasswordGuard } from '../../guessing'
import { deleteAccount } from './deletion'
import { secondsOf } from '../../clock'

export const PHONE_TAKEN_MSG = '该手机号已被其他账号使用'
export const WRONG_OLD_PASSWORD_MSG = '旧密码不正确'

function smsCode(f: Fields<'code'>): string {
  return requiredText(f, 'code', '验证码错误', 16)
}

function newPassword<K extends string>(f: Fields<K>, name: NoInfer<K>): string {
  const pass = optionalText(f, name, 128) ?? ''
  if (pass.length < 6) refuse('请输入6位以上的密码')
  return pass
}

/** Changing the phone, the password, and ending the account: each proven afresh. */
export function credentialRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings, hub, uploadsDir } = ctx
  // the old password is guessed no more easily here than at the sign-in
  const guard = new PasswordGuard(settings.passwordClientLimit, ctx.clock)

  route(app, API.loginChangePhone, async (req, f) => {
    const { user, token } = requireUser(ctx, req)
    const phone = phoneField(f, 'phone')
    const code = smsCode(f)
    if (phone === user.user_phone) refuse('新手机号不能与当前手机号相同')
    // the code first: without it, the answer must not tell whether the number is taken
    consumeCode(db, phone, code, settings.smsDemoCode, secondsOf(ctx.clock))
    db.transaction(() => {
      // checked again inside the write, so two accounts cannot take one number at once
      if (findUserByPhone(db, phone)) refuse(PHONE_TAKEN_MSG)
      db.prepare('UPDATE users SET user_phone = ? WHERE id = ?').run(phone, user.id)
    })()
    const fresh = findUserById(db, user.id) ?? user
    return ok(loginAnswer(ctx, fresh, token), '手机号修改成功')
  })

  route(app, API.loginChangePassword, async (req, f) => {
    const { user, token } = requireUser(ctx, req)
    const oldPass = newPassword(f, 'pass_a')
    const pass = newPassword(f, 'pass_b')
    if (pass !== newPassword(f, 'pass_c')) refuse('两次密码不一致')
    if (user.pass_hash === null) {
      refuse('您还没有设置过密码，请在登录页通过“忘记密码”设置')
    }
    const hash = user.pass_hash
    const good = await guard.check(String(user.id), req.ip, () => verifyPassword(oldPass, hash))
    if (!good) refuse(WRONG_OLD_PASSWORD_MSG)
    const passHash = await hashPassword(pass)
    db.transaction(() => {
      setPassword(db, user.id, passHash)
      // whoever knew the old password is signed out everywhere else
      revokeOtherTokens(ctx, user.id, token)
    })()
    return ok(null, '密码修改成功')
  })

  route(app, API.loginDeleteAccount, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const phone = phoneField(f, 'phone')
    const code = smsCode(f)
    if (phone !== user.user_phone) refuse('手机号与当前账号不一致', CODE.forbidden)
    consumeCode(db, phone, code, settings.smsDemoCode, secondsOf(ctx.clock))
    deleteAccount(db, uploadsDir, user.id)
    hub.closeUser(user.id)
    return ok(null, '账号已注销')
  })
}
