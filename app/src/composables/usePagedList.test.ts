import { describe, expect, it, vi } from 'vitest'
import { effectScope, isReactive } from 'vue'
import type { Envelope } from '@varnelo/contract'
import { RequestError } from '@/util/request'
import { usePagedList, type PageParams } from '@/composables/usePagedList'

const alertSpy = vi.hoisted(() => vi.fn(() => Promise.resolve({ confirm: true, cancel: false })))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: alertSpy,
}))

const kept = vi.hoisted(() => new WeakSet<object>())
vi.mock('@/api/offlineCopy', () => ({ isCopy: (answer: object) => kept.has(answer) }))

type Row = { id: number }
type Answer = Envelope<Row[]> | RequestError

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  const asked: PageParams<{ way: number }>[] = []
  const pending: ((a: Answer) => void)[] = []
  const fetch = (params: PageParams<{ way: number }>) => {
    asked.push(params)
    return new Promise<Answer>((resolve) => pending.push(resolve))
  }
  const answer = async (a: Answer) => {
    pending.shift()?.(a)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetch, answer }
}

const rows = (n: number, from = 0): Envelope<Row[]> => ({
  code: 200,
  msg: 'ok',
  data: Array.from({ length: n }, (_, i) => ({ id: from + i })),
})
const fail = () => new RequestError('network', 'offline')

describe('usePagedList', () => {
  it.each([
    ['a first page that is empty ends the list', [rows(0)], [0], 0, true],
    ['a short page does not end the list', [rows(3)], [0, 1], 3, false],
    ['an empty page after full ones ends it', [rows(30), rows(0)], [0, 1], 30, true],
    ['a refused page keeps the lock', [{ code: 400, msg: '不行', data: [] }], [0], 0, false],
    ['a network failure retries the same page', [rows(30), fail()], [0, 1, 1], 30, false],
    ['a failed first page is asked again', [fail()], [0, 0], 0, false],
  ] as const)('%s', async (_name, answers, pages, count, ended) => {
    const s = scripted()
    const list = usePagedList(s.fetch)
    list.restart({ way: 1 })
    for (const a of answers) {
      await s.answer(a as Answer)
      list.getData()
    }
    list.getData() // a second scroll while locked asks nothing
    expect(s.asked.map((p) => p.page)).toEqual(pages)
    expect(s.asked.every((p) => p.size === 30 && p.way === 1)).toBe(true)
    expect(list.items.value).toHaveLength(count)
    expect(list.ended.value).toBe(ended)
  })

  it('shows a refusal once and asks nothing more until restarted', async () => {
    alertSpy.mockClear()
    const s = scripted()
    const list = usePagedList(s.fetch)
    list.restart({ way: 1 })
    await s.answer({ code: 500, msg: '服务繁忙', data: [] })
    list.getData()
    expect(alertSpy).toHaveBeenCalledTimes(1)
    expect(alertSpy).toHaveBeenCalledWith({ value: '服务繁忙', cancel: false })
    list.restart({ way: 1 })
    expect(s.asked).toHaveLength(2)
  })

  it('drops a late answer of a restarted list and keeps the new lock', async () => {
    const s = scripted()
    const list = usePagedList(s.fetch)
    list.restart({ way: 1 })
    list.restart({ way: 2 })
    await s.answer(rows(30, 100)) // the first list's page arrives late
    expect(list.items.value).toEqual([])
    expect(list.pageOff.value).toBe(1)
    await s.answer(rows(2, 0))
    expect(list.items.value.map((r) => r.id)).toEqual([0, 1])
    expect(list.dataObj.value?.way).toBe(2)
  })

  it('keeps groups by page, puts new rows in front and finds rows by id', async () => {
    const s = scripted()
    const list = usePagedList(s.fetch)
    list.restart({ way: 1 })
    await s.answer(rows(2, 0))
    list.getData()
    await s.answer(rows(2, 10))
    list.prepend([{ id: 99 }])
    expect(list.listData.value.map((g) => g.map((r) => r.id))).toEqual([[99], [0, 1], [10, 11]])
    expect(list.find((r) => r.id === 11)).toEqual({ id: 11 })
    list.remove((r) => r.id === 99)
    expect(list.listData.value).toHaveLength(2)
  })

  it.each([
    ['reactive rows follow their fields', {}, true],
    ['raw rows are kept as selected, unwatched', { raw: true }, false],
  ])('%s', async (_name, options, watched) => {
    const s = scripted()
    const selected: Row[] = []
    const list = usePagedList(s.fetch, {
      ...options,
      select: (row: Row) => {
        const kept = { id: row.id }
        selected.push(kept)
        return kept
      },
    })
    list.restart({ way: 1 })
    await s.answer(rows(2))
    expect(list.items.value.map((r) => isReactive(r))).toEqual([watched, watched])
    expect(list.items.value.map((r) => r.id)).toEqual([0, 1])
    if (!watched) expect(list.items.value.every((r, i) => r === selected[i])).toBe(true)
    // The protocol is the same either way: the next page is asked from where the list stands.
    list.getData()
    await s.answer(rows(0))
    expect(s.asked.map((p) => p.page)).toEqual([0, 1])
    expect(list.ended.value).toBe(true)
  })

  it('marks a page with no answer as failed, and asks it again on retry or when back online', async () => {
    const s = scripted()
    const scope = effectScope()
    const list = scope.run(() => usePagedList(s.fetch))!
    list.restart({ way: 1 })
    await s.answer(rows(30))
    list.retry() // nothing failed: asks nothing
    expect(s.asked).toHaveLength(1)
    list.getData()
    await s.answer(fail())
    expect([list.failed.value, list.loading.value]).toEqual([true, false])
    list.retry()
    expect([list.failed.value, list.loading.value]).toEqual([false, true])
    await s.answer(fail())
    window.dispatchEvent(new Event('online'))
    await s.answer(rows(5, 30))
    expect(s.asked.map((p) => p.page)).toEqual([0, 1, 1, 1])
    expect(list.items.value).toHaveLength(35)
    expect(list.failed.value).toBe(false)

    // A list whose page is gone stops listening.
    list.getData()
    await s.answer(fail())
    scope.stop()
    window.dispatchEvent(new Event('online'))
    expect(s.asked).toHaveLength(5)
  })

  it('stops after a first page from the device, and starts afresh once the device is back online', async () => {
    const s = scripted()
    const scope = effectScope()
    const list = scope.run(() => usePagedList(s.fetch))!
    list.restart({ way: 1 })
    const copy = rows(30)
    kept.add(copy)
    await s.answer(copy)
    list.getData() // the end of the list asks nothing the device cannot have
    expect([s.asked.length, list.ended.value, list.failed.value]).toEqual([1, true, false])

    window.dispatchEvent(new Event('online'))
    await s.answer(rows(2, 100))
    expect(s.asked.map((p) => p.page)).toEqual([0, 0])
    expect(list.items.value.map((r) => r.id)).toEqual([100, 101])
    scope.stop()
  })
})
