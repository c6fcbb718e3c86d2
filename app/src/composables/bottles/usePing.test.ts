import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { BottleRecord, Envelope } from '@varnelo/contract'
import { hosts } from '@/config'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { RequestError } from '@/util/request'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  vipIf: vi.fn(async () => true),
  vipInc: vi.fn(),
  offerMembership: vi.fn(),
  bottleBatch: vi.fn(),
  throwBottle: vi.fn(),
  uploadBottlePicture: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/util/allowance', () => ({
  vipIf: m.vipIf,
  vipInc: m.vipInc,
  offerMembership: m.offerMembership,
  NETWORK_TEXT: '网络异常，请重试',
}))
vi.mock('@/api/bottles', () => ({
  bottleBatch: m.bottleBatch,
  throwBottle: m.throwBottle,
  uploadBottlePicture: m.uploadBottlePicture,
}))

const { usePing, SEA_EMPTY_TEXT, ANIMATION_MS, picturesFailedText } =
  await import('@/composables/bottles/usePing')

const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 200, msg, data })
const bottles = (from: number, n: number): BottleRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    user_pic_str: '',
    user_nickname: `n${from + i}`,
    ping_text: `t${from + i}`,
    ping_pic_str: '',
  }))
const alerts = () => m.alert.mock.calls.map(([o]) => o.value)
let ui: FakeUi
const toasts = () => ui.calls.flatMap((c) => (c.kind === 'toast' ? [c.message] : []))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
  ui = new FakeUi()
  setUiService(ui)
})
afterEach(() => vi.useRealTimers())

/** One fish: the tap, the batch if one is asked for, and the animation. */
async function fishOnce(ping: ReturnType<typeof usePing>): Promise<number | undefined> {
  await ping.laoFun()
  await vi.advanceTimersByTimeAsync(ANIMATION_MS)
  return ping.showJian.value ? ping.current.value?.id : undefined
}

describe('picture viewers', () => {
  it('shows a bottle’s pictures with the picture menu, the attachments being written without', async () => {
    m.bottleBatch.mockResolvedValueOnce(
      ok({ user: [{ ...bottles(1, 1)[0]!, ping_pic_str: 'p/a.jpg,p/b.jpg' }] }),
    )
    const ping = usePing()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(await fishOnce(ping)).toBe(1)
    ping.picCli(1)
    ping.addPic.value = ['blob:draft-0']
    ping.draftPicCli(0)
    expect(ui.calls.filter((c) => c.kind === 'preview')).toEqual([
      {
        kind: 'preview',
        urls: [`${hosts.fileHost}p/a.jpg`, `${hosts.fileHost}p/b.jpg`],
        startPosition: 1,
        menu: true,
      },
      { kind: 'preview', urls: ['blob:draft-0'], startPosition: 0 },
    ])
  })
})

describe('fishing', () => {
  it('shows every bottle once in batch order across batches, one use each', async () => {
    m.bottleBatch
      .mockResolvedValueOnce(ok({ user: bottles(1, 3) }))
      .mockResolvedValueOnce(ok({ user: bottles(4, 2) }))
      .mockResolvedValueOnce(ok({ user: [] }))
    const ping = usePing()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    // the first batch is at hand, but nothing is shown or counted before the first fish
    expect(ping.showJian.value).toBe(false)
    expect(m.vipInc).not.toHaveBeenCalled()

    const shown: (number | undefined)[] = []
    for (let i = 0; i < 5; i++) shown.push(await fishOnce(ping))
    expect(shown).toEqual([1, 2, 3, 4, 5])
    expect(m.vipInc).toHaveBeenCalledTimes(5)
    expect(m.bottleBatch.mock.calls.map(([page]) => page)).toEqual([0, 1])

    // past the last batch: the empty sea, then every later fish says the same, uncounted
    await fishOnce(ping)
    await fishOnce(ping)
    expect(alerts()).toEqual([SEA_EMPTY_TEXT, SEA_EMPTY_TEXT])
    expect(m.bottleBatch).toHaveBeenCalledTimes(3)
    expect(m.vipInc).toHaveBeenCalledTimes(5)
  })

  it('ignores taps while the animation runs or a batch loads', async () => {
    let answer: (v: Envelope<{ user: BottleRecord[] }>) => void = () => {}
    m.bottleBatch.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const ping = usePing()
    ping.updateLoad()
    await ping.laoFun()
    expect(m.vipIf).not.toHaveBeenCalled()
    answer(ok({ user: bottles(1, 3) }))
    await vi.advanceTimersByTimeAsync(0)

    await ping.laoFun()
    await ping.laoFun()
    await vi.advanceTimersByTimeAsync(ANIMATION_MS)
    expect(ping.current.value?.id).toBe(1)
    expect(m.vipInc).toHaveBeenCalledTimes(1)
  })

  it.each([
    // the batch fetched as the page opens keeps a refusal to itself: nothing was asked for yet
    ['a refusal', { code: 429, msg: '您的次数用完了，继续需购买高级会员', data: null }, 0],
    ['no answer', new RequestError('network', 'x'), 1],
  ])('keeps fishing possible after %s to a batch', async (_name, failure, shown) => {
    m.bottleBatch.mockResolvedValueOnce(failure).mockResolvedValueOnce(ok({ user: bottles(7, 2) }))
    const ping = usePing()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(ping.pingList.value).toBe(0)
    expect(alerts()).not.toContain(SEA_EMPTY_TEXT)
    expect(toasts()).toHaveLength(shown)

    // the next fish asks for the same page again and shows its first bottle
    expect(await fishOnce(ping)).toBe(7)
    expect(m.bottleBatch.mock.calls.map(([page]) => page)).toEqual([0, 0])
    expect(m.vipInc).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the day’s fishes spent', 429, 1, []],
    ['another refusal', 400, 0, ['请稍后再试']],
  ])('a tap whose batch is refused for %s says so', async (_name, code, offered, shown) => {
    const refusal = { code, msg: '请稍后再试', data: null }
    m.bottleBatch.mockResolvedValueOnce(refusal).mockResolvedValueOnce(refusal)
    const ping = usePing()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    await ping.laoFun()
    expect(m.offerMembership).toHaveBeenCalledTimes(offered)
    expect(toasts()).toEqual(shown)
    expect(m.vipInc).not.toHaveBeenCalled()
  })

  it('starts the sea over when the frame loads again, dropping the older batch', async () => {
    let late: (v: Envelope<{ user: BottleRecord[] }>) => void = () => {}
    m.bottleBatch
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(ok({ user: bottles(20, 2) }))
    const ping = usePing()
    ping.updateLoad()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    late(ok({ user: bottles(1, 3) }))
    await vi.advanceTimersByTimeAsync(0)
    expect(m.bottleBatch.mock.calls.map(([page]) => page)).toEqual([0, 0])
    expect(await fishOnce(ping)).toBe(20)
    expect(ping.dataObj.page).toBe(1)
  })

  it('does nothing when the allowance refuses', async () => {
    m.bottleBatch.mockResolvedValueOnce(ok({ user: bottles(1, 3) }))
    const ping = usePing()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    m.vipIf.mockResolvedValueOnce(false)
    expect(await fishOnce(ping)).toBeUndefined()
    expect(ping.showJianGif.value).toBe(false)
    expect(m.vipInc).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  async function withCard() {
    m.bottleBatch.mockResolvedValueOnce(ok({ user: bottles(40, 2) }))
    const ping = usePing()
    ping.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    await fishOnce(ping)
    vi.clearAllMocks()
    return ping
  }

  it('answers the bottle shown, counts the use, closes both layers and uploads the pictures', async () => {
    const ping = await withCard()
    ping.huiFun()
    ping.text.value = '你好'
    ping.addPic.value = ['blob:a', 'blob:b']
    m.throwBottle.mockResolvedValueOnce(ok({ id: 99 }, '回复成功'))
    m.uploadBottlePicture
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce({ code: 400, msg: 'x', data: null })
    await ping.saveFun()
    expect(m.throwBottle).toHaveBeenCalledWith('你好', 40)
    expect(m.vipInc).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('回复成功')
    expect(ping.showJian.value).toBe(false)
    expect(ping.showHuiGif.value).toBe(true)
    await vi.advanceTimersByTimeAsync(ANIMATION_MS)
    expect(ping.showHui.value).toBe(false)
    expect(m.uploadBottlePicture.mock.calls).toEqual([
      [99, 'blob:a'],
      [99, 'blob:b'],
    ])
    expect(toasts()).toContain(picturesFailedText(1))
  })

  it('throws a new bottle with huiId 0, and sends once however often it is tapped', async () => {
    const ping = await withCard()
    await ping.rengFun()
    expect(ping.isHui.value).toBe(false)
    ping.text.value = '新的瓶子'
    let answer: (v: Envelope<{ id: number }>) => void = () => {}
    m.throwBottle.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const first = ping.saveFun()
    await vi.advanceTimersByTimeAsync(0)
    await ping.saveFun()
    answer(ok({ id: 5 }))
    await first
    expect(m.throwBottle).toHaveBeenCalledTimes(1)
    expect(m.throwBottle).toHaveBeenCalledWith('新的瓶子', 0)
  })

  it.each([
    [
      'a refused send: the use counts, the layers stay',
      { code: 400, msg: '发送失败', data: null },
      1,
    ],
    ['no answer: nothing counts, the draft stays', new RequestError('network', 'x'), 0],
  ])('%s', async (_name, answer, uses) => {
    const ping = await withCard()
    ping.huiFun()
    ping.text.value = '草稿'
    m.throwBottle.mockResolvedValueOnce(answer)
    await ping.saveFun()
    expect(m.vipInc).toHaveBeenCalledTimes(uses)
    expect(ping.showJian.value).toBe(true)
    expect(ping.showHui.value).toBe(true)
    expect(ping.text.value).toBe('草稿')
    expect(ping.saveFunOff.value).toBe(false)
  })

  it('does not send an empty text', async () => {
    const ping = await withCard()
    await ping.rengFun()
    ping.text.value = '  '
    await ping.saveFun()
    expect(m.throwBottle).not.toHaveBeenCalled()
    expect(m.vipInc).not.toHaveBeenCalled()
  })
})
