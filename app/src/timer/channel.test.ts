/*
 * Checks that calls made on the channel before its code is loaded are held back and then carried
 * out in order. The socket module is replaced by a recorder that writes each call into `calls`,
 * and the first-screen hook only collects its work in `drawn`, so a test decides when that moment
 * comes. `store.user` decides between waiting for the first screen and loading at once. The
 * recorder, the flags and the channel module are shared, so they are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The channel's code stands in as a recorder; the first screen is drawn when the test says so.
const calls: string[] = []
let open = false
vi.mock('@/timer/socket', () => ({
  socketConnect: () => calls.push('connect'),
  socketIsOpen: () => open,
  setAppForeground: (flag: boolean) => calls.push(`foreground ${flag}`),
  setSendSocket: (force: boolean) => calls.push(`login ${force}`),
  bindIfUnbound: () => calls.push('bind'),
  socketUnbind: () => calls.push('unbind'),
}))
const store: { user: { id: number } | null } = { user: null }
vi.mock('@/store/appStore', () => ({
  useAppStore: () => store,
  signedInUser: (s: typeof store) => (s.user && s.user.id > 0 ? s.user : null),
}))
const drawn: (() => void)[] = []
vi.mock('@/app/firstScreen', () => ({ afterFirstScreen: (work: () => void) => drawn.push(work) }))

const channel = await import('@/timer/channel')

/**
 * Emptying the list before the work runs keeps it from running a second time. The work starts a
 * dynamic import, so the wait lets the load finish and the held calls run.
 */
async function firstScreenDrawn(): Promise<void> {
  for (const work of drawn.splice(0)) work()
  await vi.dynamicImportSettled()
}

beforeEach(() => {
  channel.resetChannelForTests()
  calls.length = 0
  drawn.length = 0
  open = false
  store.user = null
})

describe('the shell’s realtime channel', () => {
  it('loads after the first screen and then does what was asked meanwhile, in order', async () => {
    channel.socketConnect()
    channel.setAppForeground(true)
    channel.setSendSocket(true)
    channel.socketUnbind()
    // The recorder would now answer true, so the false below can only come from the channel not
    // being loaded.
    open = true
    expect(channel.socketIsOpen()).toBe(false)
    expect(calls).toEqual([])
    expect(drawn).toHaveLength(1)

    await firstScreenDrawn()
    expect(calls).toEqual(['connect', 'foreground true', 'login true', 'unbind'])
    expect(channel.socketIsOpen()).toBe(true)

    channel.bindIfUnbound()
    expect(calls.at(-1)).toBe('bind')
    expect(drawn).toHaveLength(0)
  })

  it('signed in, loads at once: a push before the channel is bound would be lost', async () => {
    store.user = { id: 7 }
    channel.socketConnect()
    await vi.dynamicImportSettled()
    expect(drawn).toHaveLength(0)
    expect(calls).toEqual(['connect'])
  })

  it('a sign-in while the load waits for the first screen loads it at once', async () => {
    channel.socketConnect()
    expect(drawn).toHaveLength(1)
    store.user = { id: 7 }
    channel.setSendSocket(true)
    await vi.dynamicImportSettled()
    expect(calls).toEqual(['connect', 'login true'])
    // the first screen's turn comes later and changes nothing
    await firstScreenDrawn()
    // The late work finds the load already started and does not import again, so no call is
    // repeated.
    expect(calls).toEqual(['connect', 'login true'])
  })

  it('goes through at once when a page brought the channel’s code first', () => {
    channel.setAppForeground(false)
    // Nobody is signed in and the first screen is never drawn here, so this call alone releases
    // the held one, synchronously.
    channel.channelReady({
      socketConnect: () => calls.push('page connect'),
      socketIsOpen: () => true,
      setAppForeground: (flag) => calls.push(`page foreground ${flag}`),
      setSendSocket: () => calls.push('page login'),
      bindIfUnbound: () => calls.push('page bind'),
      socketUnbind: () => calls.push('page unbind'),
    })
    channel.socketConnect()
    expect(calls).toEqual(['page foreground false', 'page connect'])
    expect(channel.socketIsOpen()).toBe(true)
  })
})
