import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { BookingRecord, BuddyNoticeForm, Envelope } from '@varnelo/contract'
import { RequestError } from '@/util/request'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  bookNotice: vi.fn(),
  answerBooking: vi.fn(),
  postInfo: vi.fn(),
  commentPage: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/api/buddies', () => ({ bookNotice: m.bookNotice, answerBooking: m.answerBooking }))
vi.mock('@/api/square', () => ({ postInfo: m.postInfo, commentPage: m.commentPage }))

const { bookButton, bookingMark, companionText } = await import('./bookingView')
const { useBuddyDetail } = await import('./useBuddyDetail')
const { BUDDY_NOTICE, noticeCheck } = await import('./useBuddyPublish')
const { categoryOptions } = await import('./useBuddyBoard')

const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 200, msg, data })
const booking = (a_id: number, state = 0): BookingRecord => ({
  a_id,
  yuyue_luid: 40 + a_id,
  yuyue_is_state: state,
  user_pic_str: '',
  user_nickname: `预约者${a_id}`,
  user_qian: '',
})

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().setState({ key: 'user', value: { id: 9 } as never })
  vi.clearAllMocks()
  setUiService(new FakeUi())
  m.commentPage.mockResolvedValue(ok([]))
  m.postInfo.mockResolvedValue(
    ok({
      info: { a_id: 1, lists_uid: 9, is_u: 1, lists_is_yu: 1, lists_yu_cou: 1 },
      yuyue: [booking(5), booking(6, 2)],
    }),
  )
})

describe('what a booking shows', () => {
  it.each([
    [0, 1, 'buttons'],
    [1, 1, 'refused'],
    [2, 1, 'agreed'],
    [0, 0, 'none'],
    [2, 0, 'none'],
    [7, 1, 'none'],
  ] as const)('state %s seen by is_u %s: %s', (state, isU, mark) => {
    expect(bookingMark({ yuyue_is_state: state }, { is_u: isU })).toBe(mark)
  })

  const open = { lists_is_yu: 1, is_u: 0 as const, lists_uid: 3 }
  it.each([
    ['a notice without bookings', { ...open, lists_is_yu: 0 }, [], 7, null],
    ['one’s own notice', { ...open, is_u: 1 as const }, [], 3, null],
    ['one’s own notice, is_u not sent', open, [], 3, null],
    ['someone not booked yet', open, [{ yuyue_luid: 8, yuyue_is_state: 0 }], 7, '预约'],
    ['a signed-out viewer', open, [{ yuyue_luid: 8, yuyue_is_state: 0 }], 0, '预约'],
    ['a waiting booker', open, [{ yuyue_luid: 7, yuyue_is_state: 0 }], 7, '已预约，等待同意'],
    ['a refused booker', open, [{ yuyue_luid: 7, yuyue_is_state: 1 }], 7, '预约未通过'],
    ['an agreed booker', open, [{ yuyue_luid: 7, yuyue_is_state: 2 }], 7, '预约已同意'],
  ])('the book button for %s', (_name, post, bookings, viewer, text) => {
    const button = bookButton(post, bookings, viewer)
    expect(button?.text ?? null).toBe(text)
    expect(button?.booked ?? false).toBe(text !== null && text !== '预约')
  })

  it.each([
    [0, '女'],
    [1, '男'],
    [2, ''],
    [Number.NaN, ''],
  ])('companion %s is "%s"', (sex, text) => expect(companionText(sex)).toBe(text))
})

describe('bookings on the notice', () => {
  async function loaded() {
    const d = useBuddyDetail(1)
    d.updateLoad()
    await flush()
    return d
  }

  it('books once while the first request is out, and appends the new booking', async () => {
    let answer: (a: unknown) => void = () => {}
    m.bookNotice.mockReturnValue(new Promise((r) => (answer = r)))
    const d = await loaded()
    const first = d.yuFun()
    const second = d.yuFun()
    await flush()
    expect(m.bookNotice).toHaveBeenCalledTimes(1)
    answer(ok({ yuyue: booking(7) }))
    await Promise.all([first, second])
    expect(d.yuData.value.map((b) => b.a_id)).toEqual([5, 6, 7])
  })

  it.each([
    ['a refusal', { code: 400, msg: '您已经预约过该活动了', data: null }],
    ['an answer without a record', ok({ yuyue: null })],
    ['a lost answer', new RequestError('network', 'offline')],
  ])('%s appends nothing and frees the lock', async (_name, result) => {
    m.bookNotice.mockResolvedValueOnce(result).mockResolvedValueOnce(ok({ yuyue: booking(8) }))
    const d = await loaded()
    await d.yuFun()
    expect(d.yuData.value).toHaveLength(2)
    await d.yuFun()
    expect(d.yuData.value.map((b) => b.a_id)).toEqual([5, 6, 8])
  })

  it('agreeing raises the count, refusing does not, and a refusal by the service changes nothing', async () => {
    const d = await loaded()
    const [waiting] = d.yuData.value
    m.answerBooking.mockResolvedValueOnce({
      code: 403,
      msg: '只有活动的发布者才能处理预约',
      data: null,
    })
    await d.yuUpDo(waiting!, 2)
    expect([waiting?.yuyue_is_state, d.infoObj.value && d.infoObj.value.lists_yu_cou]).toEqual([
      0, 1,
    ])

    m.answerBooking.mockResolvedValue(ok(null))
    await d.yuUpDo(waiting!, 2)
    expect([waiting?.yuyue_is_state, d.infoObj.value && d.infoObj.value.lists_yu_cou]).toEqual([
      2, 2,
    ])
    await d.yuUpDo(d.yuData.value[1]!, 1)
    expect(d.infoObj.value && d.infoObj.value.lists_yu_cou).toBe(2)
    expect(m.alert.mock.calls.map(([o]) => o.value)).toContain('您确定要同意当前申请吗？')
  })
})

describe('a notice before saving', () => {
  const full = (): BuddyNoticeForm => ({
    ...BUDDY_NOTICE.emptyForm(),
    lists_title: '爬山',
    lists_dazi_name: '运动搭子',
    lists_fukuan_name: 'AA',
    lists_date_name_k: '2030-01-02',
    lists_date_name_e: '2030-01-01',
    lists_stie_name: '外滩',
  })

  it.each([
    ['lists_dazi_name', '请选择发布类型'],
    ['lists_fukuan_name', '请选择付款方式'],
    ['lists_date_name_k', '请选择开始日期'],
    ['lists_date_name_e', '请选择结束日期'],
    ['lists_stie_name', '请选择位置'],
    ['lists_title', '请填写标题'],
  ] as const)('without %s: "%s"', (field, message) => {
    expect(noticeCheck({ ...full(), [field]: ' ' })).toBe(message)
  })

  it('names the first gap of an empty form and passes a full one with its dates in any order', () => {
    expect(noticeCheck(BUDDY_NOTICE.emptyForm())).toBe('请选择发布类型')
    expect(noticeCheck(full())).toBe('')
  })

  it('the board offers "不限" first, then the categories in order', () => {
    expect(
      categoryOptions([
        { id: 4, other_dazi_name: '饭搭子' },
        { id: 2, other_dazi_name: '游戏搭子' },
      ]),
    ).toEqual([
      { text: '不限', value: 0 },
      { text: '饭搭子', value: 4 },
      { text: '游戏搭子', value: 2 },
    ])
  })
})
