/*
 * Checks small helpers for dates, picture lists, deep copies and post likes, against a core that
 * is started anew before each test. The date, copy and list checks compare return values directly.
 * The viewer and like checks go through the core instead: they call the helper, then read what the
 * fake screen or HTTP side recorded. For likes the test also plays the server, so a request has to
 * be started before it can be answered, and its promise awaited only after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hosts } from '@/config'
import { jsonObj } from '@/util/copy'
import { getDate, getTimes, toTwo } from '@/util/date'
import { fileUrl, picSplit, viewPic } from '@/util/pictures'
import { zanAdd } from '@/util/zan'
import { flush, ok, startCore, type Core } from '@/testing/harness'

// Vitest hoists this call above the static imports, so the factory loads the harness itself with a
// dynamic import.
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

let core: Core
beforeEach(async () => {
  core = await startCore()
})

describe('getDate', () => {
  // Local time of the process; the tests build their moments in local time too.
  const morning = new Date(2026, 0, 5, 9, 7, 3) // Monday
  const evening = new Date(2026, 10, 23, 21, 45, 30) // Monday
  const midnight = new Date(2026, 2, 1, 0, 30, 0) // Sunday
  const sec = (d: Date) => Math.floor(d.getTime() / 1000)

  // Tokens are replaced one after another, each once: in `dd-dd` on the 23rd, `dd` gives `23-dd`,
  // then the single `d` takes the next letter and leaves `23-23d`.
  it.each([
    ['yyyyMMdd', morning, '20260105'],
    ['yyyy/MM/dd', morning, '2026/01/05'],
    ['yyyy-MM-dd HH:mm:ss', morning, '2026-01-05 09:07:03'],
    ['M月d日 H:m:s', morning, '1月5日 9:7:3'],
    ['HH:mm', evening, '21:45'],
    ['hh:mm a', evening, '09:45 pm'],
    ['h点 a', morning, '9点 am'],
    ['hh:mm', midnight, '00:30'], // the 12-hour form keeps 0
    ['HH a', midnight, '00 am'],
    ['周w', midnight, '周日'],
    ['周w', evening, '周一'],
    // each token at its first occurrence only
    ['yyyy yyyy', morning, '2026 yyyy'],
    ['dd-dd', evening, '23-23d'],
    ['$&yyyy', morning, '$&2026'],
  ])('%s', (format, date, expected) => {
    expect(getDate(format, sec(date))).toBe(expected)
  })

  it('reads ten digits as seconds, more as milliseconds, and numeric text like numbers', () => {
    const s = sec(evening)
    expect(getDate('yyyy-MM-dd HH:mm:ss', s * 1000)).toBe('2026-11-23 21:45:30')
    expect(getDate('yyyy-MM-dd HH:mm:ss', String(s))).toBe('2026-11-23 21:45:30')
    expect(getDate(undefined, s)).toBe('2026-11-23 21:45:30')
  })

  it('takes now for no time or 0, and gives empty text for a value that is not a time', () => {
    // The clock is frozen so that "now" is a known moment; the `finally` gives real timers back
    // even when an expectation fails, or later tests would run on the frozen clock.
    vi.useFakeTimers()
    vi.setSystemTime(morning)
    try {
      expect(getDate('yyyyMMdd')).toBe('20260105')
      expect(getDate('yyyyMMdd', 0)).toBe('20260105')
      expect(getDate('yyyyMMdd', '')).toBe('20260105')
      expect(getTimes()).toBe(sec(morning))
      expect(getDate('yyyyMMdd', 'soon')).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
    ['7', '07'],
  ])('toTwo(%s) = %s', (n, text) => expect(toTwo(n)).toBe(text))
})

describe('pictures', () => {
  it.each([
    ['a.png,b.png,', ['a.png', 'b.png']],
    [',a.png,,b.png', ['a.png', 'b.png']],
    ['', []],
    [null, []],
    [undefined, []],
    [{ a: 1 }, []],
    [12, ['12']],
  ])('picSplit(%j)', (input, expected) => expect(picSplit(input)).toEqual(expected))

  it('returns a list unchanged', () => {
    const list = ['x.png']
    // `toBe` checks identity: the caller gets its own array back, not a copy.
    expect(picSplit(list)).toBe(list)
  })

  it('opens the viewer on the file host at the index, keeping absolute and local addresses', () => {
    viewPic('a.png,blob:http://x/1,https://cdn/c.png', 2)
    viewPic([], 0)
    viewPic('a.png', 9)
    // Three calls leave two previews: the empty list opens nothing, and index 9 on a single
    // picture starts at 0.
    expect(core.ui.calls.filter((c) => c.kind === 'preview')).toEqual([
      {
        kind: 'preview',
        urls: [`${hosts.fileHost}a.png`, 'blob:http://x/1', 'https://cdn/c.png'],
        startPosition: 2,
      },
      { kind: 'preview', urls: [`${hosts.fileHost}a.png`], startPosition: 0 },
    ])
    expect(fileUrl('')).toBe('')
  })
})

describe('jsonObj', () => {
  it('copies deeply and drops what JSON drops', () => {
    const source = { a: [1, { b: 2 }], f: () => 1, u: undefined }
    const copy = jsonObj(source)
    expect(copy).toEqual({ a: [1, { b: 2 }] })
    ;(copy.a[1] as { b: number }).b = 3
    expect((source.a[1] as { b: number }).b).toBe(2)
  })

  // `JSON.stringify` throws on a cycle, so this copy cannot come from a plain JSON round trip.
  it('still copies a value with a cycle', () => {
    const node: { self?: unknown; n: number } = { n: 1 }
    node.self = node
    const copy = jsonObj(node)
    expect(copy).not.toBe(node)
    expect(copy.n).toBe(1)
  })
})

describe('zanAdd', () => {
  afterEach(() => vi.clearAllMocks())

  it.each([
    [1, 4, 5],
    [0, 4, 3],
    [0, 0, 0], // never below 0
  ])('zan_is_off %s on %s likes gives %s, showing msg', async (on, before, after) => {
    const post = { a_id: 5, lists_zan: before }
    // Not awaited yet, because the promise settles only once the answer below is given.
    const done = zanAdd(post)
    expect(core.http.lastForm().fields.infoId).toBe('5')
    core.http.answer(ok({ zan_is_off: on }, { msg: '操作成功' }))
    await done
    expect(post.lists_zan).toBe(after)
    expect(core.ui.dialogs.at(-1)).toMatchObject({ message: '操作成功', showCancel: false })
  })

  it('shows a refusal without changing the count, and ignores taps on an unloaded post or while one is on its way', async () => {
    const post = { a_id: 5, lists_zan: 2 }
    void zanAdd({ a_id: 0, lists_zan: 1 })
    const first = zanAdd(post)
    void zanAdd(post)
    // One request from three calls: `a_id` 0 is turned away, and the second tap finds the same
    // record object still pending.
    expect(core.http.calls).toHaveLength(1)
    core.http.answer({ code: 400, msg: '请先登录', data: null })
    await first
    expect(post.lists_zan).toBe(2)
    expect(core.ui.dialogs.map((d) => d.message)).toEqual(['请先登录'])

    // Goes out only because the refusal released the record too.
    const again = zanAdd(post)
    core.http.failNetwork()
    await again
    await flush()
    expect(core.ui.dialogs).toHaveLength(1) // a lost network stays silent
    void zanAdd(post)
    // The first tap, the retry and this one make three.
    expect(core.http.calls).toHaveLength(3) // and releases the post
  })
})
