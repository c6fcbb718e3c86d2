import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { CommentRecord, Envelope } from '@varnelo/contract'
import { RequestError } from '@/util/request'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  zanAdd: vi.fn(),
  postInfo: vi.fn(),
  commentPage: vi.fn(),
  addComment: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/util/zan', () => ({ zanAdd: m.zanAdd }))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/api/square', () => ({
  postInfo: m.postInfo,
  commentPage: m.commentPage,
  addComment: m.addComment,
}))

const { usePostDetail } = await import('@/composables/square/usePostDetail')

const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 200, msg, data })
const comment = (id: number, text = `评论${id}`): CommentRecord => ({
  id,
  comment_uid: 3,
  a_pic_str: '',
  a_nickname: `用户${id}`,
  a_qian: '',
  comment_text: text,
  next: [],
})

beforeEach(() => {
  setActivePinia(createPinia())
  useAppStore().setState({ key: 'user', value: { id: 9 } as never })
  vi.clearAllMocks()
  setUiService(new FakeUi())
  m.postInfo.mockResolvedValue(ok({ info: { a_id: 1, lists_uid: 2, lists_ping: '2' }, yuyue: [] }))
  m.commentPage.mockResolvedValue(ok([comment(11), comment(12)]))
})

describe('post detail', () => {
  it('ignores a like until the post has loaded', async () => {
    m.postInfo.mockReturnValue(new Promise(() => {}))
    const d = usePostDetail(1)
    d.updateLoad()
    d.like()
    expect(m.zanAdd).not.toHaveBeenCalled()
  })

  it('puts a reply under the comment chosen, even after the list was reloaded, and counts it', async () => {
    const d = usePostDetail(1)
    d.updateLoad()
    await flush()
    d.replyTo(comment(12))
    d.closePanel()
    // the page is shown again: the list is replaced, with a new comment in front
    m.commentPage.mockResolvedValue(ok([comment(13), comment(11), comment(12)]))
    d.updateLoad()
    await flush()
    d.openPanel()
    expect(d.pingLname.value).toBe('用户12')
    d.pingText.value = '回复你'
    m.addComment.mockResolvedValue(ok(comment(20, '回复你')))
    d.pingAdd()
    await flush()
    expect(m.addComment).toHaveBeenCalledWith(1, 12, '回复你')
    const target = d.comments.find((c) => c.id === 12)
    expect(target?.next.map((r) => r.comment_text)).toEqual(['回复你'])
    expect(d.comments.find((c) => c.id === 13)?.next).toEqual([])
    expect(d.infoObj.value && d.infoObj.value.lists_ping).toBe(3)
    expect(d.pingLid.value).toBe(0)
  })

  it('a new comment goes first; an empty one is not sent; a refusal keeps the text', async () => {
    const d = usePostDetail(1)
    d.updateLoad()
    await flush()
    d.pingAdd()
    expect(m.alert).toHaveBeenCalledWith({ value: '请输入评论内容', cancel: false })
    d.pingText.value = '新评论'
    m.addComment.mockResolvedValueOnce({ code: 404, msg: '该动态不存在或已删除', data: null })
    d.pingAdd()
    await flush()
    expect(d.pingText.value).toBe('新评论')
    m.addComment.mockResolvedValueOnce(new RequestError('network', 'x'))
    d.pingAdd()
    await flush()
    m.addComment.mockResolvedValueOnce(ok(comment(30, '新评论')))
    d.pingAdd()
    await flush()
    expect(d.comments.items.value.map((c) => c.id)).toEqual([30, 11, 12])
    expect(d.infoObj.value && d.infoObj.value.lists_ping).toBe(3)
  })
})
