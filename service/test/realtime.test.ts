/*
 * Drives a running service through real WebSocket clients and HTTP calls to check which
 * connections are bound to which user and where pushes arrive. One app, its address and two
 * signed-in users are created once and shared, so connections bound in one test can still be bound
 * in later ones. The usual path is connect, send a login frame, settle until the hub has handled
 * it, call nextMessage, then push. The listener has to be in place before the push, and a push
 * that must not arrive is ruled out by sending a marker after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { LoginAnswer } from '@varnelo/contract'
import { sha256 } from '../src/auth'
import { frameHandled, loginFrame, makeApp, until, type TestApp } from './helpers'

let t: TestApp
let url: string
let alice: LoginAnswer & { cookie: string }
let bob: LoginAnswer & { cookie: string }
/**
 * Holds the sockets to cut in afterAll, so a test may end, or fail halfway, without closing its
 * own.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  // the impostors below wait on one address together, more than a client would
  t = await makeApp({ socketsPerAddress: 50 })
  // The port is known only once the service listens, so url has to be set here, before connect is
  // first called.
  const { socketPort } = await t.service.listen()
  url = `ws://127.0.0.1:${socketPort}`
  alice = await t.session('13800000001')
  bob = await t.session('13800000002')
})
afterAll(async () => {
  // terminate drops a socket without waiting for the closing handshake, so a client that no longer
  // answers can't hold up the shutdown.
  for (const ws of open) ws.terminate()
  await t.close()
})

/** A connection whose upgrade carries `cookie`, as a browser's would. */
function connect(cookie = ''): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, cookie ? { headers: { cookie } } : {})
    // Recorded before the outcome is known, so a connection that fails to open is cleaned up too.
    open.push(ws)
    ws.once('open', () => resolve(ws))
    // After a successful open this listener stays on: a later first error calls reject on a
    // settled promise, which does nothing, where an error without a listener would be thrown.
    ws.once('error', reject)
  })
}

/**
 * Builds a close frame as text, fit both for ws.send and for the info field of the relay. The id 7
 * becomes the uid "7_q".
 */
const close = (id: number) =>
  JSON.stringify({
    way: 'close',
    uid: `${id}_q`,
    shop_id: 0,
    execOff: 0,
    exec: { name: '', data: '' },
  })

/**
 * Numbering gives every ping its own text, so settles running side by side each wait for a frame
 * of their own.
 */
let pings = 0
/** Frames of a connection are handled in order: once the hub reports a ping handled, so is all before it. */
async function settle(ws: WebSocket, hub = t.service.hub): Promise<void> {
  const frame = JSON.stringify({ uid: 0, way: 'ping', msg: `settle ${++pings}` })
  // The wait starts before the send; the other way round, the hub could handle the ping before the
  // test was watching for it.
  const handled = frameHandled(hub, frame)
  ws.send(frame)
  await handled
}

/**
 * Pushes to one connection arrive in order: when a marker pushed after something is the next
 * message a connection gets, that something never reached it.
 */
const MARKER = { msg_way: 'audio', alert: { value: 'marker' } } as const

/**
 * Resolves with the next message parsed, or with undefined after ms, so a push that never comes
 * shows up as a failed comparison instead of a rejection. It hears only what arrives after the
 * call and takes just one message. After a timeout the listener remains, but its resolve no longer
 * has an effect.
 */
function nextMessage(ws: WebSocket, ms = 2000): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    ws.once('message', (data) => {
      clearTimeout(timer)
      resolve(JSON.parse(data.toString()))
    })
  })
}

describe('realtime hub', () => {
  it('binds on login and pushes to every connection of that user only', async () => {
    const [a1, a2, b] = await Promise.all([
      connect(alice.cookie),
      connect(alice.cookie),
      connect(bob.cookie),
    ])
    a1.send(loginFrame(alice.user.id))
    a2.send(loginFrame(alice.user.id))
    b.send(loginFrame(bob.user.id))
    await Promise.all([settle(a1), settle(a2), settle(b)])
    const got = [nextMessage(a1), nextMessage(a2), nextMessage(b)]
    // The return value counts the connections pushed to: two of alice's, with bob's left out.
    expect(t.service.hub.pushToUser(alice.user.id, { msg_way: 'audio' })).toBe(2)
    // Had alice's push leaked to bob's connection, it would be his first message and the
    // comparison below would find it in place of the marker.
    t.service.hub.pushToUser(bob.user.id, MARKER)
    expect(await Promise.all(got)).toEqual([{ msg_way: 'audio' }, { msg_way: 'audio' }, MARKER])
    expect(t.service.hub.isOnline(alice.user.id)).toBe(true)
  })

  it('binds a login only to the user whose live session the upgrade proves', async () => {
    // Attach this before sending the frame that provokes the close, as an event that has already
    // fired is not repeated.
    const closedWith = (ws: WebSocket) =>
      new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // Nobody connects with this user's own cookie, so being online could only come from one of the
    // wrongly claimed logins.
    const watcher = await t.session('13912300020')
    const ended = await t.session('13912300021')
    // Sets a new password for the phone of the ended session; the test relies on this to make the
    // cookie obtained above stale.
    await t.post('/api/coom/login/phone_up_login', {
      phone: '13912300021',
      code: '123456',
      pass: 'another1',
      openuid: 0,
    })
    // no cookie, someone else's, one of an ended session, and a forged one
    const cookies = ['', bob.cookie, ended.cookie, 'vn_socket=' + 'ab'.repeat(32)]
    // The index cycles through the four cookies, five connections each: i = 5 gives 5 % 4 = 1,
    // bob's cookie. All are open before the first login is sent.
    const impostors = await Promise.all(
      Array.from({ length: 20 }, (_, i) => connect(cookies[i % cookies.length])),
    )
    const received: unknown[] = []
    // Both listeners go on before any login is sent, so neither an early message nor an early
    // close is missed.
    const closes = impostors.map((ws) => {
      ws.on('message', (data) => received.push(data.toString()))
      return closedWith(ws)
    })
    for (const ws of impostors) ws.send(loginFrame(watcher.user.id))
    // The set folds twenty codes into the distinct ones, so a single connection closed with
    // another code would add a second member and fail.
    expect(new Set(await Promise.all(closes))).toEqual(new Set([4401]))
    expect(t.service.hub.isOnline(watcher.user.id)).toBe(false)
    expect(t.service.hub.pushToUser(watcher.user.id, { msg_way: 'audio' })).toBe(0)
    expect(received).toEqual([])

    // a connection proving bob's session binds bob, and naming alice loses even that
    const ws = await connect(bob.cookie)
    ws.send(loginFrame(bob.user.id))
    await settle(ws)
    const got = nextMessage(ws)
    t.service.hub.pushToUser(bob.user.id, { msg_way: 'audio', alert: { value: '1' } })
    expect(await got).toEqual({ msg_way: 'audio', alert: { value: '1' } })
    // This connection is already bound to bob, so the test shows that a second login for someone
    // else is not merely ignored: the connection itself is closed.
    const closed = closedWith(ws)
    ws.send(loginFrame(alice.user.id))
    expect(await closed).toBe(4401)
  })

  it('gives a kept login its cookie on any signed-in answer, without ending another browser’s', async () => {
    const kept = await t.session('13912300023')
    const res = await t.service.app.inject({
      method: 'POST',
      url: '/api/coom/msg/cou',
      headers: { authorization: `Bearer ${kept.token}` },
    })
    // A missing header turns into an empty string, which then fails the pattern with a readable
    // message.
    const offered = String(res.headers['set-cookie'] ?? '')
    expect(offered).toMatch(
      /^vn_socket=[0-9a-f]{64}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    )
    // Only the name=value part before the first semicolon goes back in a request. Trying both
    // cookies shows that the new one works and that issuing it left the sign-in's own cookie
    // valid.
    for (const cookie of [offered.split(';')[0] ?? '', kept.cookie]) {
      const ws = await connect(cookie)
      ws.send(loginFrame(kept.user.id))
      await settle(ws)
      expect(ws.readyState).toBe(WebSocket.OPEN)
      const got = nextMessage(ws)
      t.service.hub.pushToUser(kept.user.id, { msg_way: 'audio' })
      expect(await got).toEqual({ msg_way: 'audio' })
      ws.close()
    }
    // a browser that already proves the user is not handed another key
    const again = await t.service.app.inject({
      method: 'POST',
      url: '/api/coom/msg/cou',
      headers: { authorization: `Bearer ${kept.token}`, cookie: kept.cookie },
    })
    expect(again.headers['set-cookie']).toBeUndefined()
  })

  it('stops handing new keys, for a while, to a client that never sends its cookie back', async () => {
    const forgetful = await t.session('13912300024')
    // Makes one signed-in request and returns the cookie it was offered, or an empty string for
    // none.
    const offered = async (cookie = '') => {
      const res = await t.service.app.inject({
        method: 'POST',
        url: '/api/coom/msg/cou',
        headers: { authorization: `Bearer ${forgetful.token}`, ...(cookie ? { cookie } : {}) },
      })
      return res.headers['set-cookie'] === undefined ? '' : String(res.headers['set-cookie'])
    }
    const given: string[] = []
    for (let i = 0; i < 12; i++) given.push(await offered())
    // the sign-in handed one; seven more, then none
    expect(given.filter(Boolean)).toHaveLength(7)
    // The count alone would allow gaps; this pins the seven to requests 0 to 6, with 7 to 11
    // getting nothing.
    expect(given.slice(7).every((c) => c === '')).toBe(true)
    // every key handed still proves the user, and a client that sends one back is not refused
    const last = given[6]?.split(';')[0] ?? ''
    expect(await offered(last)).toBe('')
    const ws = await connect(last)
    ws.send(loginFrame(forgetful.user.id))
    await settle(ws)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.close()
    // a minute on, a key is handed again
    t.service.db
      .prepare('UPDATE socket_keys SET created_at = created_at - 61 WHERE token_hash = ?')
      .run(sha256(forgetful.token))
    // Moving created_at back stands in for waiting: a key made at second 1000 now reads 939, 61
    // seconds old and just past the minute.
    expect(await offered()).toMatch(/^vn_socket=[0-9a-f]{64};/)
  })

  it('binds an unproven login only when the service is told to trust claimed logins', async () => {
    // The setting is given when an app is made, so this test needs a second app, with its own hub
    // and port.
    const trusting = await makeApp({ socketTrustClaimedLogin: true })
    const { socketPort } = await trusting.service.listen()
    const someone = await trusting.login('13912300022')
    // connect() always dials the shared app's url, so the socket is opened by hand and added to
    // the cleanup list.
    const ws = new WebSocket(`ws://127.0.0.1:${socketPort}`)
    open.push(ws)
    await new Promise((r) => ws.once('open', r))
    ws.send(loginFrame(someone.user.id))
    // The hub must be passed here; the default is the shared app's, which never receives this
    // ping.
    await settle(ws, trusting.service.hub)
    expect(trusting.service.hub.isOnline(someone.user.id)).toBe(true)
    ws.terminate()
    await trusting.close()
  })

  it('unbinds on close only the connection that sent it', async () => {
    const carolSession = await t.session('13912300010')
    const carol = carolSession.user.id
    const phone = await connect(carolSession.cookie)
    const tablet = await connect(carolSession.cookie)
    phone.send(loginFrame(carol))
    tablet.send(loginFrame(carol))
    await Promise.all([settle(phone), settle(tablet)])
    // the tablet reconnects: close then login on its fresh connection
    const connections = t.service.hub.connectionCount()
    tablet.terminate()
    // The server notices a dropped socket a little later. Waiting for the count to fall keeps the
    // old tablet out of the push count expected below.
    await until(() => t.service.hub.connectionCount() < connections, 2000, 'the tablet to go')
    const reopened = await connect(carolSession.cookie)
    // The fresh connection is not bound yet, so this close must leave the phone's binding alone;
    // the count of 2 below proves it.
    reopened.send(close(carol))
    reopened.send(loginFrame(carol))
    await settle(reopened)
    const got = [nextMessage(phone), nextMessage(reopened)]
    expect(t.service.hub.pushToUser(carol, { msg_way: 'audio' })).toBe(2)
    expect(await Promise.all(got)).toEqual([{ msg_way: 'audio' }, { msg_way: 'audio' }])

    // signing out on the phone sends close on its bound connection
    phone.send(close(carol))
    await settle(phone)
    // Listening starts before the push the phone must not get. It then logs in again on the same
    // socket, and the marker has to be the first thing it hears.
    const next = nextMessage(phone)
    expect(t.service.hub.pushToUser(carol, { msg_way: 'audio' })).toBe(1)
    phone.send(loginFrame(carol))
    await settle(phone)
    t.service.hub.pushToUser(carol, MARKER)
    expect(await next).toEqual(MARKER)
    phone.send(close(carol))
    reopened.send(close(carol))
    await Promise.all([settle(phone), settle(reopened)])
    await settle(reopened)
    // Both sockets are still open here: being online depends on bindings, not on open connections.
    expect(t.service.hub.isOnline(carol)).toBe(false)
  })

  it('binds nobody for an unknown user or a malformed uid', async () => {
    const ws = await connect()
    // An id with no user, a zero id, text without the expected form, and a number where text
    // belongs.
    for (const uid of ['999999_q', '0_q', 'abc', 12]) {
      ws.send(
        JSON.stringify({
          uid,
          shop_id: 0,
          way: 'login',
          msg: '',
          execOff: 0,
          exec: { name: '', data: '' },
        }),
      )
    }
    await settle(ws)
    expect(t.service.hub.pushToUser(999999, { msg_way: 'audio' })).toBe(0)
  })

  it('survives malformed frames without touching other connections', async () => {
    const victim = await connect(alice.cookie)
    victim.send(loginFrame(alice.user.id))
    await settle(victim)
    const rogue = await connect()
    const rogueClosed = new Promise((r) => rogue.once('close', r))
    for (const frame of [
      'not json',
      '[]',
      'null',
      '42',
      '{"way":{"x":1}}',
      '{"way":"login","uid":{"a":1}}',
    ])
      rogue.send(frame)
    rogue.send(Buffer.from([0, 1, 2]), { binary: true })
    await settle(rogue)
    // Small unreadable frames, text or binary, are dropped and the sender stays connected.
    expect(rogue.readyState).toBe(WebSocket.OPEN)
    // Size is treated differently: a frame of 100,000 characters is expected to end the connection
    // that sent it.
    rogue.send('x'.repeat(100_000))
    await rogueClosed
    const got = nextMessage(victim)
    t.service.hub.pushToUser(alice.user.id, { msg_way: 'audio', alert: { value: 'still' } })
    expect(await got).toEqual({ msg_way: 'audio', alert: { value: 'still' } })
  })

  it('goes offline when the last connection closes', async () => {
    const hub = t.service.hub
    const fresh = await t.session('13912300001')
    const ws = await connect(fresh.cookie)
    ws.send(loginFrame(fresh.user.id))
    await settle(ws)
    expect(hub.isOnline(fresh.user.id)).toBe(true)
    const closed = new Promise((r) => ws.once('close', r))
    ws.close()
    await closed
    // The client's close event says nothing about the hub having removed the connection, so its
    // state is polled for up to two seconds.
    await until(() => !hub.isOnline(fresh.user.id), 2000, 'the user to go offline')
  })
})

describe('relay', () => {
  it('answers an inert message, never null, and takes the identity from the token', async () => {
    const user = await t.login('13912300002')
    const answer = await t.post(
      '/coom/task/socket/send',
      { info: loginFrame(user.user.id) },
      user.token,
    )
    expect(answer).toMatchObject({ code: 200, data: { msg_way: 'login' } })
    // No socket is involved: a login relayed over HTTP is enough to count as online.
    expect(t.service.hub.isOnline(user.user.id)).toBe(true)

    // a claimed uid of someone else is not marked offline by this caller
    const other = await t.login('13912300003')
    // The other user has to be online first, or the foreign close below would have nothing to take
    // away.
    await t.post('/coom/task/socket/send', { info: loginFrame(other.user.id) }, other.token)
    const foreign = await t.post(
      '/coom/task/socket/send',
      { info: close(other.user.id) },
      user.token,
    )
    // The caller gets an ordinary answer even though the close changed nothing, so only isOnline
    // tells the two cases apart.
    expect(foreign).toMatchObject({ code: 200, data: { msg_way: 'close' } })
    expect(t.service.hub.isOnline(other.user.id)).toBe(true)
    // nor by anyone without a token
    await t.post('/coom/task/socket/send', { info: close(other.user.id) })
    expect(t.service.hub.isOnline(other.user.id)).toBe(true)

    // The same kind of frame works with the owner's token, which shows that the closes above
    // failed because of the caller and not the frame.
    await t.post('/coom/task/socket/send', { info: close(user.user.id) }, user.token)
    expect(t.service.hub.isOnline(user.user.id)).toBe(false)
  })

  it('refuses a relayed login without a token', async () => {
    const answer = await t.post('/coom/task/socket/send', { info: loginFrame(alice.user.id) })
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('operator push', () => {
  it('sends the message as given to every connection of the user', async () => {
    const ws = await connect(alice.cookie)
    ws.send(loginFrame(alice.user.id))
    await settle(ws)
    const message = { msg_way: 'audio', alert: { title: '系统提示', value: '有新消息' } }
    const got = nextMessage(ws)
    const answer = await t.post('/dev/realtime/push', {
      phone: alice.user.user_phone,
      message: JSON.stringify(message),
      secret: t.settings.pushSecret,
    })
    expect(answer.code).toBe(200)
    // A lower bound, because alice's connections from earlier tests may still be bound and are
    // counted as well.
    expect((answer.data as { sent: number }).sent).toBeGreaterThanOrEqual(1)
    expect(await got).toEqual(message)
  })

  // Each case sends the right secret, so the refusal must come from the fields, and the message
  // pattern tells which check made it.
  it.each([
    ['an unknown user', { phone: '13700000000', message: '{}' }, /没有这个用户/],
    ['no message', { uid: 1 }, /缺少推送内容/],
    ['text that is not JSON', { uid: 1, message: 'hi' }, /JSON/],
    ['a list', { uid: 1, message: '[1]' }, /格式不正确/],
  ])('refuses %s', async (_name, fields, msg) => {
    const answer = await t.post('/dev/realtime/push', { ...fields, secret: t.settings.pushSecret })
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toMatch(msg)
  })

  it('pushes nothing without the secret the service was given', async () => {
    const ws = await connect(alice.cookie)
    ws.send(loginFrame(alice.user.id))
    await settle(ws)
    const next = nextMessage(ws)
    // Left out altogether, empty, wrong, and the right one short of its first character, so a
    // partial match is refused too.
    for (const secret of [undefined, '', 'guess', t.settings.pushSecret.slice(1)]) {
      const answer = await t.post('/dev/realtime/push', {
        uid: alice.user.id,
        message: '{"msg_way":"audio"}',
        ...(secret === undefined ? {} : { secret }),
      })
      expect(answer).toMatchObject({ code: 403, msg: '推送口令不正确' })
    }
    // Goes through the hub directly, without a secret. Arriving first, it shows that none of the
    // four refused requests pushed anything.
    t.service.hub.pushToUser(alice.user.id, MARKER)
    expect(await next).toEqual(MARKER)
  })
})
