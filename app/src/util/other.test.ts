/*
 * Checks when a reference table is served from its kept copy and when the server is asked. A case
 * seeds the fake device with tables and stamps, calls a loader, answers the captured request
 * through core.http, then looks at the callback, the store and the device. Loader calls that need
 * the server are not awaited at once, since the request stays open until the test answers it;
 * flush() then lets the result reach the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { otherUtil, resetOtherForTests } from '@/util/other'
import { flush, ok, startCore, type Core } from '@/testing/harness'

vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

const GIFTS = [{ id: 1, gift_name: '花', gift_sum: 10, gift_pic_id: 2, gift_pic_str: 'g.png' }]
/**
 * A stamp of 7 on both sides makes the kept gifts current. The extras come last and replace whole
 * members: default_load_times with 8 leaves the recorded stamp at 7, so the copy is stale.
 */
const cachedDevice = (extra: Record<string, unknown> = {}) => ({
  default_gift: GIFTS,
  default_log_times: { gift_times: 7 },
  default_load_times: { gift_times: 7 },
  ...extra,
})

let core: Core
const start = async (device: Record<string, unknown> = {}) => {
  core = await startCore(device)
  // A request left unanswered by an earlier case would otherwise stay in flight, and the next call
  // for that table would join it instead of sending its own.
  resetOtherForTests()
}
beforeEach(() => start())

describe('otherUtil', () => {
  it('serves the kept copy before returning, without a request, while the stamp is current', async () => {
    await start(cachedDevice())
    const seen: unknown[] = []
    // No flush is needed: serve() runs the callback before it returns its promise.
    void otherUtil.gift((list) => seen.push(list))
    expect(seen).toEqual([GIFTS])
    expect(core.http.calls).toHaveLength(0)
    expect(core.store.gift.default).toEqual(GIFTS) // taken into the store
  })

  // Each row fails the cache check differently: 7 against 8, an empty string that present() counts
  // as no copy, or no stamps to compare.
  it.each([
    ['a stale stamp', cachedDevice({ default_load_times: { gift_times: 8 } })],
    ['a matching stamp but no kept copy', cachedDevice({ default_gift: '' })],
    ['no stamps at all', { default_gift: GIFTS }],
  ])('asks the server with %s', async (_name, device) => {
    await start(device)
    const cb = vi.fn()
    void otherUtil.gift(cb)
    expect(cb).not.toHaveBeenCalled()
    expect(core.http.lastForm().url).toMatch(/\/api\/coom\/other\/gift$/)
  })

  it('keeps a fetched table with its stamp, so the next use is served from the cache', async () => {
    const cb = vi.fn()
    void otherUtil.vip(cb)
    const plans = [{ id: 3, user_vip_name: '月卡' }]
    core.http.answer(ok({ vip: plans }, { load_times: { vip_times: 'v2' } }))
    await flush()
    expect(cb).toHaveBeenCalledWith(plans)
    expect(await core.stored('default_vip')).toEqual(plans)
    expect(await core.stored('default_log_times')).toEqual({ vip_times: 'v2' })

    const again = vi.fn()
    void otherUtil.vip(again)
    expect(again).toHaveBeenCalledWith(plans)
    expect(core.http.calls).toHaveLength(1)
  })

  it('hands an empty list when the answer lacks the member, and asks again next time', async () => {
    const cb = vi.fn()
    void otherUtil.gift(cb)
    // Stamp 1 is recorded although no gift array came. The device then holds '', which is not a
    // copy, so the matching stamp alone does not prevent the second request.
    core.http.answer(ok({}, { load_times: { gift_times: 1 } }))
    await flush()
    expect(cb).toHaveBeenCalledWith([])
    void otherUtil.gift()
    expect(core.http.calls).toHaveLength(2)
  })

  it('an error answer keeps the kept copy, records no stamp and hands the copy on', async () => {
    await start(cachedDevice({ default_load_times: { gift_times: 8 } }))
    const cb = vi.fn()
    void otherUtil.gift(cb)
    // The refusal ends serve() before load_times_set(), so the recorded stamp stays 7 and the 9 is
    // not taken over.
    core.http.answer({ code: 500, msg: '服务繁忙', data: null, load_times: { gift_times: 9 } })
    await flush()
    expect(cb).toHaveBeenCalledWith(GIFTS)
    expect(await core.stored('default_gift')).toEqual(GIFTS)
    expect(await core.stored('default_log_times')).toEqual({ gift_times: 7 })
  })

  it.each([
    ['agreement', () => otherUtil.agreement, {}],
    ['areaset', () => otherUtil.areaset, {}],
    ['rechange', () => otherUtil.rechange, []],
  ] as const)(
    'an error answer with no copy hands %s an empty value of its shape',
    async (_n, loader, empty) => {
      const cb = vi.fn()
      void loader()(cb as never)
      core.http.answer({ code: 500, msg: 'x', data: null })
      await flush()
      expect(cb).toHaveBeenCalledWith(empty)
    },
  )

  it('no answer: the callback is not called and the copy stays', async () => {
    await start(cachedDevice({ default_load_times: {} }))
    const cb = vi.fn()
    const result = otherUtil.gift(cb)
    core.http.failNetwork()
    expect(await result).toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
    // serve() reads the device copy into the store before it fetches, so the stale list is there
    // even though the request failed.
    expect(core.store.gift.default).toEqual(GIFTS)
  })

  it('callers of a table while it is being fetched share the one fetch', async () => {
    const a = vi.fn()
    const b = vi.fn()
    otherUtil.setObj({}) // pre-loads the area settings
    void otherUtil.areaset(a)
    void otherUtil.areaset(b)
    // The pre-load and both callers use the flight key default_areaset, so one answer reaches both
    // callbacks.
    expect(core.http.calls).toHaveLength(1)
    core.http.answer(ok({ AreaSet: { area_default_mo_dong: 2 } }))
    await flush()
    expect(a).toHaveBeenCalledWith({ area_default_mo_dong: 2 })
    expect(b).toHaveBeenCalledWith({ area_default_mo_dong: 2 })
    void otherUtil.areaset() // no stamp announced: fetched anew
    expect(core.http.calls).toHaveLength(2)
  })

  it('code tables are kept per db_key and way, not per r_id', async () => {
    core.store.setState({ key: 'userIni', value: { r_id: 5, u_id: 1 } })
    const cb = vi.fn()
    void otherUtil.coom(cb, 'other_xueli')
    expect(core.http.lastForm().fields).toMatchObject({ db_key: 'other_xueli', way: 'getData' })
    const table = [{ id: 1, other_xueli_name: '本科' }]
    core.http.answer(ok(table))
    await flush()
    expect(cb).toHaveBeenCalledWith(table)
    // Despite r_id 5 the table is filed by way under its db_key, and the storage key carries no 5
    // either.
    expect(core.store.state.other_xueli).toEqual({ getData: table })
    expect(await core.stored('other_xueli_getData')).toEqual(table)

    const failing = vi.fn()
    void otherUtil.coom(failing, 'other_aihao')
    core.http.answer({ code: 400, msg: 'x', data: null })
    await flush()
    expect(failing).toHaveBeenCalledWith([])
  })

  it('looks tables up under the r_id of the current login; the old copies stay', async () => {
    await start(cachedDevice({ '5_gift': [{ id: 9 }], '5_log_times': {} }))
    // cacheName() reads r_id on each call, so gift() now uses 5_gift instead of default_gift. The
    // empty 5_log_times records no stamp, hence the fetch.
    core.store.setState({ key: 'userIni', value: { r_id: 5, r_key_: 'p', u_id: 1 } })
    void otherUtil.gift()
    core.http.answer(ok({ gift: [{ id: 10 }] }))
    await flush()
    expect(await core.stored('5_gift')).toEqual([{ id: 10 }])
    expect(await core.stored('default_gift')).toEqual(GIFTS)
  })
})
