/*
 * Drives the lost-login path with the navigation stack and timer channel mocked: frames are
 * mounted, the alert is confirmed, and the token, the reload-all and the switch to the home tab
 * are checked. Each mounted frame writes its route into a shared list, so the list shows who was
 * reached and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameKey, registerFrame } from '@/store/frameRegistry'
import { handleLostLogin } from '@/app/lostLogin'
import { $off, $on } from '@/util/bus'
import { flush, startCore, type Core, navigation } from '@/testing/harness'

// `vi.mock` is hoisted above the imports, so the factory must load the harness itself.
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

const HOME = 'pages/index/index'
const SETTINGS = 'pages/user/set/set'
const LOGIN = 'pages/login/login'

let core: Core
let raised: string[]
let listened: ReturnType<typeof frameKey>[]

beforeEach(async () => {
  core = await startCore()
  raised = []
  listened = []
})

afterEach(() => {
  // The listeners push into whatever array `raised` holds now, so one left over would add its
  // route to the next case.
  for (const k of listened) $off(k)
})

/** Frames of these routes are mounted, each listening on its key as the login bar does. */
function mountFrames(routes: string[]): void {
  for (const route of routes) {
    const key = frameKey(route)
    registerFrame(key)
    listened.push(key)
    $on(key, () => raised.push(route))
  }
}

describe('a confirmed lost login', () => {
  it.each([
    // page on top, frames mounted (bottom first), frame that takes the reload-all
    ['the login page above a pushed page', LOGIN, [HOME, SETTINGS], HOME],
    ['the login page above a tab', LOGIN, [HOME], HOME],
    ['a pushed page', SETTINGS, [HOME, SETTINGS], SETTINGS],
    ['a tab', HOME, [HOME], HOME],
  ])('with %s on top reaches a listening frame once', async (_name, top, frames, reached) => {
    navigation.route = top
    mountFrames(frames)
    core.store.setState({ key: 'token', value: 'old' })
    handleLostLogin()
    // Sign-out, reload and tab switch all hang on the alert's promise, hence the flush before the
    // checks.
    core.ui.confirm()
    await flush()
    expect(core.store.token).toBe('')
    expect(raised).toEqual([reached])
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
