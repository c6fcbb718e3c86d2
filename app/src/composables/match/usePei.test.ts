import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Candidate, Envelope } from '@varnelo/contract'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { RequestError } from '@/util/request'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  vipIf: vi.fn(async () => true),
  vipInc: vi.fn(),
  matchBatch: vi.fn(),
  radarPortraits: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/util/allowance', () => ({
  vipIf: m.vipIf,
  vipInc: m.vipInc,
  NETWORK_TEXT: '网络异常，请重试',
}))
vi.mock('@/api/match', () => ({ matchBatch: m.matchBatch, radarPortraits: m.radarPortraits }))
vi.mock('@/config', () => ({ hosts: { fileHost: 'https://f/' } }))

const { usePei, getAIHao, radarSlots, ANIMATION_MS, NO_MORE_TEXT, NONE_TODAY_TEXT } =
  await import('@/composables/match/usePei')

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: 'ok', data })
const people = (from: number, n: number): Candidate[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    user_pic_str: '',
    user_nickname: `p${from + i}`,
    user_sex: 0,
    user_age: 20,
    user_aihao_name: '',
    user_info: '',
  }))
const alerts = () => m.alert.mock.calls.map(([o]) => o.value)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
  setUiService(new FakeUi())
})
afterEach(() => vi.useRealTimers())

/** A tap and the animation after it; the candidate then shown. */
async function tap(step: () => Promise<void>, pei: ReturnType<typeof usePei>) {
  await step()
  await vi.advanceTimersByTimeAsync(ANIMATION_MS)
  return pei.candidate.value?.id
}

describe('the match walk', () => {
  it('shows each candidate of a batch in turn, then asks for the next page, one use each', async () => {
    m.matchBatch
      .mockResolvedValueOnce(ok({ user: people(1, 3) }))
      .mockResolvedValueOnce(ok({ user: people(10, 1) }))
      .mockResolvedValueOnce(ok({ user: [] }))
    const pei = usePei()
    const shown = [await tap(pei.peiSub, pei)]
    for (let i = 0; i < 3; i++) shown.push(await tap(pei.huanFun, pei))
    expect(shown).toEqual([1, 2, 3, 10])
    expect(m.vipInc).toHaveBeenCalledTimes(4)
    expect(m.matchBatch.mock.calls.map(([page]) => page)).toEqual([0, 1])

    // an empty batch: back to the idle radar with the message; "换一个" then ends the day
    await tap(pei.huanFun, pei)
    expect(pei.show.value).toBe(false)
    expect(pei.dongShow.value).toBe(false)
    expect(alerts()).toEqual([NO_MORE_TEXT])
    await tap(pei.huanFun, pei)
    expect(alerts()).toEqual([NO_MORE_TEXT, NONE_TODAY_TEXT])
    expect(m.matchBatch).toHaveBeenCalledTimes(3)
    expect(m.vipInc).toHaveBeenCalledTimes(4)
  })

  it('sends one search however often it is tapped, and searches again after no answer', async () => {
    m.matchBatch
      .mockResolvedValueOnce(new RequestError('network', 'x'))
      .mockResolvedValueOnce(ok({ user: people(1, 2) }))
    const pei = usePei()
    await tap(pei.peiSub, pei)
    // no answer: the radar keeps turning and nothing is counted
    expect(pei.dongShow.value).toBe(true)
    expect(m.vipInc).not.toHaveBeenCalled()

    const first = pei.peiSub()
    await pei.peiSub()
    await first
    await pei.huanFun()
    await vi.advanceTimersByTimeAsync(ANIMATION_MS)
    expect(m.matchBatch.mock.calls.map(([page]) => page)).toEqual([0, 0])
    expect(pei.candidate.value?.id).toBe(1)
    expect(m.vipInc).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal and leaves the radar idle, the batch not taken', async () => {
    m.matchBatch.mockResolvedValueOnce({ code: 429, msg: '您的次数用完了', data: null })
    const pei = usePei()
    await tap(pei.peiSub, pei)
    expect(pei.dongShow.value).toBe(false)
    expect(pei.peiUser.value).toBe(0)
    expect(alerts()).not.toContain(NO_MORE_TEXT)
    expect(m.vipInc).not.toHaveBeenCalled()
  })

  it('counts nothing when the page closes during the animation', async () => {
    m.matchBatch.mockResolvedValueOnce(ok({ user: people(1, 2) }))
    let pei: ReturnType<typeof usePei> | undefined
    const wrapper = mount(
      defineComponent({
        setup() {
          pei = usePei()
          return () => h('div')
        },
      }),
    )
    await pei?.peiSub()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(ANIMATION_MS)
    expect(m.vipInc).not.toHaveBeenCalled()
  })
})

describe('radar and hobbies', () => {
  it.each([
    [
      ['a.jpg', 'b.jpg'],
      ['https://f/a.jpg', 'https://f/b.jpg', 0, 0, 0],
    ],
    [
      ['', 'a.jpg'],
      ['https://f/a.jpg', 0, 0, 0, 0],
    ],
    [
      ['1', '2', '3', '4', '5', '6'],
      ['https://f/1', 'https://f/2', 'https://f/3', 'https://f/4', 'https://f/5'],
    ],
  ])('radarSlots(%j)', (paths, slots) => {
    expect(radarSlots(paths)).toEqual(slots)
  })

  it.each([
    ['', []],
    [null, []],
    ['旅游,,音乐,', ['旅游', '音乐']],
  ])('getAIHao(%j)', (names, tags) => {
    expect(getAIHao(names)).toEqual(tags)
  })

  it('keeps the default avatars when the radar list is refused', async () => {
    m.radarPortraits.mockResolvedValueOnce({ code: 500, msg: 'x', data: null })
    const pei = usePei()
    pei.updateLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(pei.picArr.value).toEqual([0, 0, 0, 0, 0])
  })
})
