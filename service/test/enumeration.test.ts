/*
 * Sends one wrong code for a registered phone and for an unknown one, and compares the code and
 * message of the two answers. With the right code the answers do differ by account. The tests
 * share one app, so none of them may register the unknown phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers'

// Signed out, a wrong code must not tell whether a phone has an account: the code is checked
// before the phone is looked up, so both kinds of number get one and the same answer.

let t: TestApp
const registered = '13800000001'
const unknown = '13912345678'

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('a wrong code', () => {
  it.each([
    ['registration', '/api/coom/login/phone_add_login'],
    ['password reset', '/api/coom/login/phone_up_login'],
  ])('gets the same answer at the %s for a registered and an unknown phone', async (_n, path) => {
    const ask = (phone: string) =>
      t.post(path, { phone, code: '000000', pass: 'secret-1', tuiCode: '', openuid: 0 })
    const [known, fresh] = [await ask(registered), await ask(unknown)]
    // Without this, two equal successes would pass the comparison below.
    expect(known.code).not.toBe(200)
    expect({ code: known.code, msg: known.msg }).toEqual({ code: fresh.code, msg: fresh.msg })
  })

  it('gets the same answer at a phone change for a taken and a free number', async () => {
    // Signing in creates an account on a third number, so the caller owns neither phone asked
    // about.
    const me = await t.login('13912340000')
    const ask = (phone: string) =>
      t.post('/api/coom/login/phone_up_tel_login', { phone, code: '000000' }, me.token)
    const [taken, free] = [await ask(registered), await ask(unknown)]
    expect(taken.code).not.toBe(200)
    expect({ code: taken.code, msg: taken.msg }).toEqual({ code: free.code, msg: free.msg })
  })
})

describe('with the right code', () => {
  it.each([
    [
      'registration of a registered phone',
      '/api/coom/login/phone_add_login',
      registered,
      '该手机号已注册，请直接登录',
    ],
    ['reset of an unknown phone', '/api/coom/login/phone_up_login', unknown, '该手机号尚未注册'],
  ])('still says what is wrong: %s', async (_n, path, phone, msg) => {
    // This is the code `makeApp` sets as the demo code, so the request gets past the code check
    // and the refusal comes from the account lookup.
    const answer = await t.post(path, {
      phone,
      code: '123456',
      pass: 'secret-1',
      tuiCode: '',
      openuid: 0,
    })
    expect(answer).toMatchObject({ code: 400, msg })
  })
})
