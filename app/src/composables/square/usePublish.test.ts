import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@varnelo/contract'
import { RequestError } from '@/util/request'
import { FakePicker, pickedImages } from '@/platform/fake/picker'
import { FakePlaces } from '@/platform/fake/places'
import { FakeUi } from '@/platform/fake/ui'
import { setImagePicker } from '@/platform/picker'
import { setPlaceChooser } from '@/platform/places'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  vipIf: vi.fn(async () => true),
  vipInc: vi.fn(),
  savePost: vi.fn(),
  postInfo: vi.fn(),
  deletePost: vi.fn(),
  uploadPostPicture: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/util/allowance', () => ({
  vipIf: m.vipIf,
  vipInc: m.vipInc,
  NETWORK_TEXT: '网络异常，请重试',
}))
vi.mock('@/util/device', () => ({
  authorize: (o: { success?: (g: boolean) => void }) => o.success?.(true),
}))
vi.mock('@/api/square', () => ({
  savePost: m.savePost,
  postInfo: m.postInfo,
  deletePost: m.deletePost,
  uploadPostPicture: m.uploadPostPicture,
}))

const { usePublish, partlyUploadedText } = await import('@/composables/square/usePublish')

const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data })
const shown = () => m.alert.mock.calls.map(([o]) => o.value)
const stored = {
  a_id: 5,
  lists_text: '原来的内容',
  lists_pic_str: 'a.jpg,,b.jpg',
  lists_pic_id: '1,2',
  lists_stie_name: '外滩',
  lists_lat: 31.2,
  lists_lng: 121.5,
}

let picker: FakePicker
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  setUiService(new FakeUi())
  picker = new FakePicker()
  setImagePicker(picker)
  m.postInfo.mockResolvedValue(ok({ info: stored, yuyue: [] }))
})

describe('saving', () => {
  it.each([
    ['every upload answered 200', [ok(null), ok(null)], '发布成功'],
    [
      'one refused, one lost',
      [{ code: 400, msg: '图片格式不对', data: null }, new RequestError('network', 'x')],
      partlyUploadedText(2),
    ],
    [
      'an empty answer counts as failed',
      [new RequestError('empty', 'x'), ok(null)],
      partlyUploadedText(1),
    ],
  ])('a new post whose %s ends once, with the honest outcome', async (_name, answers, text) => {
    const p = usePublish(0)
    p.form.lists_text = '新动态'
    picker.results = [pickedImages(2)]
    p.fileSelect()
    await flush()
    m.savePost.mockResolvedValue(ok({ id: 42 }, '发布成功'))
    for (const a of answers) m.uploadPostPicture.mockResolvedValueOnce(a)
    await p.subFun()
    expect(m.uploadPostPicture.mock.calls).toEqual([
      [42, 'blob:picked-0'],
      [42, 'blob:picked-1'],
    ])
    expect(shown()).toEqual([text])
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    expect(m.vipInc).toHaveBeenCalledTimes(1)
    expect(useAppStore().load.guang).toBe(1)
  })

  it('keeps the lock after a save, so a second tap cannot post again', async () => {
    const p = usePublish(0)
    p.form.lists_text = '只发一次'
    let answer!: (v: Envelope<{ id: number }>) => void
    m.savePost.mockReturnValue(new Promise((r) => (answer = r)))
    const first = p.subFun()
    await flush()
    await p.subFun()
    answer(ok({ id: 7 }, '发布成功'))
    await first
    await p.subFun()
    expect(m.savePost).toHaveBeenCalledTimes(1)
    expect(m.vipInc).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', { code: 400, msg: '内容违规', data: null }, ['内容违规']],
    ['lost', new RequestError('network', 'x'), []],
  ])('a %s save releases the lock and keeps the form', async (_name, answer, texts) => {
    const p = usePublish(0)
    p.form.lists_text = '再试一次'
    m.savePost.mockResolvedValueOnce(answer).mockResolvedValueOnce(ok({ id: 3 }, '发布成功'))
    await p.subFun()
    expect(shown()).toEqual(texts)
    expect(p.form.lists_text).toBe('再试一次')
    await p.subFun()
    expect(m.savePost).toHaveBeenCalledTimes(2)
  })

  it('sends nothing without text, nor when the allowance is used up', async () => {
    const p = usePublish(0)
    await p.subFun()
    expect(shown()).toEqual(['请填写内容'])
    m.vipIf.mockResolvedValueOnce(false)
    p.form.lists_text = '有内容'
    await p.subFun()
    expect(m.savePost).not.toHaveBeenCalled()
  })
})

describe('picture limits', () => {
  // each pick asks for nine and gets what the user chose; kept pictures never count
  it.each([
    ['a new post, nothing held', 0, [], 0, true],
    ['eight held, a pick of nine goes above nine', 0, [8, 9], 17, false],
    ['nine held in one pick', 0, [9], 9, false],
    ['nine kept, three new', 9, [3], 3, true],
    ['seventeen kept, eight new', 17, [8], 8, true],
    ['seventeen kept, nine new', 17, [5, 4], 9, false],
  ])('%s', async (_name, keptCount, picks, held, offered) => {
    const keptPics = Array.from({ length: keptCount }, (_, i) => `k${i}.jpg`)
    m.postInfo.mockResolvedValue(
      ok({ info: { ...stored, lists_pic_str: keptPics.join(',') }, yuyue: [] }),
    )
    const p = usePublish(keptCount > 0 ? 5 : 0)
    await p.getLoad()
    picker.results = picks.map((n, i) => pickedImages(n, `blob:pick${i}-`))
    for (const _pick of picks) {
      p.fileSelect()
      await flush()
    }
    expect(picker.asked.map((o) => o.count)).toEqual(picks.map(() => 9))
    expect(p.kept.value).toHaveLength(keptCount)
    expect(p.addPic.value).toHaveLength(held)
    expect(p.canAdd.value).toBe(offered)
  })

  it('taking a new picture out brings the add tile back', async () => {
    const p = usePublish(0)
    picker.results = [pickedImages(9)]
    p.fileSelect()
    await flush()
    expect(p.canAdd.value).toBe(false)
    p.removePicked(0)
    expect(p.canAdd.value).toBe(true)
  })
})

describe('editing', () => {
  it('loads the post, sends the kept pictures joined and counts no allowance use', async () => {
    const p = usePublish(5)
    await p.getLoad()
    expect(p.form.lists_text).toBe('原来的内容')
    expect(p.kept.value).toEqual(['a.jpg', 'b.jpg'])
    p.removeKept(0)
    m.savePost.mockResolvedValue(ok({ id: 5 }, '修改成功'))
    await p.subFun()
    expect(m.savePost.mock.calls[0]?.[0]).toMatchObject({
      infoId: 5,
      lists_pic_str: 'b.jpg',
      lists_is_way: 1,
    })
    expect(m.vipInc).not.toHaveBeenCalled()
  })

  it.each([
    ['pinned now', { lists_is_top: 1, lists_top_times: Date.now() / 1000 + 3600 }, 1],
    ['a pin that has run out', { lists_is_top: 1, lists_top_times: 1 }, 0],
    ['never pinned', { lists_is_top: 0, lists_top_times: 0 }, 0],
  ])('the pin tick shows the post %s', async (_name, pin, tick) => {
    m.postInfo.mockResolvedValue(ok({ info: { ...stored, ...pin }, yuyue: [] }))
    const p = usePublish(5)
    await p.getLoad()
    expect(p.form.lists_is_top).toBe(tick)
    m.savePost.mockResolvedValue(ok({ id: 5 }, '修改成功'))
    await p.subFun()
    expect(m.savePost.mock.calls[0]?.[0]).toMatchObject({ lists_is_top: tick })
  })

  it('a later show does not overwrite what the user has changed', async () => {
    const p = usePublish(5)
    await p.getLoad()
    p.form.lists_text = '改到一半'
    await p.getLoad()
    expect(p.form.lists_text).toBe('改到一半')
    // untouched, a later show takes the service's copy
    const q = usePublish(5)
    await q.getLoad()
    m.postInfo.mockResolvedValue(ok({ info: { ...stored, lists_text: '别处改过' }, yuyue: [] }))
    await q.getLoad()
    expect(q.form.lists_text).toBe('别处改过')
  })

  it('a place without a name is saved as 未知地址', async () => {
    setPlaceChooser(new FakePlaces([{ name: '', address: '', lat: 30.1, lng: 120.2 }]))
    const p = usePublish(0)
    p.getMap()
    await flush()
    expect(p.form).toMatchObject({ lists_stie_name: '未知地址', lists_lat: 30.1, lists_lng: 120.2 })
  })

  it('deleting asks first, then marks the square for reload and goes back two pages', async () => {
    const p = usePublish(5)
    m.alert.mockResolvedValueOnce({ confirm: false, cancel: true })
    await p.delFun()
    expect(m.deletePost).not.toHaveBeenCalled()
    m.deletePost.mockResolvedValue(ok(null, '删除成功'))
    useAppStore().load.guang = 0
    await p.delFun()
    expect(m.deletePost).toHaveBeenCalledWith(5)
    expect(useAppStore().load.guang).toBe(1)
    expect(navigation.navigateBack).toHaveBeenCalledWith(2)
  })
})
