/*
 * Proves that a socket login is accepted only with an unspent ticket of the same user and a
 * session that still lives. The first group goes the whole way: it logs in and fetches a ticket
 * over HTTP, sends it in a login frame on a new WebSocket, and sees whether the hub pushes to that
 * socket or closes it. The second group tests the ticket store alone, with a clock it moves by
 * hand. The first group shares one running app and its two logged-in users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { LoginAnswer, SocketTicket } from '@varnelo/contract'
import { API } from '@varnelo/contract'
import { SocketTickets, TICKET_TTL_MS } from '../src/socketTickets'
import { frameHandled, makeApp, type TestApp } from './helpers'

// A phone's socket carries no cookie: its login is proven by a one-time ticket fetched with
// the token over HTTP.

let t: TestApp
let url: string
let alice: LoginAnswer
let bob: LoginAnswer
/**
 * Every socket a test opens is kept here so that afterAll can end those still connected before it
 * closes the app.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  t = await makeApp()
  const { socketPort } = await t.service.listen()
  url = `ws://127.0.0.1:${socketPort}`
  alice = await t.login('13800000001')
  bob = await t.login('13800000002')
})
afterAll(async () => {
  for (const ws of open) ws.terminate()
  await t.close()
})

/** A connection without any cookie, as a phone's. */
function connect(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    open.push(ws)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/**
 * Without a ticket the key is left out of the frame altogether. Any other value goes into the JSON
 * as it is, so the number 12 arrives as a number and not as text.
 */
const login = (id: number, ticket?: string) =>
  JSON.stringify({
    uid: `${id}_q`,
    shop_id: 0,
    way: 'login',
    msg: '',
    ...(ticket === undefined ? {} : { ticket }),
    execOff: 0,
    exec: { name: '', data: '' },
  })

async function ticketFor(token: string): Promise<string> {
  const answer = await t.post<SocketTicket>(API.socketTicket, {}, token)
  expect(answer.code).toBe(200)
  expect(answer.data.expires_in).toBeGreaterThan(0)
  return answer.data.ticket
}

/** Whether a login with this frame binds the connection (open and pushed to) or closes it. */
async function outcome(frame: string, userId: number): Promise<'bound' | number> {
  const ws = await connect()
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  // The wait is set up before the frame is sent, so the handling cannot be missed.
  const handled = frameHandled(t.service.hub, frame)
  ws.send(frame)
  await handled
  // The listener must be in place before the push below. The timer settles the promise with false
  // after 200 ms, so a socket that gets nothing does not hang the test.
  const pushed = new Promise<boolean>((resolve) => {
    ws.once('message', () => resolve(true))
    setTimeout(() => resolve(false), 200)
  })
  // Both halves are needed: the count may include another connection of the same user, such as one
  // just terminated, while the message proves that this very socket was bound.
  if (t.service.hub.pushToUser(userId, { msg_way: 'audio' }) > 0 && (await pushed)) {
    ws.terminate()
    return 'bound'
  }
  return closed
}

describe('socket tickets', () => {
  it('prove one login of their own user, once', async () => {
    const ticket = await ticketFor(alice.token)
    expect(await outcome(login(alice.user.id, ticket), alice.user.id)).toBe('bound')
    // spent: the same ticket again, on a new connection
    expect(await outcome(login(alice.user.id, ticket), alice.user.id)).toBe(4401)
  })

  it('prove nothing for another user, and are spent by the attempt', async () => {
    const ticket = await ticketFor(bob.token)
    expect(await outcome(login(alice.user.id, ticket), alice.user.id)).toBe(4401)
    // Bob's own login would have been bound with this ticket had the failed attempt for Alice not
    // used it up.
    expect(await outcome(login(bob.user.id, ticket), bob.user.id)).toBe(4401)
  })

  it.each([
    ['no ticket', undefined],
    ['a forged ticket', 'ab'.repeat(32)],
    ['a malformed ticket', 'x'],
    ['a number', 12 as unknown as string],
  ])('refuse a login with %s', async (_, ticket) => {
    expect(await outcome(login(alice.user.id, ticket), alice.user.id)).toBe(4401)
  })

  it('are handed out only for a live token', async () => {
    const answer = await t.post(API.socketTicket, {}, 'cd'.repeat(32))
    expect(answer.code).not.toBe(200)
    const anonymous = await t.post(API.socketTicket, {})
    expect(anonymous.code).not.toBe(200)
  })

  it('prove nothing once their session has ended', async () => {
    const ended = await t.login('13912300031')
    // The ticket is fetched while the session still lives, so the refusal below comes from the
    // session's end and not from a failed request for a ticket.
    const ticket = await ticketFor(ended.token)
    // a password change through the code signs every other session out
    await t.post('/api/coom/login/phone_up_login', {
      phone: '13912300031',
      code: '123456',
      pass: 'another1',
      openuid: 0,
    })
    expect(await outcome(login(ended.user.id, ticket), ended.user.id)).toBe(4401)
  })
})

describe('the ticket book', () => {
  it('expires tickets after their time and keeps only a few per session', () => {
    let now = 1_000_000
    const book = new SocketTickets(() => now)
    const late = book.issue(7, 'session-a').ticket
    // Exactly the full lifetime has passed, and the ticket is already refused. The next one is
    // redeemed a millisecond earlier in its life and still works, which pins the limit from both
    // sides.
    now += TICKET_TTL_MS
    expect(book.redeem(late)).toBeNull()

    const fresh = book.issue(7, 'session-a').ticket
    now += TICKET_TTL_MS - 1
    expect(book.redeem(fresh)).toEqual({ userId: 7, tokenHash: 'session-a' })

    const many = Array.from({ length: 6 }, () => book.issue(7, 'session-a').ticket)
    const other = book.issue(8, 'session-b').ticket
    const kept = many.map((ticket) => book.redeem(ticket) !== null)
    // Six tickets for one session leave the newest four: the two oldest are dropped. The ticket of
    // session-b, issued after them, pushes none of them out because the limit counts per session.
    expect(kept).toEqual([false, false, true, true, true, true])
    expect(book.redeem(other)).toEqual({ userId: 8, tokenHash: 'session-b' })
  })
})
