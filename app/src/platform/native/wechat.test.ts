/*
 * Drives WeChat sign-in, payment and sharing through one scripted SDK, passed in by way of the
 * `load` dependency together with an app id. Each table row scripts how the SDK behaves and states
 * the outcome the app should see. The SDK's recorded calls and the mocked system sheet show which
 * route was taken, including that nothing was sent when an order was incomplete.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WechatPaymentOptions, WechatShareOptions } from '@capgo/capacitor-wechat'
import { PAY_CANCEL, PAY_OK } from '@/platform/types'
import { appPayRequest, createNativePay } from '@/platform/native/pay'
import { createNativeShare } from '@/platform/native/share'
import { createNativeWechat } from '@/platform/native/wechat'
import {
  WECHAT_MISSING_TEXT,
  WECHAT_NOT_CONFIGURED_TEXT,
  type WechatSdk,
} from '@/platform/native/wechatSdk'

const sheet = vi.hoisted(() => [] as unknown[])
vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void sheet.push(options) },
}))

/** The plugin as the shells answer: installed or not, and each call's scripted result. */
function fakeSdk(
  script: {
    /**
     * Anything left out succeeds: WeChat is installed, sign-in gives 'wx-code-1', and payment and
     * share resolve.
     */
    installed?: boolean
    auth?: () => Promise<{ code: string }>
    pay?: () => Promise<void>
    share?: () => Promise<void>
  } = {},
) {
  const calls: { auth: unknown[]; pay: WechatPaymentOptions[]; share: WechatShareOptions[] } = {
    auth: [],
    pay: [],
    share: [],
  }
  const sdk: WechatSdk = {
    isInstalled: async () => ({ installed: script.installed ?? true }),
    auth: async (options) => {
      // Recorded before the scripted result runs, here and in the two calls below, so a call that
      // is refused or cancelled still counts.
      calls.auth.push(options)
      return (script.auth ?? (async () => ({ code: 'wx-code-1' })))()
    },
    sendPaymentRequest: async (options) => {
      calls.pay.push(options)
      return (script.pay ?? (async () => undefined))()
    },
    share: async (options) => {
      calls.share.push(options)
      return (script.share ?? (async () => undefined))()
    },
  }
  return { calls, load: async () => sdk }
}

/**
 * Both are functions because a rejected promise made ahead of its use could be reported as
 * unhandled. The first must be told apart as the user's own cancel; the second stands for any
 * other refusal.
 */
const cancelled = () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' }))
const broken = () => Promise.reject(new Error('Authorization denied'))

describe('WeChat sign-in on a phone', () => {
  // Rows compare with toMatchObject, so an answer may carry more members than listed. The last row
  // resolves without an error, yet an empty code must still count as a failure.
  it.each([
    ['a code', {}, { ok: true, code: 'wx-code-1' }],
    [
      'WeChat missing',
      { installed: false },
      { ok: false, reason: 'unavailable', message: WECHAT_MISSING_TEXT },
    ],
    ['a cancel', { auth: cancelled }, { ok: false, reason: 'cancelled' }],
    ['a refusal', { auth: broken }, { ok: false, reason: 'failed' }],
    ['an empty code', { auth: async () => ({ code: '' }) }, { ok: false, reason: 'failed' }],
  ])('answers %s', async (_, script, expected) => {
    const { load } = fakeSdk(script)
    const wechat = createNativeWechat({ appId: 'wx123', load })
    // Holds for the row without WeChat too: availability here follows the app id, and a missing
    // WeChat shows up at login.
    expect(wechat.available()).toBe(true)
    await expect(wechat.login()).resolves.toMatchObject(expected)
  })

  it('a build without an app id offers no button and never loads the SDK', async () => {
    let loaded = false
    const wechat = createNativeWechat({
      appId: '',
      load: async () => {
        // Set before the throw, so a load is noticed even if its error is swallowed.
        loaded = true
        throw new Error('not in this build')
      },
    })
    expect(wechat.available()).toBe(false)
    await expect(wechat.login()).resolves.toEqual({
      ok: false,
      reason: 'unavailable',
      message: WECHAT_NOT_CONFIGURED_TEXT,
    })
    expect(loaded).toBe(false)
  })

  it('a plugin that fails to load reads as WeChat missing, not a crash', async () => {
    const wechat = createNativeWechat({
      appId: 'wx123',
      load: () => Promise.reject(new Error('UNIMPLEMENTED')),
    })
    await expect(wechat.login()).resolves.toMatchObject({
      reason: 'unavailable',
      message: WECHAT_MISSING_TEXT,
    })
  })
})

/**
 * Complete in the app payment's own member names. `appid` is not read when the request is built.
 */
const APP_ORDER = {
  appid: 'wx123',
  partnerid: '1900000109',
  prepayid: 'wx2017',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S1',
}

describe('WeChat Pay on a phone', () => {
  // In the second order the prepay id is cut out of `package`: 'prepay_id=wx9' gives 'wx9', and
  // `package` itself becomes 'Sign=WXPay'. The numeric timeStamp turns into the string
  // '1700000000'.
  it.each([
    [
      'the app payment members',
      APP_ORDER,
      { partnerId: '1900000109', prepayId: 'wx2017', package: 'Sign=WXPay', sign: 'S1' },
    ],
    [
      'the web payment members',
      {
        partnerId: '19',
        package: 'prepay_id=wx9',
        nonceStr: 'n',
        timeStamp: 1700000000,
        paySign: 'P',
      },
      {
        partnerId: '19',
        prepayId: 'wx9',
        package: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: '1700000000',
        sign: 'P',
      },
    ],
  ])('reads the order from %s', (_, order, expected) => {
    expect(appPayRequest(order)).toMatchObject(expected)
  })

  it('refuses an order without what the SDK needs, before asking WeChat', async () => {
    const { calls, load } = fakeSdk()
    // With `partnerid` gone and neither `partnerId` nor `mch_id` to replace it, the partner id is
    // empty and no request is built.
    const { partnerid: _dropped, ...incomplete } = APP_ORDER
    const outcome = await createNativePay({ appId: 'wx123', load }).requestPayment(incomplete)
    expect(outcome).toMatchObject({ ok: false, cancelled: false })
    // The order is at fault, not the phone, so the outcome must not say that payment is
    // unavailable.
    expect(outcome.unavailable).toBeFalsy()
    expect(calls.pay).toEqual([])
  })

  // Columns: name, SDK script, app id, expected outcome. A failed payment carries the SDK's
  // message behind the 'requestPayment:fail ' prefix, while a missing WeChat or app id is marked
  // `unavailable`.
  it.each([
    ['paid', {}, 'wx123', { ok: true, cancelled: false, errMsg: PAY_OK }],
    ['cancelled', { pay: cancelled }, 'wx123', { ok: false, cancelled: true, errMsg: PAY_CANCEL }],
    [
      'failed',
      { pay: broken },
      'wx123',
      { ok: false, cancelled: false, errMsg: 'requestPayment:fail Authorization denied' },
    ],
    ['WeChat missing', { installed: false }, 'wx123', { ok: false, unavailable: true }],
    [
      'not configured',
      {},
      '',
      { ok: false, unavailable: true, errMsg: `requestPayment:fail ${WECHAT_NOT_CONFIGURED_TEXT}` },
    ],
  ])('reports a payment %s', async (_, script, appId, expected) => {
    const { load } = fakeSdk(script)
    await expect(createNativePay({ appId, load }).requestPayment(APP_ORDER)).resolves.toMatchObject(
      expected,
    )
  })
})

describe('sharing on a phone', () => {
  const card = { title: '来Varnelo交朋友', url: 'https://example.com/#/pages/tabBar/index/index' }

  // A cancel in WeChat ends the matter, with no sheet opened after it. A refusal falls through to
  // the sheet, so that row counts one call of each, and its 'shared' comes from the sheet.
  it.each([
    // what happens, script, app id, outcome, WeChat shares, system sheets
    ['a link card to a WeChat chat', {}, 'wx123', 'shared', 1, 0],
    ['the cancel in WeChat', { share: cancelled }, 'wx123', 'cancelled', 1, 0],
    ['the system sheet when WeChat refuses', { share: broken }, 'wx123', 'shared', 1, 1],
    ['the system sheet without WeChat', { installed: false }, 'wx123', 'shared', 0, 1],
    ['the system sheet in a build without WeChat', {}, '', 'shared', 0, 1],
  ])('takes %s', async (_, script, appId, outcome, shares, sheets) => {
    // The mocked sheet's record outlives each row, so without this reset the counts would add up
    // from row to row.
    sheet.length = 0
    const { calls, load } = fakeSdk(script)
    await expect(createNativeShare({ appId, load }).share(card)).resolves.toBe(outcome)
    expect(calls.share).toHaveLength(shares)
    if (shares) expect(calls.share[0]).toMatchObject({ scene: 0, type: 'link', link: card.url })
    expect(sheet).toHaveLength(sheets)
    if (sheets) expect(sheet[0]).toMatchObject({ title: card.title, url: card.url })
  })
})
