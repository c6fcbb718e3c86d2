import { describe, expect, it } from 'vitest'
import type { WechatPaymentOptions } from '@capgo/capacitor-wechat'
import { PAY_CANCEL, PAY_OK } from '@/platform/types'
import { appPayRequest, createNativePay } from '@/platform/native/pay'
import { createNativeWechat } from '@/platform/native/wechat'
import {
  WECHAT_MISSING_TEXT,
  WECHAT_NOT_CONFIGURED_TEXT,
  type WechatSdk,
} from '@/platform/native/wechatSdk'

/** The plugin as the shells answer: installed or not, and each call's scripted result. */
function fakeSdk(
  script: {
    installed?: boolean
    auth?: () => Promise<{ code: string }>
    pay?: () => Promise<void>
  } = {},
) {
  const calls: { auth: unknown[]; pay: WechatPaymentOptions[] } = { auth: [], pay: [] }
  const sdk: WechatSdk = {
    isInstalled: async () => ({ installed: script.installed ?? true }),
    auth: async (options) => {
      calls.auth.push(options)
      return (script.auth ?? (async () => ({ code: 'wx-code-1' })))()
    },
    sendPaymentRequest: async (options) => {
      calls.pay.push(options)
      return (script.pay ?? (async () => undefined))()
    },
  }
  return { calls, load: async () => sdk }
}

const cancelled = () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' }))
const broken = () => Promise.reject(new Error('Authorization denied'))

describe('WeChat sign-in on a phone', () => {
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
    expect(wechat.available()).toBe(true)
    await expect(wechat.login()).resolves.toMatchObject(expected)
  })

  it('a build without an app id offers no button and never loads the SDK', async () => {
    let loaded = false
    const wechat = createNativeWechat({
      appId: '',
      load: async () => {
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
    const { partnerid: _dropped, ...incomplete } = APP_ORDER
    const outcome = await createNativePay({ appId: 'wx123', load }).requestPayment(incomplete)
    expect(outcome).toMatchObject({ ok: false, cancelled: false })
    expect(outcome.unavailable).toBeFalsy()
    expect(calls.pay).toEqual([])
  })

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
