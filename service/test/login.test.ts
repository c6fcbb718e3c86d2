/*
 * Drives the sign-in routes from request to database: SMS code, password, registration, reset and
 * WeChat binding, then the limits on guessing and the life of sessions. Each test gets its own app
 * and data folder, so accounts, attempt counts and locks do not carry over. Refusals are read from
 * the envelope's `code`, since `t.post` throws on an HTTP status other than 200. Time is moved in
 * two ways: a faked `Date` for SMS codes and password locks, and a `StillClock` handed to the app
 * for idle sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginAnswer, WechatUnbound } from '@varnelo/contract'
import { coarsePosition } from '../src/coarse'
import { DEMO_CODE, makeApp, StillClock, type TestApp } from './helpers'

const CODE_LOGIN = '/api/coom/login/phone_code_login'
const PASS_LOGIN = '/api/coom/login/phone_pass_login'
const REGISTER = '/api/coom/login/phone_add_login'
const RESET = '/api/coom/login/phone_up_login'
const WECHAT = '/api/coom/login/appLogin'
const SEND_CODE = '/api/coom/login/code'
const GPS = '/api/coom/user/upCodeGPS'

/**
 * `extra` is spread last, so it overrides the defaults. The demo code is sent unless a test
 * replaces it, which is why a wrong or empty code has to be passed explicitly.
 */
const form = (phone: string, extra: Record<string, string | number> = {}) => ({
  phone,
  code: DEMO_CODE,
  tuiCode: '',
  pass: '',
  openuid: 0,
  ...extra,
})

/**
 * The seed already holds accounts, so tests compare this count before and after a request instead
 * of expecting a fixed number.
 */
function userCount(t: TestApp): number {
  return (t.service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
}

describe('SMS-code login in demo mode', () => {
  let t: TestApp
  beforeEach(async () => (t = await makeApp()))
  afterEach(() => t.close())

  it('creates an account for an unknown phone and the token then works', async () => {
    const before = userCount(t)
    const sent = await t.post(SEND_CODE, { phone: '13912345678' })
    expect(sent).toMatchObject({ code: 200, msg: '验证码已发送' })
    const answer = await t.post<LoginAnswer>(CODE_LOGIN, form('13912345678'))
    expect(answer.code).toBe(200)
    expect(userCount(t)).toBe(before + 1)
    const { token, user, userIni, userLogin } = answer.data
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(userLogin).toBeTruthy()
    expect(userIni).toMatchObject({
      r_id: expect.anything(),
      r_key_: expect.any(String),
      u_id: user.id,
    })
    expect(user).toMatchObject({
      id: expect.any(Number),
      user_phone: '13912345678',
      user_no_cha: 0,
      user_yes_cha: 0,
    })
    // flat: the client posts the record back as form fields
    for (const value of Object.values(user)) expect(['string', 'number']).toContain(typeof value)
    expect(Object.keys(user)).toEqual(
      expect.arrayContaining([
        'user_vip_dong',
        'user_ymd_xiang',
        'user_cou_hei',
        'user_zheng_number',
      ]),
    )

    expect((await t.post(GPS, { lat: 31.2, lng: 121.4, cityCode: '310100' }, token)).code).toBe(200)
    const position = t.service.db
      .prepare('SELECT lat, lng, city_code FROM users WHERE id = ?')
      .get(user.id)
    // kept only as the cell of the grid it falls in
    expect(position).toEqual({ ...coarsePosition(31.2, 121.4), city_code: '310100' })
    // the same phone again signs in to the same account
    const again = await t.post<LoginAnswer>(CODE_LOGIN, form('13912345678'))
    expect(again.data.user.id).toBe(user.id)
    // Still one more than at the start: the second sign-in added no row.
    expect(userCount(t)).toBe(before + 1)
  })

  it('refreshes without a code only for the token’s own phone', async () => {
    const me = await t.login('13912345678')
    const other = await t.login('13912345679')
    // No `code` field is sent at all; the bearer token stands in its place. An empty `code` is
    // another case, answered with a request to enter one.
    const refreshed = await t.post<LoginAnswer>(CODE_LOGIN, { phone: '13912345678' }, me.token)
    expect(refreshed.code).toBe(200)
    expect(refreshed.data.user.id).toBe(me.user.id)
    // A refresh hands back the token it was given, so other holders of that token stay signed in.
    expect(refreshed.data.token).toBe(me.token)

    const foreign = await t.post(CODE_LOGIN, { phone: other.user.user_phone }, me.token)
    expect(foreign).toMatchObject({ code: 403, data: null })
    const signedOut = await t.post(CODE_LOGIN, { phone: '13912345678' })
    expect(signedOut).toMatchObject({ code: 401, msg: '请先登录' })
    // A token of the right form that belongs to no session answers 444, while sending no token
    // answers 401.
    const unknown = await t.post(CODE_LOGIN, { phone: '13912345678' }, 'f'.repeat(64))
    expect(unknown.code).toBe(444)
  })

  it('refuses a wrong code and a phone of the wrong length', async () => {
    const before = userCount(t)
    expect((await t.post(CODE_LOGIN, form('13912345678', { code: '000000' }))).msg).toMatch(
      /验证码/,
    )
    // Ten digits, one short of a phone number, with a code that would otherwise be right.
    expect((await t.post(CODE_LOGIN, form('1391234567'))).msg).toBe('请输入正确的手机号')
    expect((await t.post(CODE_LOGIN, form('13912345678', { code: '' }))).msg).toBe('请输入验证码')
    expect(userCount(t)).toBe(before)
  })
})

describe('SMS codes without a demo code', () => {
  let t: TestApp
  // `null` overrides the demo code that `makeApp` sets, so the service makes up a code and the
  // tests read it from the log.
  beforeEach(async () => (t = await makeApp({ smsDemoCode: null })))
  afterEach(() => {
    vi.useRealTimers()
    return t.close()
  })

  // Takes the code from the newest log line about one. The phone's eleven digits are cut out
  // first, because the search for six digits would otherwise stop at the start of a phone:
  // 13912345678 would give 139123. With no such line the answer is an empty string.
  const lastCode = () => {
    const line = t.logs.filter((l) => l.includes('验证码')).at(-1) ?? ''
    return /(\d{6})/.exec(line.replace(/\d{11}/, ''))?.[1] ?? ''
  }

  it('logs a random code that works once', async () => {
    await t.post(SEND_CODE, { phone: '13912345678' })
    const code = lastCode()
    expect(code).toMatch(/^\d{6}$/)
    expect((await t.post(CODE_LOGIN, form('13912345678', { code }))).code).toBe(200)
    // The same phone and code as the line above, so the refusal can come only from the code having
    // been spent.
    expect((await t.post(CODE_LOGIN, form('13912345678', { code }))).code).not.toBe(200)
  })

  it('limits requests and lets codes expire', async () => {
    // Only `Date` is faked: it stands still until set, while real timers keep running so that
    // awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T10:00:00'))
    expect((await t.post(SEND_CODE, { phone: '13912345678' })).code).toBe(200)
    const soon = await t.post(SEND_CODE, { phone: '13912345678' })
    expect(soon.code).toBe(429)
    expect(soon.msg).toMatch(/秒后再试/)
    const code = lastCode()
    // Five minutes and one second after the code was sent.
    vi.setSystemTime(new Date('2026-06-01T10:05:01'))
    expect((await t.post(CODE_LOGIN, form('13912345678', { code }))).msg).toMatch(/失效/)
    // Sends at 10:05:01, 10:06:02, 10:07:03 and 10:08:04, 61 seconds apart so the short wait
    // between sends has passed. With the one at 10:00:00 that makes five accepted requests.
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(new Date(`2026-06-01T10:0${5 + i}:0${1 + i}`))
      expect((await t.post(SEND_CODE, { phone: '13912345678' })).code).toBe(200)
    }
    // the sixth request in ten minutes
    vi.setSystemTime(new Date('2026-06-01T10:09:10'))
    // 66 seconds after the last send, longer than the gaps accepted above, so this refusal comes
    // from the number of requests and not from the short wait.
    expect((await t.post(SEND_CODE, { phone: '13912345678' })).msg).toMatch(/频繁/)
    // another phone is not affected
    expect((await t.post(SEND_CODE, { phone: '13912345670' })).code).toBe(200)
  })

  it('kills a code after too many wrong guesses', async () => {
    await t.post(SEND_CODE, { phone: '13912345678' })
    const code = lastCode()
    // The code is random and could be 111111 itself, so the guess is chosen to differ from it.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await t.post(CODE_LOGIN, form('13912345678', { code: wrong }))
    // The right code is refused although it was never used: the five wrong guesses ended it.
    expect((await t.post(CODE_LOGIN, form('13912345678', { code }))).code).not.toBe(200)
  })
})

describe('password ways', () => {
  let t: TestApp
  beforeEach(async () => (t = await makeApp()))
  afterEach(() => t.close())

  it('signs in a demo account with the demo password only', async () => {
    const good = await t.post<LoginAnswer>(
      PASS_LOGIN,
      form('13800000001', { pass: t.settings.demoPassword, code: '' }),
    )
    expect(good.code).toBe(200)
    expect(good.data.user.user_nickname).toBe('小雅')
    // One phone has an account and the other has none, yet both get the same answer, so a failed
    // sign-in does not tell which phones are registered.
    for (const phone of ['13800000001', '13700000000']) {
      const bad = await t.post(PASS_LOGIN, form(phone, { pass: 'wrong-pass', code: '' }))
      expect(bad).toMatchObject({ code: 400, msg: '手机号或密码不正确', data: null })
    }
  })

  it('registers once, with an optional referral code, then signs in by password', async () => {
    const referrer = (
      await t.post<LoginAnswer>(PASS_LOGIN, form('13800000002', { pass: t.settings.demoPassword }))
    ).data.user
    // The refused referral must leave no account behind, or the registration of the same phone
    // just below would fail.
    const badReferral = await t.post(
      REGISTER,
      form('13912340000', { pass: 'secret1', tuiCode: 'NOSUCH' }),
    )
    expect(badReferral.msg).toMatch(/推荐码/)
    const made = await t.post<LoginAnswer>(
      REGISTER,
      form('13912340000', { pass: 'secret1', tuiCode: referrer.user_code }),
    )
    expect(made.code).toBe(200)
    const row = t.service.db
      .prepare('SELECT referrer_id FROM users WHERE id = ?')
      .get(made.data.user.id)
    expect(row).toEqual({ referrer_id: referrer.id })
    expect((await t.post(REGISTER, form('13912340000', { pass: 'secret2' }))).msg).toMatch(/已注册/)
    // The first password still works, so the refused second registration did not overwrite it.
    expect((await t.post(PASS_LOGIN, form('13912340000', { pass: 'secret1' }))).code).toBe(200)
  })

  it('resets a password with a code and signs in', async () => {
    const reset = await t.post<LoginAnswer>(RESET, form('13800000003', { pass: 'brandnew' }))
    expect(reset.code).toBe(200)
    expect(reset.data.user.user_phone).toBe('13800000003')
    expect((await t.post(PASS_LOGIN, form('13800000003', { pass: 'brandnew' }))).code).toBe(200)
    // The reset replaces the old password; the demo one no longer signs this account in.
    expect(
      (await t.post(PASS_LOGIN, form('13800000003', { pass: t.settings.demoPassword }))).code,
    ).toBe(400)
    expect((await t.post(RESET, form('13700000000', { pass: 'brandnew' }))).msg).toMatch(/尚未注册/)
  })
})

describe('WeChat sign-in through the sandbox', () => {
  let t: TestApp
  beforeEach(async () => (t = await makeApp()))
  afterEach(() => t.close())

  /** A code from the sandbox as one browser asks for it, keeping its sandbox cookie. */
  function sandboxBrowser() {
    // Kept in the closure, so every call of `sandboxBrowser` acts as a separate browser with its
    // own cookie.
    let cookie = ''
    return async (identity: string) => {
      const res = await t.service.app.inject({
        method: 'POST',
        url: '/dev/wechat/code',
        payload: { identity },
        headers: cookie ? { cookie } : {},
      })
      const set = res.headers['set-cookie']
      // Only the name=value part before the first semicolon is sent back; the attributes after it
      // are for the browser.
      if (typeof set === 'string') cookie = set.split(';')[0] ?? ''
      return (res.json() as { data: { code: string; identity: string } }).data
    }
  }

  it('asks a new identity to bind a phone, then signs it in directly, code by code', async () => {
    const wxCode = sandboxBrowser()
    const made = await wxCode('new')
    const first = await t.post<WechatUnbound>(WECHAT, { code: made.code })
    // The refusal still carries data: `openuid` is the ticket that ties this WeChat identity to
    // the phone sign-in that follows.
    expect(first.code).not.toBe(200)
    expect(first.data.openuid).toBeGreaterThan(0)

    // One request does both jobs: it signs the phone in by SMS code and binds the identity behind
    // the ticket to that account.
    const bound = await t.post<LoginAnswer>(
      CODE_LOGIN,
      form('13912345678', { openuid: first.data.openuid }),
    )
    expect(bound.code).toBe(200)
    // the ticket was for one binding only
    const replay = await t.post(CODE_LOGIN, form('13912345679', { openuid: first.data.openuid }))
    // Another phone with a valid code, so the spent ticket is what gets refused.
    expect(replay.code).not.toBe(200)

    // The first code is used up, so the same identity asks for a fresh one; this time no phone is
    // needed.
    const { code } = await wxCode(made.identity)
    const second = await t.post<LoginAnswer>(WECHAT, { code })
    expect(second.code).toBe(200)
    expect(second.data.user.id).toBe(bound.data.user.id)
    // each code is spent once
    expect((await t.post(WECHAT, { code })).code).not.toBe(200)
  })

  it('binds nothing for an openuid it never issued', async () => {
    const before = userCount(t)
    // Phone and SMS code are both good, so the made-up `openuid` alone causes the refusal. The
    // count below shows that it came without an account being created.
    const forged = await t.post(CODE_LOGIN, form('13912345678', { openuid: 12345 }))
    expect(forged.code).toBe(400)
    expect(forged.msg).toMatch(/微信/)
    expect(userCount(t)).toBe(before)
  })
})

describe('password guessing', () => {
  let t: TestApp
  beforeEach(async () => (t = await makeApp()))
  afterEach(() => {
    vi.useRealTimers()
    return t.close()
  })
  const guess = (pass: string, phone = '13800000001') => t.post(PASS_LOGIN, form(phone, { pass }))

  it('refuses the 6th password in a minute, even the right one, and locks longer each time', async () => {
    // With `Date` standing still, all the guesses fall in the same minute however long the
    // password checks take.
    vi.useFakeTimers({ toFake: ['Date'] })
    const right = t.settings.demoPassword
    for (let i = 0; i < 5; i++) expect((await guess(`wrong${i}x`)).msg).toBe('手机号或密码不正确')
    // The lock wins over a correct password; otherwise a guesser could go on trying and still
    // learn of a hit.
    expect(await guess(right)).toMatchObject({ code: 429, msg: '密码错误次数太多，请1分钟后再试' })
    // other accounts are not locked by it
    expect((await guess(right, '13800000002')).code).toBe(200)

    // One second past the one-minute lock, so the next five wrong guesses are checked again and
    // bring on a second lock.
    vi.setSystemTime(Date.now() + 61_000)
    for (let i = 0; i < 5; i++) await guess(`again${i}x`)
    vi.setSystemTime(Date.now() + 61_000)
    // 61 seconds would have outlasted the first lock but not the second, which is over 121 seconds
    // after it began.
    expect((await guess(right)).code).toBe(429)
    vi.setSystemTime(Date.now() + 60_000)
    expect((await guess(right)).code).toBe(200)
  })

  it('lets no burst sent at once past the limit', async () => {
    // All 41 requests start before any is awaited. Attempts have to be counted before the password
    // check ends, or requests running side by side would each see a count below the limit.
    const answers = await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => guess(`burst${i}x`)),
      guess(t.settings.demoPassword),
    ])
    // Any answer but 429 means the password was really checked, which may happen five times at
    // most.
    const checked = answers.filter((a) => a.code !== 429)
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(answers.at(-1)?.code).toBe(429)
  })

  it('limits wrong passwords from one client address across accounts', async () => {
    // A second app with a low limit. Each phone is tried once, so the limit per account cannot be
    // what stops the ninth and tenth attempts.
    const strict = await makeApp({ passwordClientLimit: 8 })
    const phones = Array.from({ length: 10 }, (_, i) => `139000000${10 + i}`)
    const codes = []
    for (const phone of phones) {
      codes.push((await strict.post(PASS_LOGIN, form(phone, { pass: 'nothing1' }))).code)
    }
    expect(codes).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 429, 429])
    await strict.close()
  })

  it('limits SMS codes from one client address across phones', async () => {
    // Eight different phones, one request each: the wait between codes for one phone plays no
    // part, and the sixth request is refused for its client address.
    const strict = await makeApp({ smsClientLimit: 5 })
    const codes = []
    for (let i = 0; i < 8; i++) {
      codes.push((await strict.post(SEND_CODE, { phone: `1390000100${i}` })).code)
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429, 429])
    await strict.close()
  })
})

describe('sessions', () => {
  let t: TestApp
  afterEach(() => t.close())
  // Calls a route that needs a session and returns the envelope's code: 200 while the token is
  // good, 444 once its session has ended.
  const alive = async (token: string) => (await t.post('/api/coom/msg/cou', {}, token)).code

  it('end everywhere when the password is reset: older tokens answer 444', async () => {
    t = await makeApp()
    const phone = await t.login('13800000003')
    const tablet = await t.login('13800000003')
    const reset = await t.post<LoginAnswer>(RESET, form('13800000003', { pass: 'brandnew1' }))
    expect(reset.code).toBe(200)
    expect(await alive(phone.token)).toBe(444)
    expect(await alive(tablet.token)).toBe(444)
    // The reset ends the older sessions but not the one it opens itself, so whoever reset the
    // password stays signed in.
    expect(await alive(reset.data.token)).toBe(200)
  })

  it('end after the set period of disuse, and not while in use', async () => {
    // Stands still unless advanced, so idle time is exact and does not depend on how fast the test
    // runs.
    const clock = new StillClock()
    t = await makeApp({ tokenIdleDays: 2 }, { clock })
    const idle = await t.login('13800000001')
    const busy = await t.login('13800000002')
    const day = 86_400
    clock.advance(day)
    // a use renews it: a day later it is still one day short of the limit
    expect(await alive(busy.token)).toBe(200)
    // In seconds: the idle session is now 172,860 old against a limit of 172,800, while the busy
    // one was last used 86,460 ago.
    clock.advance(day + 60)
    expect(await alive(idle.token)).toBe(444)
    expect(await alive(busy.token)).toBe(200)
  })
})
