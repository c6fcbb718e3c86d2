/*
 * Checks the daily allowance end to end: each test starts a fresh app core with a chosen user and
 * kept settings, calls `vipIf` or `vipInc`, then looks at the store, the storage, the HTTP calls,
 * the dialogs and the page stack. The clock stands at a fixed moment, so day keys and membership
 * ends are exact. `start` has to run before anything reads `core`, and a second `start` within a
 * test replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { links } from '@/navigation/links'
import { allowanceToday, NETWORK_TEXT, USED_UP_TEXT, vipIf, vipInc, vipIs } from '@/util/allowance'
import { resetOtherForTests } from '@/util/other'
import { wireRecord } from '@/api/answers'
import { flush, ok, startCore, type Core } from '@/testing/harness'

// Vitest hoists this call above the imports, so the factory loads the harness itself instead of
// using an imported binding.
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

/**
 * Gives the tests the same fake module the code under test gets, so its `navigateTo` can be
 * asserted on.
 */
const stack = await import('@/navigation/stack')

/** 10:00 of 5 January 2026 in Shanghai, the service's zone */
const NOW = new Date(Date.UTC(2026, 0, 5, 2, 0, 0))
const NOW_S = Math.floor(NOW.getTime() / 1000)
/**
 * Non-member limits, which the counts in the cases below are chosen against: with `dong` at 2, a
 * count of 1 passes and 2 refuses.
 */
const AREA = {
  area_default_mo_dong: 2,
  area_default_mo_pi: 3,
  area_default_mo_liu: 3,
  area_default_mo_da: 1,
  area_default_mo_xiang: 1,
}

let core: Core
/**
 * Passing null leaves nobody signed in. `device` is spread after the area settings, so a test can
 * override them.
 */
async function start(user: Record<string, unknown> | null, device: Record<string, unknown> = {}) {
  core = await startCore({ default_areaset: AREA, ...device })
  resetOtherForTests()
  // the store's copy of the user is read through the edge, as one kept in storage is on launch
  if (user) core.store.setState({ key: 'user', value: wireRecord({ id: 9, ...user }) as never })
}
const storeUser = () => core.store.user as unknown as Record<string, unknown>

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so awaited work still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('vipIf', () => {
  it('opens the login page and refuses while nobody is signed in', async () => {
    await start(null)
    expect(await vipIf('dong')).toBe(false)
    expect(stack.navigateTo).toHaveBeenCalledWith(links.login())
    expect(core.http.calls).toHaveLength(0)
    expect(core.ui.dialogs).toEqual([])
  })

  // The test is `used < limit` with a limit of 2. The numeric day 20260105 matches today's key as
  // text, so that count is not reset and 10 refuses; yesterday's 9 becomes 0 and passes.
  it.each([
    // [count, day of the count, limit source, answer]
    ['one below the limit passes', { user_cou_dong: 1, user_ymd_dong: '20260105' }, true],
    ['the limit itself refuses', { user_cou_dong: 2, user_ymd_dong: '20260105' }, false],
    [
      'numeric text is compared as numbers',
      { user_cou_dong: '10', user_ymd_dong: 20260105 },
      false,
    ],
    ['a full count of yesterday is reset', { user_cou_dong: 9, user_ymd_dong: '20260104' }, true],
  ])('%s', async (_name, counts, expected) => {
    await start(counts)
    expect(await vipIf('dong')).toBe(expected)
    expect(core.ui.dialogs.map((d) => d.message)).toEqual(expected ? [] : [USED_UP_TEXT])
  })

  // The count of 3 equals the `liu` limit, so without the reset this check would refuse.
  it('a new day resets the count to 0 in the store and in storage before comparing', async () => {
    await start({ user_cou_liu: 3, user_ymd_liu: '20260104', user_zheng_number: '110' })
    expect(await vipIf('liu')).toBe(true)
    expect(storeUser()).toMatchObject({ user_cou_liu: 0, user_ymd_liu: '20260105' })
    expect(await core.stored('user')).toMatchObject({ user_cou_liu: 0, user_ymd_liu: '20260105' })
    expect(await core.stored('user')).not.toHaveProperty('user_zheng_number')
  })

  // Five uses lie between the two limits: 5 < 10 passes as a member, 5 < 2 refuses as a
  // non-member. The end time is one second past in the lapsed case.
  it.each([
    ['a running membership uses the member limit', NOW_S + 3600, true],
    ['a lapsed membership falls back to the non-member limit', NOW_S - 1, false],
  ])('%s', async (_name, end, expected) => {
    await start({
      user_vip_id: '3',
      user_vip_time_end: String(end),
      user_vip_dong: 10,
      user_cou_dong: 5,
      user_ymd_dong: '20260105',
    })
    expect(vipIs()).toBe(expected)
    expect(await vipIf('dong')).toBe(expected)
  })

  it('pushes the route when uses are left; on none left it offers the membership page', async () => {
    await start({ user_cou_da: 0, user_ymd_da: '20260105' })
    expect(await vipIf('da', links.edit('buddy'))).toBe(true)
    expect(stack.navigateTo).toHaveBeenLastCalledWith(links.edit('buddy'))

    // Takes the count from 0 to 1, which is the whole `da` limit, so the next check refuses.
    vipInc('da')
    expect(await vipIf('da', links.edit('buddy'))).toBe(false)
    expect(core.ui.dialogs.at(-1)).toMatchObject({
      message: USED_UP_TEXT,
      confirmText: '去充值',
      showCancel: true,
    })
    core.ui.confirm()
    // `vipIf` does not wait for the dialog's answer, so the navigation after confirming needs a
    // flush.
    await flush()
    expect(stack.navigateTo).toHaveBeenLastCalledWith(links.membership())
    // One push for the allowed route and one for the membership page: the refused check did not
    // push its route.
    expect(stack.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('with no area settings kept, waits for them; with none coming, a network toast', async () => {
    await start({ user_cou_pi: 1, user_ymd_pi: '20260105' }, { default_areaset: '' })
    // Not awaited yet, because the check stays pending until the test answers its request below.
    const waiting = vipIf('pi')
    await flush()
    core.http.answer(ok({ AreaSet: AREA }))
    expect(await waiting).toBe(true)

    await start({ user_cou_pi: 1, user_ymd_pi: '20260105' }, { default_areaset: '' })
    const lost = vipIf('pi')
    await flush()
    // With no settings from either source the limit is null, which must give the toast and not the
    // used-up dialog.
    core.http.failNetwork()
    expect(await lost).toBe(false)
    expect(core.ui.toasts).toEqual([NETWORK_TEXT])
    expect(core.ui.dialogs).toEqual([])
  })

  it('uses the kept area settings at once even when their stamp is stale', async () => {
    await start(
      { user_cou_dong: 0, user_ymd_dong: '20260105' },
      {
        default_log_times: { area_default_times: 1 },
        default_load_times: { area_default_times: 2 },
      },
    )
    // Resolves although the request is never answered, since the kept settings win over the fetch.
    expect(await vipIf('dong')).toBe(true)
    expect(core.http.open).toHaveLength(1) // the fresh copy is on its way for the next check
  })
})

describe('vipInc', () => {
  it('counts one use of a posting feature on the device only', async () => {
    await start({ user_cou_dong: '2', user_ymd_dong: '20260105' })
    vipInc('dong')
    // The count came in as the text '2'; 3 shows it was added to as a number, not joined into
    // '21'.
    expect(storeUser().user_cou_dong).toBe(3)
    expect((await core.stored('user')) as Record<string, unknown>).toMatchObject({
      user_cou_dong: 3,
    })
    expect(core.http.calls).toHaveLength(0)
  })

  // Both counts go out whichever one was used: after `pi` the form holds 2 and 4, after `liu` 1
  // and 5.
  it.each(['pi', 'liu'] as const)('sends the match and bottle counts after a %s use', async (f) => {
    await start({
      user_cou_pi: 1,
      user_ymd_pi: '20260105',
      user_cou_liu: '4',
      user_ymd_liu: '20260105',
    })
    vipInc(f)
    const fields = core.http.lastForm().fields
    expect(core.http.lastForm().url).toMatch(/\/api\/coom\/user\/upData$/)
    expect([fields.user_cou_pi, fields.user_cou_liu]).toEqual(f === 'pi' ? ['2', '4'] : ['1', '5'])
  })

  it('does nothing while nobody is signed in', async () => {
    await start(null)
    vipInc('pi')
    expect(core.store.user).toBe(0)
    expect(core.http.calls).toHaveLength(0)
  })
})

describe('the allowance day', () => {
  const zoneBefore = process.env.TZ
  afterEach(() => {
    process.env.TZ = zoneBefore
  })

  // 23:59 and 00:01 in Shanghai, on phones set to zones on either side of it
  it.each([
    ['2026-01-05T15:59:00Z', 'America/Los_Angeles', '20260105'],
    ['2026-01-05T16:01:00Z', 'America/Los_Angeles', '20260106'],
    ['2026-01-05T15:59:00Z', 'Pacific/Kiritimati', '20260105'],
    ['2026-01-05T16:01:00Z', 'UTC', '20260106'],
  ])('at %s on a phone in %s is %s', (at, phoneZone, day) => {
    // Changes the process's local zone to play the phone's. At 15:59 UTC it is already the 6th in
    // Kiritimati, yet the key must stay the 5th.
    process.env.TZ = phoneZone
    vi.setSystemTime(new Date(at))
    expect(allowanceToday()).toBe(day)
  })

  it('starts a new count at midnight in the service’s zone, not the phone’s', async () => {
    process.env.TZ = 'America/Los_Angeles'
    vi.setSystemTime(new Date('2026-01-05T15:59:00Z'))
    await start({ user_cou_dong: 2, user_ymd_dong: '20260105' })
    expect(await vipIf('dong')).toBe(false)
    // two minutes later it is the 6th in Shanghai, still the 5th on the phone's own clock
    vi.setSystemTime(new Date('2026-01-05T16:01:00Z'))
    expect(await vipIf('dong')).toBe(true)
    // The count is 0 and not 1 because `vipIf` only checks; counting a use is left to `vipInc`.
    expect(storeUser()).toMatchObject({ user_cou_dong: 0, user_ymd_dong: '20260106' })
  })
})
