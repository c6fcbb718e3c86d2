/*
 * Mounts three pieces of a post's display on their own and checks what each shows to a given
 * viewer and where its taps lead. The mocked links record addresses instead of navigating, in
 * separate lists for url and urlLogin, so a test can tell which of the two was used. Ownership is
 * varied by changing the user, since the default post belongs to user 7, the id of me.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ListsRecord, UserRecord } from '@varnelo/contract'
import CommentBars from '@/components/post/CommentBars.vue'
import DetailAuthor from '@/components/post/DetailAuthor.vue'
import PinControl from '@/components/feed/PinControl.vue'
import { usePostDetail } from '@/composables/square/usePostDetail'

/**
 * Created through vi.hoisted because the mock factory below is hoisted above ordinary
 * declarations.
 */
const opened = vi.hoisted(() => ({ url: [] as string[], urlLogin: [] as string[] }))
vi.mock('@/composables/links', () => ({
  url: (to: string) => opened.url.push(to),
  urlLogin: (to: string) => opened.urlLogin.push(to),
}))

const me = { id: 7 } as UserRecord
const other = { id: 8 } as UserRecord
/**
 * Holds just the fields these tests need, hence the cast; whatever is passed in fields overrides
 * the defaults.
 */
const post = (fields: Partial<ListsRecord> = {}) =>
  ({
    a_id: 31,
    u_id: 7,
    lists_uid: 7,
    lists_is_top: 0,
    lists_top_times: 0,
    ...fields,
  }) as ListsRecord

beforeEach(() => {
  setActivePinia(createPinia())
  opened.url.length = 0
  opened.urlLogin.length = 0
})

describe('the author head of a post page', () => {
  // Greeting needs a signed-in viewer who is not the author, and editing needs the author, so a
  // signed-out visitor gets neither.
  it.each([
    ['signed out', null, false, false],
    ['someone else', other, true, false],
    ['the author', me, false, true],
  ] as const)('for %s: greeting %s, edit %s', (_who, user, greets, edits) => {
    const head = mount(DetailAuthor, { props: { post: post(), user, editForm: 'post' } })
    expect(head.find('.greet-button').exists()).toBe(greets)
    expect(head.find('.detail-author__edit').exists()).toBe(edits)
  })

  it("opens the author's profile, and the edit button only the post's form", async () => {
    const head = mount(DetailAuthor, {
      props: { post: post(), user: me, editForm: 'buddy' },
    })
    await head.find('.detail-author__edit').trigger('click')
    // The edit button sits inside the head, which opens the profile when tapped. The empty url
    // list proves that the tap does not do both. The form address carries the post id 31, while
    // the profile address below carries the author id 7.
    expect(opened).toEqual({ url: [], urlLogin: ['/pages/dazi/dafabu?dataId=31'] })
    await head.trigger('click')
    expect(opened.url).toEqual(['/pages/index/info?infoId=7'])
  })
})

describe('the pin control', () => {
  it.each([
    ["someone else's post", other, post(), ''],
    ['own post, not pinned', me, post(), '置顶'],
    ['own post, pinned', me, post({ lists_is_top: 1, lists_top_times: 4_000_000_000 }), '已置顶'],
  ])('on %s shows "%s"', (_what, user, record, text) => {
    const pin = mount(PinControl, { props: { post: record, user } })
    expect(pin.text()).toBe(text)
  })

  it('pins its own post without the tap reaching the row', async () => {
    const record = post()
    const row = vi.fn()
    const pinned: ListsRecord[] = []
    // The host puts a click handler around the control, like a list row that opens on tap. A click
    // that bubbled out of the button would call row.
    const host = mount({
      components: { PinControl },
      setup: () => ({ record, me, row, pin: (p: ListsRecord) => pinned.push(p) }),
      template: '<div @click="row"><PinControl :post="record" :user="me" @pin="pin" /></div>',
    })
    await host.find('button').trigger('click')
    expect(row).not.toHaveBeenCalled()
    expect(pinned).toEqual([record])
  })
})

describe('the comment bars', () => {
  // Both kinds share one page and differ only in the type parameter, while infoId 12 is passed
  // through unchanged.
  it.each([
    [1, '/pages/guang/jubao?type=1&infoId=12'],
    [2, '/pages/guang/jubao?type=2&infoId=12'],
  ] as const)('report kind %i opens %s', async (reportType, route) => {
    const bars = mount(CommentBars, {
      props: { detail: usePostDetail(12), infoId: 12, reportType },
    })
    await bars.find('[data-role=report]').trigger('click')
    expect(opened.url).toEqual([route])
  })
})
