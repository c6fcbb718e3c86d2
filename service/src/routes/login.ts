/*
 * Signs users in by SMS code, password, registration, password reset or WeChat, with loginAnswer
 * building the reply for each success. The phone routes read their fields first, then look up a
 * waiting WeChat identity, then check the code or password, and only afterwards write to the
 * account. A WeChat sign-in that finds no account is refused with a ticket; when that ticket comes
 * back as `openuid` on a phone route, bindPending ties the identity to the user inside that
 * route's transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LoginAnswer, UserIni, WechatUnbound } from '@varnelo/contract'
import { API } from '@varnelo/contract'
import {
  hashPassword,
  issueToken,
  optionalUser,
  requireUser,
  revokeUserTokens,
  verifyPassword,
} from '../auth'
import type { Context } from '../context'
import { consumeCode, issueCode } from '../db/codes'
import {
  createUser,
  findUserByCode,
  findUserById,
  findUserByPhone,
  ownRecord,
  setPassword,
  type UserRow,
} from '../db/users'
import { bindIdentity, exchangeAuthCode, issueBindTicket, ticketIdentity } from '../db/wechat'
import { CODE, ok, refuse } from '../envelope'
import { idField, optionalText, phoneField, requiredText, type Fields } from '../fields'
import { PasswordGuard } from '../guessing'
import { RateLimit } from '../rateLimit'
import { route } from '../route'
import { secondsOf } from '../clock'

/** Reference caches and stamps are service-wide, so one constant partition for everyone. */
export const CACHE_NAME = 'varnelo'

export function userIni(userId: number): UserIni {
  return { r_id: CACHE_NAME, r_key_: CACHE_NAME, u_id: userId }
}

/**
 * Issues a new token unless the caller passes one; the code-less refresh passes the bearer's own,
 * so refreshing does not add a token.
 */
export function loginAnswer(ctx: Context, user: UserRow, token?: string): LoginAnswer {
  return {
    token: token ?? issueToken(ctx, user.id),
    user: ownRecord(ctx, user),
    userIni: userIni(user.id),
    userLogin: 1,
  }
}

function password(f: Fields<'pass'>): string {
  // A missing password becomes an empty string and so fails the same length test: "12345" is
  // refused, "123456" passes.
  const pass = optionalText(f, 'pass', 128) ?? ''
  if (pass.length < 6) refuse('请输入6位以上的密码')
  return pass
}

function code(f: Fields<'code'>): string {
  return requiredText(f, 'code', '请输入验证码', 16)
}

/** `openuid` > 0: a WeChat identity waiting for this phone; checked before anything is written. */
function pendingWechat(ctx: Context, f: Fields<'openuid'>, now: number) {
  const openuid = idField(f, 'openuid')
  // Zero means no identity is waiting, and the null returned here makes bindPending do nothing.
  if (openuid === 0) return null
  return { openuid, identity: ticketIdentity(ctx.db, openuid, now) }
}

function bindPending(
  ctx: Context,
  pending: ReturnType<typeof pendingWechat>,
  userId: number,
  now: number,
): void {
  if (pending) bindIdentity(ctx.db, pending.openuid, pending.identity.id, userId, now)
}

const WELCOME = '登录成功'
const MINUTE = 60_000

export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx
  // Both limiters are created once at registration, not per request, so their counts carry over
  // from one request to the next.
  const guard = new PasswordGuard(settings.passwordClientLimit, ctx.clock)
  const codesByClient = new RateLimit(settings.smsClientLimit, 10 * MINUTE, ctx.clock)

  route(app, API.loginSound, async (req) => {
    optionalUser(ctx, req)
    return ok(null, 'ok')
  })

  route(app, API.loginCode, async (req, f) => {
    const phone = phoneField(f, 'phone')
    if (codesByClient.used(req.ip) >= settings.smsClientLimit) {
      refuse('获取验证码太频繁，请10分钟后再试', CODE.tooMany)
    }
    const code = issueCode(db, phone, settings.smsDemoCode, secondsOf(ctx.clock))
    // Counted only after issueCode returns, so a request that it rejects by throwing does not use
    // up the client's allowance.
    codesByClient.take(req.ip)
    // the stand-in has no SMS gateway: the operator's console is the delivery channel
    ctx.log(`[短信] 手机号 ${phone} 的验证码是 ${code}，5分钟内有效`)
    return ok(null, '验证码已发送')
  })

  route(app, API.loginSmsCode, async (req, f) => {
    // The test is for the field's presence, not its content: an empty `code` still takes the SMS
    // path and never falls through to the refresh.
    if (!f.has('code')) return refresh(req, f)
    const phone = phoneField(f, 'phone')
    const smsCode = code(f)
    const now = secondsOf(ctx.clock)
    const pending = pendingWechat(ctx, f, now)
    consumeCode(db, phone, smsCode, settings.smsDemoCode, now)
    // Creating the account and binding the identity succeed or fail together, so a failed binding
    // leaves no new account behind.
    const user = db.transaction(() => {
      const found = findUserByPhone(db, phone) ?? createUser(db, { user_phone: phone })
      bindPending(ctx, pending, found.id, now)
      return found
    })()
    return ok(loginAnswer(ctx, user), WELCOME)
  })

  /** The code-less refresh: only the bearer's own account, named by its own phone. */
  function refresh(req: FastifyRequest, f: Fields<'phone'>) {
    const { user, token } = requireUser(ctx, req)
    const phone = phoneField(f, 'phone')
    if (phone !== user.user_phone) refuse('登录信息不一致，请重新登录', CODE.forbidden)
    return ok(loginAnswer(ctx, user, token), WELCOME)
  }

  /** Checks a password against the account and client limits; refused early when locked. */
  async function checkPassword(req: FastifyRequest, phone: string, pass: string) {
    const user = findUserByPhone(db, phone)
    // An unknown phone also goes through the guard, with a null hash, so its attempts pass the
    // same limits as those on a real account.
    const good = await guard.check(phone, req.ip, () =>
      verifyPassword(pass, user?.pass_hash ?? null),
    )
    // One message covers both cases, so the answer does not reveal whether the phone is
    // registered.
    if (!user || !good) refuse('手机号或密码不正确')
    return user
  }

  route(app, API.loginPassword, async (req, f) => {
    const phone = phoneField(f, 'phone')
    const pass = optionalText(f, 'pass', 128) ?? ''
    if (pass === '') refuse('请输入密码')
    const now = secondsOf(ctx.clock)
    const pending = pendingWechat(ctx, f, now)
    const user = await checkPassword(req, phone, pass)
    db.transaction(() => bindPending(ctx, pending, user.id, now))()
    return ok(loginAnswer(ctx, user), WELCOME)
  })

  route(app, API.loginRegister, async (req, f) => {
    const phone = phoneField(f, 'phone')
    const smsCode = code(f)
    const pass = password(f)
    const tuiCode = optionalText(f, 'tuiCode', 32)?.trim() ?? ''
    // Codes are looked up in upper case, so "ab12" finds "AB12"; a blank one skips the lookup and
    // the account gets a null referrer_id.
    const referrer = tuiCode ? findUserByCode(db, tuiCode.toUpperCase()) : undefined
    if (tuiCode && !referrer) refuse('推荐码不存在，请检查后再试')
    const now = secondsOf(ctx.clock)
    const pending = pendingWechat(ctx, f, now)
    // the code first: without it, the answer must not tell whether the phone is registered
    consumeCode(db, phone, smsCode, settings.smsDemoCode, now)
    if (findUserByPhone(db, phone)) refuse('该手机号已注册，请直接登录')
    // Hashed before the transaction opens, because a better-sqlite3 transaction function must be
    // synchronous and cannot await.
    const passHash = await hashPassword(pass)
    const user = db.transaction(() => {
      // the phone may have been taken while the password was being hashed
      if (findUserByPhone(db, phone)) refuse('该手机号已注册，请直接登录')
      const created = createUser(db, {
        user_phone: phone,
        pass_hash: passHash,
        referrer_id: referrer?.id ?? null,
      })
      bindPending(ctx, pending, created.id, now)
      return created
    })()
    return ok(loginAnswer(ctx, user), '注册成功')
  })

  route(app, API.loginResetPassword, async (req, f) => {
    const phone = phoneField(f, 'phone')
    const smsCode = code(f)
    const pass = password(f)
    const now = secondsOf(ctx.clock)
    const pending = pendingWechat(ctx, f, now)
    // the code first, as in the registration
    consumeCode(db, phone, smsCode, settings.smsDemoCode, now)
    const user = findUserByPhone(db, phone)
    if (!user) refuse('该手机号尚未注册')
    const passHash = await hashPassword(pass)
    db.transaction(() => {
      setPassword(db, user.id, passHash)
      // whoever knew the old password is signed out everywhere
      revokeUserTokens(ctx, user.id)
      bindPending(ctx, pending, user.id, now)
    })()
    // Runs after the commit, so a reset that rolls back leaves the user's realtime connections
    // bound.
    ctx.hub.unbindUser(user.id)
    // The row read earlier predates the new password, so it is read again. The new token is issued
    // by loginAnswer after the revocation above; issued any earlier, it would be revoked with the
    // old ones.
    const fresh = findUserById(db, user.id) ?? user
    return ok(loginAnswer(ctx, fresh), '密码已重置')
  })

  route(app, API.loginWechat, async (req, f) => {
    const authCode = requiredText(f, 'code', '微信授权失败，请重试', 128)
    const now = secondsOf(ctx.clock)
    const identity = exchangeAuthCode(db, authCode, now)
    // An identity whose user row can no longer be found is treated like one never bound, and gets
    // a ticket as well.
    const user = identity.user_id === null ? undefined : findUserById(db, identity.user_id)
    if (!user) {
      const data: WechatUnbound = { openuid: issueBindTicket(db, identity.id, now) }
      refuse('请绑定手机号后完成登录', CODE.badRequest, data)
    }
    return ok(loginAnswer(ctx, user), WELCOME)
  })
}
