/*
 * Exercises browser sharing and WeChat sign-in without a real share sheet, clipboard or
 * authorisation page. The web share takes its navigator as an argument, so a table of small
 * objects drives its outcomes. The app-level share runs against a started core and a fake service
 * installed before each case, where requests and toasts are compared. Sign-in runs on the test
 * DOM: a login opens an overlay with a frame, and the tests steer that frame's address to finish
 * or cancel it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hosts } from '@/config'
import { FakeShare } from '@/platform/fake/share'
import { setShareService } from '@/platform/share'
import { createWebShare } from '@/platform/web/share'
import {
  codeFromAddress,
  createSandboxWechat,
  OVERLAY_ID,
  RETURN_PATH,
} from '@/platform/web/wechat'
import { getShareObj, shareApp } from '@/util/share'
import { startCore, type Core } from '@/testing/harness'

// Vitest lifts these mocks above the static imports, so the factory loads the harness by a dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

/**
 * The error's name decides the outcome: AbortError means the user closed the sheet, while
 * NotAllowedError goes on to the clipboard.
 */
const named = (name: string): Error => Object.assign(new Error(name), { name })
const resolved = async (): Promise<void> => undefined
/**
 * Returns a function, so the rejected promise exists only once the share code calls it and none is
 * left unhandled while the table is built.
 */
const rejected = (err: Error) => async (): Promise<void> => Promise.reject(err)

describe('web share', () => {
  it.each([
    ['the share sheet', { share: resolved }, 'shared'],
    ['a closed share sheet', { share: rejected(named('AbortError')) }, 'cancelled'],
    [
      'a refused share sheet falls back to the clipboard',
      {
        share: rejected(named('NotAllowedError')),
        clipboard: { writeText: resolved },
      },
      'copied',
    ],
    ['no share sheet: the clipboard', { clipboard: { writeText: resolved } }, 'copied'],
    ['a refused clipboard', { clipboard: { writeText: rejected(new Error('no')) } }, 'failed'],
    ['neither', {}, 'failed'],
  ])('%s', async (_name, nav, outcome) => {
    await expect(createWebShare(nav).share({ title: 't', url: 'u' })).resolves.toBe(outcome)
  })
})

describe('shareApp', () => {
  let core: Core
  let fake: FakeShare
  beforeEach(async () => {
    core = await startCore()
    fake = new FakeShare()
    setShareService(fake)
  })

  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['链接已复制，快去分享给好友吧']],
    ['failed', ['当前设备暂不支持分享']],
  ] as const)('%s', async (outcome, toasts) => {
    fake.outcome = outcome
    await shareApp()
    // Comparing the whole list also proves that a single request was made.
    expect(fake.requests).toEqual([
      { title: '一家懂您的服务平台', url: `${hosts.webHost}/#/pages/index/index` },
    ])
    expect(core.ui.toasts).toEqual(toasts)
    expect(getShareObj()).toEqual({ title: '一家懂您的服务平台', path: '/pages/index/index' })
  })
})

describe('WeChat sign-in', () => {
  it.each([
    ['/?wechat_return=1&wx_code=0123abcd#/pages/login/login', '0123abcd'],
    ['http://localhost/?wx_code=a-b_c', 'a-b_c'],
    ['/?wechat_return=1', null],
    ['/?wx_code=<script>', null],
    ['/?wx_code=', null],
  ])('code of %s', (address, code) => expect(codeFromAddress(address)).toBe(code))

  function overlayFrame(): HTMLIFrameElement {
    const frame = document.getElementById(OVERLAY_ID)?.querySelector('iframe')
    if (!frame) throw new Error('no authorisation overlay')
    return frame
  }

  // Pretends the frame has finished loading at an address; an Error makes reading the window
  // throw, as a browser does for another origin's location. The property stays configurable
  // because one test lands the same frame three times, and a second definition would otherwise
  // throw.
  function landOn(frame: HTMLIFrameElement, href: string | Error): void {
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      get: () => {
        if (href instanceof Error) throw href
        return { location: { href } }
      },
    })
    frame.dispatchEvent(new Event('load'))
  }

  it('opens the sandbox page in a script-less frame and takes the code it sends back', async () => {
    const wechat = createSandboxWechat({ authorizeBase: '/dev/wechat/authorize' })
    const first = wechat.login()
    // A second login before the first settles must join it: one landing below resolves both with
    // the same code.
    const second = wechat.login()
    const frame = overlayFrame()
    expect(frame.getAttribute('src')).toBe(
      `/dev/wechat/authorize?redirect=${encodeURIComponent(RETURN_PATH)}`,
    )
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-forms')
    // Neither an unreadable address nor one without a code may end the login, so the overlay has
    // to survive both landings.
    landOn(frame, new DOMException('cross origin', 'SecurityError'))
    landOn(frame, '/dev/wechat/authorize?redirect=x')
    expect(document.getElementById(OVERLAY_ID)).not.toBeNull()
    landOn(frame, `${RETURN_PATH}&wx_code=c0ffee`)
    await expect(first).resolves.toEqual({ ok: true, code: 'c0ffee' })
    await expect(second).resolves.toEqual({ ok: true, code: 'c0ffee' })
    expect(document.getElementById(OVERLAY_ID)).toBeNull()
  })

  // Offered only for the page's own origin, relative or absolute, since the code is read from the
  // frame's address.
  it.each([
    ['/dev/wechat/authorize', true],
    [`${window.location.origin}/dev/wechat/authorize`, true],
    ['https://api.elsewhere.example/dev/wechat/authorize', false],
  ])('is offered for %s: %s', (authorizeBase, offered) => {
    expect(createSandboxWechat({ authorizeBase }).available()).toBe(offered)
  })

  it('closing the overlay cancels', async () => {
    const wechat = createSandboxWechat({ authorizeBase: '/dev/wechat/authorize' })
    const pending = wechat.login()
    // Queried with no await after the login call, so the overlay must be built synchronously.
    const close = document.querySelector<HTMLButtonElement>(
      `#${OVERLAY_ID} button[aria-label="关闭"]`,
    )
    close!.click()
    await expect(pending).resolves.toMatchObject({ ok: false, reason: 'cancelled' })
    expect(document.getElementById(OVERLAY_ID)).toBeNull()
  })
})
