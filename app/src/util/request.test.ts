/*
 * Exercises request and upload over a fake transport: a test starts a call, looks at what was
 * sent, then answers it or fails it by hand and checks callbacks, store and spinner. Version
 * stamps come in with an answer's load_times and are compared with a cached map that
 * load_times_set fills. The lost-login hook and the bus listeners live outside the core, so their
 * tests register and remove them themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, $off } from '@/util/bus'
import { handleLostLogin } from '@/app/lostLogin'
import { onLostLogin, request, RequestError, upload } from '@/util/request'
import { load_times_if, load_times_set } from '@/util/stamps'
import { flush, ok, startCore, type Core, navigation } from '@/testing/harness'

vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

/**
 * Resolves to the fake stack set up by vi.mock, so switchTab can be checked as a mock.
 */
const stack = await import('@/navigation/stack')

let core: Core
beforeEach(async () => {
  core = await startCore()
  // The lost-login test listens for an event whose name ends in this route.
  navigation.route = 'pages/user/info'
  // Comes after startCore, so calls made to the mocks during start-up do not count in a test.
  vi.clearAllMocks()
})

describe('request', () => {
  it('posts the form with the bearer header (empty when signed out) and adds is_bsc to the caller data', async () => {
    const data: Record<string, unknown> = { infoId: 3, name: '小明' }
    const done = request({ url: '/api/coom/lists/info', data })
    const sent = core.http.lastForm()
    expect(sent.url.endsWith('/api/coom/lists/info')).toBe(true)
    expect(sent.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer ',
      'Access-Control-Allow-Origin': '*',
    })
    expect(sent.fields).toEqual({ infoId: '3', name: '小明', is_bsc: '1' })
    // request writes is_bsc into the caller's own object, as the number 1; the text '1' exists
    // only in the separate record that formFields builds.
    expect(data.is_bsc).toBe(1)
    expect(sent.timeoutMs).toBe(60000)
    core.http.answer(ok(null))
    await done

    core.store.setState({ key: 'token', value: 'tok-1' })
    void request({ url: '/api/x' })
    // The token is read from the store for each call, so one set after an earlier request is used
    // by the next without a restart.
    expect(core.http.lastForm().headers.Authorization).toBe('Bearer tok-1')
  })

  // Only an exact 0 is replaced. Writing the 1 back to the store means that later calls read the
  // corrected value.
  it('sends is_bsc 1 and repairs the store when it holds 0', () => {
    core.store.setState({ key: 'is_bsc', value: 0 })
    void request({ url: '/api/x' })
    expect(core.http.lastForm().fields.is_bsc).toBe('1')
    expect(core.store.is_bsc).toBe(1)
  })

  it('passes every answer to success and yields it, whatever its code', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    const done = request({ url: '/api/x', success, fail })
    // settle looks at neither the HTTP status nor the code: text that parses to a record is an
    // answer and goes to success.
    core.http.answer({ code: 500, msg: '出错了', data: null }, 0, 500)
    expect(await done).toEqual({ code: 500, msg: '出错了', data: null })
    expect(success).toHaveBeenCalledWith({ code: 500, msg: '出错了', data: null })
    expect(fail).not.toHaveBeenCalled()
  })

  // The blank check comes before JSON.parse, which is why '' is 'empty' and not 'parse'. The text
  // 'null' is valid JSON but fails isRecord, so it ends as 'parse' like the HTML page. For
  // transport failures the kind of the HttpError is carried over.
  it.each([
    ['a body that is not JSON', (c: Core) => c.http.answer('<html>502</html>'), 'parse'],
    ['a JSON body that is not a record', (c: Core) => c.http.answer('null'), 'parse'],
    ['an empty body', (c: Core) => c.http.answer(''), 'empty'],
    ['no network', (c: Core) => c.http.failNetwork(), 'network'],
    ['a time-out', (c: Core) => c.http.failNetwork(0, 'timeout'), 'timeout'],
  ])('reaches fail on %s, never throws', async (_name, reply, kind) => {
    const success = vi.fn()
    const fail = vi.fn()
    const done = request({ url: '/api/x', success, fail })
    reply(core)
    // Failures resolve instead of rejecting, so a caller that awaits must check for RequestError
    // before reading the body.
    const result = await done
    expect(result).toBeInstanceOf(RequestError)
    expect((result as RequestError).kind).toBe(kind)
    expect(fail).toHaveBeenCalledWith(result)
    expect(success).not.toHaveBeenCalled()
  })

  it('shares one spinner: the first call to end hides it, also one that did not show it', async () => {
    const a = request({ url: '/api/a', load: true })
    const b = request({ url: '/api/b' })
    expect(core.ui.calls[0]).toEqual({ kind: 'showLoading', message: '加载中', mask: true })
    core.http.answer(ok(1), 1) // b ends first
    await b
    expect(core.ui.loading).toBe(false)
    // With b answered, a is the only call still open, so no index is needed.
    core.http.answer(ok(1))
    await a
    // One show but two hides: settle calls hideLoading at the end of each call without looking at
    // opts.load.
    expect(core.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(2)
  })

  // The success callback runs inside the first handler of a two-argument then, whose second
  // handler would not catch a throw from it. Only `safely` keeps such a throw from rejecting the
  // promise that the caller awaits.
  it('a caller callback that throws does not turn the answer into a rejection', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = request({
      url: '/api/x',
      success: () => {
        throw new Error('page bug')
      },
    })
    core.http.answer(ok(1))
    await expect(done).resolves.toMatchObject({ code: 200 })
    spy.mockRestore()
  })
})

describe('lost login (444)', () => {
  beforeEach(() => onLostLogin(handleLostLogin))
  // The hook is a module variable and the bus listener is registered globally, so both would
  // outlive this test's core and react in later tests.
  afterEach(() => {
    onLostLogin(null)
    $off('loginOffShow_pages/user/info')
  })

  it('shows one alert for several 444 answers, signs out on confirm, reloads the pages and goes home; later 444 alerts again', async () => {
    core.store.setState({ key: 'token', value: 'old' })
    core.store.setState({ key: 'user', value: { id: 7 } as never })
    const reloads: unknown[] = []
    $on('loginOffShow_pages/user/info', (v) => reloads.push(v))
    const success = vi.fn()

    const first = request({ url: '/api/a', success })
    const second = request({ url: '/api/b', success })
    // Both answers arrive before the user has confirmed anything, which is the case where a second
    // alert could appear.
    core.http.answer({ code: 444, msg: 'lost', data: null })
    core.http.answer({ code: 444, msg: 'lost', data: null })
    await Promise.all([first, second])

    // A 444 is still an answer: the hook runs first, then success gets the body as usual, for both
    // calls.
    expect(success).toHaveBeenCalledTimes(2)
    expect(core.ui.dialogs).toEqual([
      {
        title: '系统提示',
        message: '您当前的登录状态意外丢失，您需要返回到首页再继续',
        confirmText: '确定',
        showCancel: false,
        cancelText: '取消',
      },
    ])
    // The flag is false while the alert is up and true again after the confirmation, which is what
    // lets the third 444 below open a new dialog.
    expect(core.store.loginDelAlertIntOff).toBe(false)
    expect(core.store.token).toBe('old') // nothing happens before the user confirms

    core.ui.confirm()
    // Lets the work started by the confirmation finish before its effects are checked.
    await flush()
    expect(core.store.loginDelAlertIntOff).toBe(true)
    expect(core.store.token).toBe('')
    expect(core.store.user).toBe('')
    expect(reloads).toEqual([{ way: 'upLoad' }])
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/index/index')

    const third = request({ url: '/api/c' })
    core.http.answer({ code: 444, msg: 'lost', data: null })
    await third
    expect(core.ui.dialogs).toHaveLength(2)
  })
})

describe('version stamps', () => {
  // Puts the stamps beside the envelope's own members, where request finds load_times and passes
  // it to recordAnnounced.
  const answerWithStamps = async (stamps: Record<string, unknown>) => {
    const done = request({ url: '/api/coom/login/sound' })
    core.http.answer(ok(null, { load_times: stamps }))
    await done
  }

  // The second answer names only gift_times, so vip_times must vanish: 5 and 'a' become just 6.
  // Stamps are recorded before success runs, so a page callback can already rely on them.
  it('replaces the announced map as a whole, per partition, before success runs', async () => {
    await answerWithStamps({ gift_times: 5, vip_times: 'a' })
    let seenInSuccess: unknown
    const done = request({
      url: '/api/x',
      // Copies the map at this moment, so a later change to the store could not alter what the
      // callback saw.
      success: () => (seenInSuccess = { ...core.store.load_times.default }),
    })
    core.http.answer(ok(null, { load_times: { gift_times: 6 } }))
    await done
    expect(seenInSuccess).toEqual({ gift_times: 6 })
    expect(await core.stored('default_load_times')).toEqual({ gift_times: 6 })

    // r_key_ moves the partition from 'default' to 'p9'. New stamps go under the p9_ storage key,
    // and the default map keeps its 6.
    core.store.setState({ key: 'userIni', value: { r_id: 2, r_key_: 'p9', u_id: 1 } })
    await answerWithStamps({ gift_times: 1 })
    expect(await core.stored('p9_load_times')).toEqual({ gift_times: 1 })
    expect(core.store.load_times.default).toEqual({ gift_times: 6 })
  })

  it('load_times_if is false with no stamps anywhere', () => {
    expect(['gift_times', 'vip_times', 'other_dazi_times'].map(load_times_if)).toEqual([
      false,
      false,
      false,
    ])
  })

  // Each row breaks one condition, in the order they are tested.
  it.each([
    ['no cached map', undefined, { gift_times: 1 }, false],
    ['no cached stamp for the table', { vip_times: 1 }, { gift_times: 1 }, false],
    ['an empty cached stamp', { gift_times: '' }, { gift_times: '' }, false],
    ['no announced map', { gift_times: 1 }, undefined, false],
    ['no announced stamp for the table', { gift_times: 1 }, { vip_times: 1 }, false],
    ['different stamps', { gift_times: 1 }, { gift_times: 2 }, false],
    ['equal stamps', { gift_times: 3 }, { gift_times: 3 }, true],
    ['a number equal to its decimal text', { gift_times: '3' }, { gift_times: 3 }, true],
  ])('load_times_if with %s → %s', async (_name, cached, announced, expected) => {
    // default_log_times holds the cached stamps and default_load_times the announced ones. A row
    // with undefined leaves that key out of storage altogether, rather than storing an empty map.
    const device: Record<string, unknown> = {}
    if (cached) device.default_log_times = cached
    if (announced) device.default_load_times = announced
    // Starts again with the prepared storage, since the core from beforeEach began without these
    // maps.
    core = await startCore(device)
    expect(load_times_if('gift_times')).toBe(expected)
  })

  it('load_times_set copies the announced stamp into the cached map; a stamp the server stopped announcing un-caches the table', async () => {
    await answerWithStamps({ gift_times: 5, vip_times: 8 })
    load_times_set('gift_times')
    load_times_set('vip_times')
    load_times_set('agreement_times') // never announced: nothing changes
    expect(await core.stored('default_log_times')).toEqual({ gift_times: 5, vip_times: 8 })
    expect(load_times_if('gift_times')).toBe(true)

    // The new map replaces the old one and leaves out gift_times, so nothing is announced to match
    // the cached 5, while vip_times still compares 8 with 8.
    await answerWithStamps({ vip_times: 8 })
    expect(load_times_if('gift_times')).toBe(false)
    expect(load_times_if('vip_times')).toBe(true)
  })

  it('reads maps from storage after a restart and keeps them in the store', async () => {
    core = await startCore({
      default_load_times: { gift_times: 4 },
      default_log_times: { gift_times: 4 },
    })
    expect(load_times_if('gift_times')).toBe(true)
    // The lookup above leaves the map in the store, under the partition's name.
    expect(core.store.load_re_times.default).toEqual({ gift_times: 4 })
  })
})

describe('upload', () => {
  it('shows the unmasked spinner, sends the file without is_bsc, and passes the parsed answer', async () => {
    core.store.setState({ key: 'token', value: 't' })
    const success = vi.fn()
    const done = upload({
      url: '/api/coom/lists/addPic',
      file: 'blob:x',
      name: 'picFile',
      formData: { infoId: 9 },
      success,
    })
    expect(core.ui.calls[0]).toEqual({ kind: 'showLoading', message: '正在上传', mask: false })
    const call = core.http.open[0]
    expect(call?.kind).toBe('upload')
    // Narrows the type so that the upload's own fields can be read; for another kind the
    // expectation above has already failed the test.
    if (call?.kind !== 'upload') return
    expect(call.req.fields).toEqual({ infoId: '9' })
    expect(call.req.fileField).toBe('picFile')
    // upload deletes Content-Type from the base headers, because a multipart type has to name the
    // boundary, which is known only where the body is built.
    expect(call.req.headers).toEqual({
      Authorization: 'Bearer t',
      'Access-Control-Allow-Origin': '*',
    })
    // Carries both things that request reacts to, a 444 and stamps. upload calls settle without
    // the `seen` step, so neither is looked at and the body just goes to success.
    core.http.answer({ code: 444, msg: 'x', data: null, load_times: { gift_times: 1 } })
    await done
    expect(success).toHaveBeenCalled()
    expect(core.ui.dialogs).toHaveLength(0) // 444 not acted on
    expect(core.store.load_times).toEqual({}) // no stamps recorded
    expect(core.ui.loading).toBe(false)
  })

  it.each([
    ['an empty answer', (c: Core) => c.http.answer('')],
    ['an unparsable answer', (c: Core) => c.http.answer('oops')],
    ['a transport failure', (c: Core) => c.http.failNetwork()],
  ])('%s reaches fail', async (_name, reply) => {
    const success = vi.fn()
    const fail = vi.fn()
    // The file must not be empty: without one, upload fails with kind 'file' before it reaches the
    // transport, and `reply` would have no open call to answer.
    const done = upload({ url: '/api/u', file: 'data:image/png;base64,AA==', success, fail })
    reply(core)
    expect(await done).toBeInstanceOf(RequestError)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(success).not.toHaveBeenCalled()
    // settle hides the spinner in its failure branch too, so it does not stay up after an upload
    // that failed.
    expect(core.ui.loading).toBe(false)
  })
})
