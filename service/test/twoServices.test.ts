/*
 * Runs two services side by side in one process and asks each whether the same person is online. A
 * real WebSocket binds the person to the first service only, so the answers must differ between
 * the two. Every app and socket is noted in a list that afterEach empties, also when a test fails
 * halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { MessageUser, PersonRecord } from '@varnelo/contract'
import { loginFrame, makeApp, until, type TestApp } from './helpers'

const INFO = '/api/coom/user/duiInfo'

type Info = { user: PersonRecord; message_user?: MessageUser }

const started: TestApp[] = []
const sockets: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so nothing is closed again after the
  // next test. Sockets go before the services they are connected to.
  for (const ws of sockets.splice(0)) ws.terminate()
  for (const t of started.splice(0)) await t.close()
})

async function start(): Promise<TestApp> {
  const t = await makeApp()
  started.push(t)
  return t
}

/** The phone's socket of `phone` bound in this service's hub. */
async function online(t: TestApp, phone: string): Promise<number> {
  const { user, cookie } = await t.session(phone)
  const { socketPort } = await t.service.listen()
  const ws = new WebSocket(`ws://127.0.0.1:${socketPort}`, { headers: { cookie } })
  // Noted before the connection opens, so a socket that fails to connect is cleaned up too.
  sockets.push(ws)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  ws.send(loginFrame(user.id))
  // Sending the frame does not mean it has been handled, so wait until the hub knows the user.
  await until(() => t.service.hub.isOnline(user.id))
  return user.id
}

describe('two services in one process', () => {
  it('each answers presence from its own hub, before, beside and after the other', async () => {
    const first = await start()
    const viewer = await first.session('13800000001')
    const peer = await online(first, '13800000002')
    const shown = async () =>
      (await first.post<Info>(INFO, { infoId: peer }, viewer.token)).data.message_user
        ?.user_is_login

    expect(await shown()).toBe(1)
    const second = await start()
    expect(await shown()).toBe(1)
    const there = await second.session('13800000001')
    const peerThere = await second.post<Info>(INFO, { infoId: peer }, there.token)
    // A plain 0, not undefined: the second service finds the person but holds no socket for them.
    expect(peerThere.data.message_user?.user_is_login).toBe(0)
    await second.close()
    // Already closed above, so it is taken off the list to keep afterEach from closing it twice.
    started.pop()
    expect(await shown()).toBe(1)
  })
})
