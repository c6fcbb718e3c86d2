/*
 * Checks both kinds of tag pop-up against code tables held in memory. The single tag is tested
 * through a recording write callback, the personality tags through the real matchmaking form.
 * Toasts land in a fake UI service, where the refusal of an extra tag can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'

// The tag pop-ups of the two notice forms: a buddy notice's single tag is the form's only
// after "保存"; a matchmaking notice's tags are the form's ids at once and "保存" names them.

const tables: Record<string, unknown[]> = {
  other_dazi: [
    { id: 1, other_dazi_name: '运动' },
    { id: 2, other_dazi_name: '饭搭子' },
  ],
  other_xingge: [1, 2, 3, 4, 5, 6].map((id) => ({ id, other_xingge_name: `性格${id}` })),
}
// The callback runs synchronously, so the options are filled as soon as load returns; a key
// without a table gives an empty list.
vi.mock('@/util/other', () => ({
  otherUtil: {
    coom: vi.fn((callback: (table: unknown[]) => void, key: string) => {
      callback(tables[key] ?? [])
      return Promise.resolve(tables[key])
    }),
  },
}))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())

const { useSingleTag } = await import('./tagChoice')
const { useNoticePublish } = await import('@/composables/matchmaking/useNoticePublish')

let ui: FakeUi
beforeEach(() => {
  setActivePinia(createPinia())
  ui = new FakeUi()
  setUiService(ui)
})

describe('a single tag', () => {
  // The form's tag is fixed at current, and each write to the form is recorded in written.
  function tag(current = 0) {
    const written: { id: number; name: string }[] = []
    const t = useSingleTag(
      'other_dazi',
      { label: '发布类型' },
      () => current,
      (x) => written.push(x),
    )
    t.load()
    return { t, written }
  }

  it('opens at the form’s tag and writes the chosen one only on save', () => {
    const { t, written } = tag(1)
    t.open()
    expect([t.show.value, t.chosen.value]).toEqual([true, 1])
    t.choose(2)
    expect(written).toEqual([])
    t.save()
    expect(written).toEqual([{ id: 2, name: '饭搭子' }])
    expect(t.show.value).toBe(false)
  })

  it('leaves the form alone when closed, or saved on a tag the table lacks', () => {
    const { t, written } = tag()
    t.open()
    t.choose(2)
    t.close()
    // Reopening reads the form's tag again, 0 here, so the abandoned choice of 2 is gone.
    t.open()
    t.choose(99)
    t.save()
    expect(written).toEqual([])
  })
})

describe('the matchmaking form’s personality tags', () => {
  it('toggle the form’s ids, refuse one too many, and are named on save', () => {
    const publish = useNoticePublish(0)
    const [xingge] = publish.tags
    if (!xingge) throw new Error('no personality tags')
    publish.updateLoad()
    // The second 2 takes the first one out again: 1,2,3 becomes 1,3.
    for (const id of [1, 2, 3, 2]) xingge.choose(id)
    expect(publish.form.lists_xingge_id).toBe('1,3')
    xingge.save()
    expect(publish.form.lists_xingge_name).toBe('性格1,性格3')
    // Goes to the end, giving 1,3,2: ids keep the order of choosing, not that of the table.
    xingge.choose(2)
    expect(ui.toasts).toEqual([])
    // Three are already chosen, so 4 only raises the toast and the ids stay as they are.
    xingge.choose(4)
    expect(publish.form.lists_xingge_id).toBe('1,3,2')
    expect(ui.toasts).toEqual(['最多选择3个'])
  })
})
