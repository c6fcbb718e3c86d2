import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { FakePageVault } from '@/platform/fake/pageVault'
import { pageStore } from '@/composables/pageStore'

type Row = { id: number; text: string; likes: number }

const page = (n: number, size = 3): Row[] =>
  Array.from({ length: size }, (_, i) => ({
    id: n * 10 + i,
    text: `post ${n * 10 + i}`,
    likes: i,
  }))

/** A list of `count` pages of 3 rows that arrived one by one, keeping one page on each side. */
async function grown(count: number, vault = new FakePageVault()) {
  const groups = shallowRef<Row[][]>([])
  let lost = 0
  const store = pageStore(groups, { keyField: 'id', keep: 1, vault, lost: () => lost++ })
  for (let n = 0; n < count; n++) {
    groups.value = [...groups.value, page(n)]
    store.arrived()
    await flushPromises()
  }
  const away = () => groups.value.flatMap((group, at) => (group.every(store.isStandIn) ? [at] : []))
  return { groups, store, vault, away, lost: () => lost }
}

describe('pageStore', () => {
  it('sends far pages to the device as key-only stand-ins and brings them back intact', async () => {
    const { groups, store, vault, away } = await grown(5)
    expect(away()).toEqual([0, 1, 2])
    expect(vault.entries.size).toBe(3)
    // the list keeps its length and keys
    expect(groups.value.flat().map((r) => r.id)).toEqual([
      0, 1, 2, 10, 11, 12, 20, 21, 22, 30, 31, 32, 40, 41, 42,
    ])
    expect(Object.keys(groups.value[0]?.[0] ?? {})).toEqual(['id'])

    // the screen goes back to the first page: it returns, and the far end leaves
    store.near(1)
    await flushPromises()
    expect(groups.value[0]).toEqual(page(0))
    expect(away()).toEqual([2, 3, 4])
    expect(groups.value.flat()).toHaveLength(15)
  })

  it('keeps a change made to a row while its page was away', async () => {
    const { groups, store } = await grown(2)
    const liked = groups.value[0]?.[1]
    if (!liked) throw new Error('no row')
    // the like answers after its page has left
    groups.value = [...groups.value, page(2)]
    store.arrived()
    await flushPromises()
    liked.likes = 7
    store.changed(liked)
    store.near(0)
    await flushPromises()
    expect(groups.value[0]?.[1]).toEqual({ id: 1, text: 'post 1', likes: 7 })
    expect(groups.value[0]?.[0]).toEqual(page(0)[0])
  })

  it('keeps rows removed while away removed', async () => {
    const { groups, store } = await grown(3)
    const [first, ...rest] = groups.value
    if (!first) throw new Error('no page')
    const kept = first.filter((row) => row.id !== 1)
    store.carry(first, kept)
    groups.value = [kept, ...rest]
    store.near(0)
    await flushPromises()
    expect(groups.value[0]?.map((r) => r.id)).toEqual([0, 2])
    expect(groups.value[0]?.[1]).toEqual(page(0)[2])
  })

  it('keeps every page in memory when the device refuses to store', async () => {
    const vault = new FakePageVault()
    vault.failing = true
    const { groups, away } = await grown(5, vault)
    expect(away()).toEqual([])
    expect(groups.value).toEqual([0, 1, 2, 3, 4].map((n) => page(n)))
  })

  it('drops what it stored when the list starts again, and a late write does not land', async () => {
    const { groups, store, vault } = await grown(4)
    expect(vault.entries.size).toBe(2)
    // a page on its way to the device while the list starts again
    groups.value = [...groups.value, page(4)]
    store.arrived()
    store.reset()
    groups.value = [page(9)]
    await flushPromises()
    expect(vault.entries.size).toBe(0)
    expect(groups.value).toEqual([page(9)])
  })

  it('asks for the list again when the device lost a page', async () => {
    const { store, vault, lost } = await grown(3)
    vault.entries.clear()
    store.near(0)
    await flushPromises()
    expect(lost()).toBe(1)
  })
})
