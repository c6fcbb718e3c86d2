/*
 * Checks how readSettings turns a plain environment object into settings: what npm start switches
 * on, what applies when nothing is set, and which values make it throw. Every case hands in its
 * own small object instead of process.env, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings'

describe('settings', () => {
  // A variable that is set wins over what npm start would give: 2468 replaces 123456, and the row
  // with demo mode off gets null although npm start is running.
  it.each([
    ['nothing set', {}, null],
    ['npm start', { npm_lifecycle_event: 'start' }, '123456'],
    ['npm start with demo mode off', { npm_lifecycle_event: 'start', SMS_DEMO_CODE: '' }, null],
    [
      'npm start with its own code',
      { npm_lifecycle_event: 'start', SMS_DEMO_CODE: '2468' },
      '2468',
    ],
    ['another script', { npm_lifecycle_event: 'test' }, null],
  ])('demo code with %s', (_name, env, code) => {
    expect(readSettings(env).smsDemoCode).toBe(code)
  })

  // the sandbox's payments are pretend money: only the demo has it unless asked for
  it.each([
    ['nothing set', {}, false],
    ['npm start', { npm_lifecycle_event: 'start' }, true],
    ['npm start with the sandbox off', { npm_lifecycle_event: 'start', SANDBOX: '0' }, false],
    ['SANDBOX=1', { SANDBOX: '1' }, true],
    ['another script', { npm_lifecycle_event: 'test' }, false],
  ])('sandbox with %s', (_name, env, on) => {
    expect(readSettings(env).sandbox).toBe(on)
  })

  it('has safe defaults', () => {
    // toMatchObject compares only the keys listed here, so a new setting does not break this test
    // until it is added to the list.
    expect(readSettings({})).toMatchObject({
      port: 8080,
      socketPort: 5655,
      host: '127.0.0.1',
      demoPassword: 'demo1234',
      publicUrl: null,
      sandbox: false,
      tokenIdleDays: 30,
      socketTrustClaimedLogin: false,
      smsClientLimit: 20,
      passwordClientLimit: 30,
      uploadQuotaBytes: 200 * 1024 * 1024,
      dayZone: 'Asia/Shanghai',
      requestTimeoutMs: 60_000,
      connectionTimeoutMs: 30_000,
    })
    // the operator push secret is never a built-in value
    expect(readSettings({}).pushSecret).not.toBe(readSettings({}).pushSecret)
    expect(readSettings({ DEV_PUSH_SECRET: 'letmein' }).pushSecret).toBe('letmein')
    // An unaccepted word leaves this switch off without throwing, unlike the malformed values in
    // the table below.
    expect(readSettings({ SOCKET_TRUST_CLAIMED_LOGIN: 'yes' }).socketTrustClaimedLogin).toBe(false)
  })

  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ SOCKET_PORT: '70000' }, /SOCKET_PORT/],
    [{ SMS_DEMO_CODE: '12ab' }, /SMS_DEMO_CODE/],
    [{ DEMO_PASSWORD: '123' }, /DEMO_PASSWORD/],
    [{ TOKEN_IDLE_DAYS: '0' }, /TOKEN_IDLE_DAYS/],
    [{ SMS_CLIENT_LIMIT: 'many' }, /SMS_CLIENT_LIMIT/],
    [{ UPLOAD_QUOTA_MB: '-5' }, /UPLOAD_QUOTA_MB/],
    [{ DAY_ZONE: 'Mars/Olympus' }, /DAY_ZONE/],
    [{ REQUEST_TIMEOUT_S: '0' }, /REQUEST_TIMEOUT_S/],
  ])('stops on %o', (env, message) => {
    // The pattern is matched against the error's message, so each row also proves that the message
    // names the variable at fault.
    expect(() => readSettings(env)).toThrow(message)
  })
})
