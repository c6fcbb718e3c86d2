/*
 * Sends one malformed or forbidden request per table row to a single shared app and checks that
 * the refusal is clear and leaves no trace. A row holds a function that builds the request, so the
 * loop at the end can take a snapshot of the tables, build and inject the request, inspect the
 * answer and compare a second snapshot with the first. The rows share one signed-in user and one
 * database, which works because a refused request must change nothing for the next. A last test
 * confirms that the app still answers normally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { makeApp, multipartBody, type TestApp } from './helpers'

let t: TestApp
/**
 * Assigned in `beforeAll`, which runs after the case table below has been built. Cases must
 * therefore read it through a function; a plain reference in the table would capture undefined.
 */
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = (await t.login('13800000001')).token
})
afterAll(() => t.close())

const FORM = 'application/x-www-form-urlencoded'

/**
 * Returns a builder, not a request, so that `auth()` runs inside the test, when the token exists.
 * Passing another `auth` replaces the credentials: `() => ''` sends a bearer header with nothing
 * after the scheme and expects 401, while `() => 'short'` sends a token of the wrong shape and
 * expects 444.
 */
function form(
  url: string,
  body: string,
  auth: () => string = () => token,
): () => Promise<InjectOptions> {
  return async () => ({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, authorization: `Bearer ${auth()}` },
    payload: body,
  })
}

/**
 * With a buffer it builds a real multipart body; with null it falls back to an ordinary form post,
 * so the upload route receives a valid request that holds no file. The body's own headers have to
 * travel with its payload, because a multipart content type names the boundary used inside it.
 */
function uploadOf(file: Buffer | null, contentType?: string): () => Promise<InjectOptions> {
  return async () => {
    const body = file
      ? await multipartBody(file)
      : { payload: Buffer.from('way=1'), headers: { 'content-type': FORM } }
    return {
      method: 'POST',
      url: '/api/uploadFile',
      headers: {
        ...body.headers,
        ...(contentType ? { 'content-type': contentType } : {}),
        authorization: `Bearer ${token}`,
      },
      payload: body.payload,
    }
  }
}

/** Everything a refused request could have written. */
function snapshot(): string {
  // Whole rows are compared, so a changed column in an existing row shows up as well as an added
  // or removed row. A table that is not listed here is not compared.
  const tables = [
    'users',
    'tokens',
    'files',
    'sms_codes',
    'wx_identities',
    'wx_tickets',
    'wx_codes',
    'stamps',
  ]
  // A table name cannot be bound as a statement parameter, so it is put into the SQL text; the
  // names come only from the fixed list above.
  return JSON.stringify(tables.map((name) => t.service.db.prepare(`SELECT * FROM ${name}`).all()))
}

const L = '/api/coom/login/'
/**
 * Each row is the case name, the request builder, the `code` expected in the answer's body and a
 * pattern its `msg` must match. The pattern ties the refusal to the right check: most rows expect
 * 400, so the number alone would not show which rule refused the request.
 */
const cases: [string, () => Promise<InjectOptions>, number, RegExp][] = [
  ['code without a phone', form(`${L}code`, 'is_bsc=1'), 400, /请输入正确的手机号/],
  ['code with a 10-digit phone', form(`${L}code`, 'phone=1391234567'), 400, /请输入正确的手机号/],
  [
    'code with letters in the phone',
    form(`${L}code`, 'phone=1391234567a'),
    400,
    /请输入正确的手机号/,
  ],
  [
    'code with a repeated phone field',
    form(`${L}code`, 'phone=13912345678&phone=13912345679'),
    400,
    /格式不正确/,
  ],
  [
    'code login with an empty code',
    form(`${L}phone_code_login`, 'phone=13912345678&code=&pass=&tuiCode=&openuid=0'),
    400,
    /请输入验证码/,
  ],
  [
    'code login with a malformed openuid',
    form(`${L}phone_code_login`, 'phone=13912345678&code=123456&openuid=abc'),
    400,
    /格式不正确/,
  ],
  [
    'refresh while signed out',
    form(`${L}phone_code_login`, 'phone=13800000001', () => ''),
    401,
    /请先登录/,
  ],
  [
    'password login without a password',
    form(`${L}phone_pass_login`, 'phone=13800000001&pass='),
    400,
    /请输入密码/,
  ],
  [
    'registration with a 5-character password',
    form(`${L}phone_add_login`, 'phone=13912345678&code=123456&pass=12345'),
    400,
    /6位以上/,
  ],
  [
    'registration of a registered phone',
    form(`${L}phone_add_login`, 'phone=13800000002&code=123456&pass=123456'),
    400,
    /已注册/,
  ],
  [
    'registration without a code',
    form(`${L}phone_add_login`, 'phone=13912345678&code=&pass=123456'),
    400,
    /请输入验证码/,
  ],
  [
    'registration with a code of letters',
    form(`${L}phone_add_login`, 'phone=13912345678&code=abcdef&pass=123456'),
    400,
    /验证码/,
  ],
  [
    'reset with a 5-character password',
    form(`${L}phone_up_login`, 'phone=13800000001&code=123456&pass=12345'),
    400,
    /6位以上/,
  ],
  [
    'reset of an unknown phone',
    form(`${L}phone_up_login`, 'phone=13712345678&code=123456&pass=123456'),
    400,
    /尚未注册/,
  ],
  ['WeChat sign-in without a code', form(`${L}appLogin`, 'code='), 400, /微信授权/],
  ['WeChat sign-in with a made-up code', form(`${L}appLogin`, 'code=deadbeef'), 400, /微信授权/],
  [
    'position with a text latitude',
    form('/api/coom/user/upCodeGPS', 'lat=north&lng=121&cityCode=310100'),
    400,
    /数字不正确/,
  ],
  [
    'position off the globe',
    form('/api/coom/user/upCodeGPS', 'lat=200&lng=121&cityCode=310100'),
    400,
    /数字不正确/,
  ],
  [
    'position with a bad city code',
    form('/api/coom/user/upCodeGPS', 'lat=31&lng=121&cityCode=%3Cscript%3E'),
    400,
    /城市/,
  ],
  [
    'position with a token of the wrong shape',
    form('/api/coom/user/upCodeGPS', 'lat=31&lng=121', () => 'short'),
    444,
    /登录/,
  ],
  [
    'counts with a negative number',
    form('/api/coom/user/upData', 'user_cou_pi=-1&user_cou_liu=0'),
    400,
    /数字不正确/,
  ],
  [
    'counts with a fraction',
    form('/api/coom/user/upData', 'user_cou_pi=1.5&user_cou_liu=0'),
    400,
    /数字不正确/,
  ],
  [
    'counts without the bottle count',
    form('/api/coom/user/upData', 'user_cou_pi=1'),
    400,
    /漂流瓶/,
  ],
  [
    'counts while signed out',
    form('/api/coom/user/upData', 'user_cou_pi=1&user_cou_liu=1', () => ''),
    401,
    /请先登录/,
  ],
  ['code table without a key', form('/api/coom/other/coom', 'way=getData'), 400, /数据表/],
  [
    'code table that is not one',
    form('/api/coom/other/coom', 'db_key=users&way=getData'),
    400,
    /数据表不存在/,
  ],
  [
    'code table with another way',
    form('/api/coom/other/coom', 'db_key=other_dazi&way=drop'),
    400,
    /不支持/,
  ],
  ['relay without info', form('/coom/task/socket/send', 'is_bsc=1'), 400, /消息内容/],
  ['relay with text that is not JSON', form('/coom/task/socket/send', 'info=hello'), 400, /JSON/],
  ['relay with a JSON list', form('/coom/task/socket/send', 'info=%5B1%5D'), 400, /格式不正确/],
  [
    'relay with a heartbeat',
    form('/coom/task/socket/send', `info=${encodeURIComponent('{"uid":0,"way":"ping"}')}`),
    400,
    /不支持/,
  ],
  [
    'a relayed login with a token of the wrong shape',
    form(
      '/coom/task/socket/send',
      `info=${encodeURIComponent('{"uid":"1_q","shop_id":0,"way":"login","msg":""}')}`,
      () => 'nope',
    ),
    444,
    /登录/,
  ],
  ['geocode without coordinates', form('/api/dev/geocode', 'lat=&lng='), 400, /经纬度/],
  [
    'a body over the size limit',
    form('/api/coom/login/code', `phone=${'1'.repeat(2 * 1024 * 1024)}`),
    413,
    /太大/,
  ],
  [
    'an unsupported content type',
    async () => ({
      method: 'POST',
      url: `${L}code`,
      headers: { 'content-type': 'application/xml' },
      payload: '<phone/>',
    }),
    400,
    /不支持的提交格式/,
  ],
  [
    'a chat message with half a surrogate pair',
    async () => ({
      method: 'POST',
      url: '/api/coom/msg/msgSub',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      // JSON may carry a lone surrogate; stored, it would be text no reader can decode
      payload: '{"message_list_type":1,"message_list_text":"hi \\ud83d","infoId":2}',
    }),
    400,
    /无法识别的字符/,
  ],
  [
    'a nested value in JSON',
    async () => ({
      method: 'POST',
      url: `${L}code`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":{"a":1}}',
    }),
    400,
    /格式不正确/,
  ],
  [
    'broken JSON',
    async () => ({
      method: 'POST',
      url: `${L}code`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    }),
    400,
    /格式不正确/,
  ],
  ['an upload that is text', uploadOf(Buffer.from('just some text, not a picture')), 400, /格式/],
  ['an upload without a file', uploadOf(null), 400, /请选择要上传的文件/],
  [
    'an upload under another field name',
    async () => {
      // The bytes begin with the JPEG signature, unlike the plain text upload above, and the field
      // is called `other`. The expected message is the one for no file at all, so a file under a
      // different name counts as missing.
      const body = await multipartBody(
        Buffer.from([0xff, 0xd8, 0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
        {},
        'other',
      )
      return {
        method: 'POST',
        url: '/api/uploadFile',
        headers: { ...body.headers, authorization: `Bearer ${token}` },
        payload: body.payload,
      }
    },
    400,
    /请选择要上传的文件/,
  ],
]

describe('bad input', () => {
  it.each(cases)('refuses %s clearly and changes nothing', async (_name, build, code, msg) => {
    // Taken anew for each case, just before its request, so a difference can only come from this
    // request and not from the setup.
    const before = snapshot()
    const res = await t.service.app.inject(await build())
    // Refusals travel inside the answer's body: even the body over the size limit, whose code is
    // 413, arrives with HTTP status 200.
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; msg: string; data: unknown }
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(msg)
    // Requires at least one Chinese character. A pattern such as /JSON/ would also match a raw
    // English parser error, and this line rules that out.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    // the app shows refusals as they are: no field names of the wire
    expect(body.msg).not.toMatch(/[a-z]+_[a-z_]+|\b(openuid|lat|lng|cityCode|infoId|phone|way)\b/i)
    expect(body.data).toBeNull()
    // Compares the serialized rows as text, so a refusal that comes after a partial write fails
    // here even when its code and message are right.
    expect(snapshot()).toBe(before)
  })

  // Runs after the cases on the same app and with the same token, so it fails if a refused
  // request, such as the broken JSON or the oversized body, left the service unusable or ended the
  // session.
  it('keeps answering after all of that', async () => {
    expect((await t.post('/api/coom/login/sound', {}, token)).code).toBe(200)
  })
})
