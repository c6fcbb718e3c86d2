/*
 * Registers development routes: a sandbox WeChat login, a push to a user's realtime connections
 * and a nearest-city lookup. The login runs from the authorize page, which lists the identities
 * owned by the browser's cookie secret, to the grant route, which issues a code and redirects back
 * with it as `wx_code`; the code route gives the same kind of code as JSON. These three share one
 * owner hash per browser, so an identity is looked up together with its owner.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API } from '@varnelo/contract'
import type { IncomingMessage } from '@varnelo/contract'
import { sha256 } from '../auth'
import { route } from '../route'
import type { Context } from '../context'
import { cookie, readCookies } from '../cookies'
import { nearestCity } from '../cities'
import { findUserById, findUserByPhone } from '../db/users'
import { createIdentity, findIdentity, issueAuthCode, listIdentities } from '../db/wechat'
import { CODE, ok, refuse } from '../envelope'
import { idField, jsonObjectField, numberField, readFields, requiredText } from '../fields'
import { secondsOf } from '../clock'

/** Only same-origin relative paths: "/…" but not "//host" or "/\host". */
export function safeRedirect(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 2000) return null
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.startsWith('/\\')) return null
  // Browsers strip tabs and newlines from a URL, so a slash, a tab and another slash would turn
  // into "//" after the check above had passed.
  for (const ch of raw) if (ch.charCodeAt(0) < 0x20) return null
  return raw
}

/** Adds wx_code to the query of the path, before any #fragment (the client routes by hash). */
export function withCode(redirect: string, code: string): string {
  // With code "abc", "/app?x=1#/me" becomes "/app?x=1&wx_code=abc#/me", and "/app" becomes
  // "/app?wx_code=abc".
  const hashAt = redirect.indexOf('#')
  const base = hashAt < 0 ? redirect : redirect.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : redirect.slice(hashAt)
  return `${base}${base.includes('?') ? '&' : '?'}wx_code=${encodeURIComponent(code)}${hash}`
}

/**
 * Writes each special character as a numeric reference ("<" becomes "&#60;"); quotes are included
 * because the result also goes inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const NEW_IDENTITY = 'new'

/** The sandbox's secret of one browser; its WeChat identities are that browser's alone. */
export const SANDBOX_COOKIE = 'vn_wx_sandbox'
const SECRET_SHAPE = /^[0-9a-f]{64}$/

/** The hash naming this browser as an owner; a browser without a secret is given one. */
function browserOwner(req: FastifyRequest, reply: FastifyReply): string {
  // A missing or malformed cookie is replaced by 32 random bytes, which give the 64 hex digits the
  // pattern asks for. The new cookie is a header on the reply, so this has to run before the reply
  // is sent. Identities of the former secret are no longer listed for this browser.
  let secret = readCookies(req.headers.cookie).get(SANDBOX_COOKIE) ?? ''
  if (!SECRET_SHAPE.test(secret)) {
    secret = randomBytes(32).toString('hex')
    reply.header(
      'set-cookie',
      cookie(SANDBOX_COOKIE, secret, {
        path: '/dev/wechat',
        maxAgeSeconds: 365 * 86_400,
        sameSite: 'Lax',
      }),
    )
  }
  return sha256(secret)
}

/**
 * Hashing both sides gives buffers of equal length, which `timingSafeEqual` requires: it throws
 * when the lengths differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given))
  const b = Buffer.from(sha256(expected))
  return timingSafeEqual(a, b)
}

export function devRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // The key "new" creates an identity on every call, numbered from the owner's count: with two
  // already there, the nickname ends in 3. Another key is looked up for this owner, and callers
  // treat an empty result as a refusal.
  function identityFor(key: string, owner: string) {
    if (key === NEW_IDENTITY) {
      const n = listIdentities(db, owner).length + 1
      return createIdentity(
        db,
        `wx-guest-${randomBytes(6).toString('hex')}`,
        `微信新用户${n}`,
        owner,
      )
    }
    return findIdentity(db, key, owner)
  }

  app.get('/dev/wechat/authorize', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const redirect = safeRedirect(query.redirect)
    if (!redirect) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send('<p>redirect 必须是本站的相对路径</p>')
    }
    const rows = listIdentities(db, browserOwner(req, reply))
      .map((identity) => {
        // An identity whose bound user can no longer be found is shown as unbound, like one that
        // never had a user.
        const bound = identity.user_id === null ? undefined : findUserById(db, identity.user_id)
        const note = bound ? `已绑定 ${escapeHtml(bound.user_nickname)}` : '未绑定手机号'
        // Encoded twice for two readers: `encodeURIComponent` keeps the redirect's own "&" and "#"
        // inside one query value, and `escapeHtml` below fits the finished link into the
        // attribute.
        const href = `/dev/wechat/grant?identity=${encodeURIComponent(identity.identity)}&redirect=${encodeURIComponent(redirect)}`
        return `<li><div><b>${escapeHtml(identity.nickname)}</b><small>${note}</small></div><a class="btn" href="${escapeHtml(href)}">授权</a></li>`
      })
      .join('')
    // Showing this link creates nothing; the identity is made when the grant route receives the
    // key. The page is not cached, as its list changes after such a grant.
    const fresh = `/dev/wechat/grant?identity=${NEW_IDENTITY}&redirect=${encodeURIComponent(redirect)}`
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权（演示）</title>
<style>body{font-family:sans-serif;margin:0;background:#f2f2f2}h1{font-size:18px;text-align:center;padding:16px;margin:0;background:#07c160;color:#fff}
p{color:#666;font-size:13px;padding:0 16px}ul{list-style:none;margin:0;padding:0}li{display:flex;justify-content:space-between;align-items:center;background:#fff;margin:8px 12px;padding:12px;border-radius:8px}
small{display:block;color:#999;margin-top:4px}.btn{background:#07c160;color:#fff;text-decoration:none;padding:8px 18px;border-radius:4px}</style></head>
<body><h1>微信授权（演示）</h1><p>这是演示用的微信登录，选择一个微信身份完成授权。这里只列出在本浏览器中创建的身份。</p>
<ul>${rows}<li><div><b>新的微信用户</b><small>每次生成一个未绑定的身份</small></div><a class="btn" href="${escapeHtml(fresh)}">授权</a></li></ul></body></html>`)
  })

  app.get('/dev/wechat/grant', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const redirect = safeRedirect(query.redirect)
    const key = typeof query.identity === 'string' ? query.identity : ''
    // The redirect is checked first, so a request with a bad one neither creates an identity nor
    // sets a cookie.
    const identity = redirect ? identityFor(key, browserOwner(req, reply)) : undefined
    if (!redirect || !identity) {
      return reply.code(400).type('text/html; charset=utf-8').send('<p>授权参数不正确</p>')
    }
    return reply.redirect(
      withCode(redirect, issueAuthCode(db, identity.id, secondsOf(ctx.clock))),
      302,
    )
  })

  /** For tests: an authorization code for a sandbox identity without the page. */
  app.post('/dev/wechat/code', async (req, reply) => {
    const f = readFields(req.body)
    const key = requiredText(f, 'identity', '缺少微信身份', 64)
    const identity = identityFor(key, browserOwner(req, reply))
    // `refuse` throws, so from here on the identity is known to exist.
    if (!identity) refuse('没有这个微信身份')
    return ok(
      { code: issueAuthCode(db, identity.id, secondsOf(ctx.clock)), identity: identity.identity },
      'ok',
    )
  })

  /**
   * An operator's push (customer service, a system alert, a sound cue) to every connection of
   * a user, for demos and browser tests; the message goes out exactly as given. It needs the
   * secret the service printed at start (or DEV_PUSH_SECRET).
   */
  app.post('/dev/realtime/push', async (req) => {
    const f = readFields(req.body)
    // Checked before the user lookup, so a caller without the secret cannot learn from the answer
    // which users exist.
    if (!sameSecret(f.get('secret') ?? '', ctx.settings.pushSecret)) {
      refuse('推送口令不正确', CODE.forbidden)
    }
    const phone = f.get('phone')?.trim()
    // A phone takes precedence; `uid` is read only when the phone is absent or blank.
    const user = phone ? findUserByPhone(db, phone) : findUserById(db, idField(f, 'uid'))
    if (!user) refuse('没有这个用户')
    // any object goes out as given: a push the client does not know is inert there
    const message = jsonObjectField(f, 'message', '推送内容', 8192) as IncomingMessage
    // Counts the open connections the message was sent on. Zero still answers as a success, with
    // only the wording telling that the user is offline.
    const sent = ctx.hub.pushToUser(user.id, message)
    return ok({ sent }, sent > 0 ? '已推送' : '该用户当前不在线')
  })

  route(app, API.devGeocode, async (_req, f) => {
    // Tests the text rather than the number, so a coordinate of "0" passes while a blank one is
    // refused.
    if (!f.get('lat')?.trim() || !f.get('lng')?.trim()) refuse('缺少经纬度')
    const lat = numberField(f, 'lat', -90, 90, 0)
    const lng = numberField(f, 'lng', -180, 180, 0)
    const city = nearestCity(lat, lng)
    // When no city is found the answer is still a success, with both fields empty.
    return ok({ cityCode: city?.cityCode ?? '', cityName: city?.cityName ?? '' }, 'ok')
  })
}
