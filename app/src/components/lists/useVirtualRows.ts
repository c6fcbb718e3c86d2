import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { changedSpan } from '@/components/lists/changedSpan'
import { RowIndex } from '@/components/lists/rowIndex'
import type { RowTracker } from '@/components/lists/VirtualRow'

// The windowing both long lists share: only the rows near the screen are in the page, each
// placed at its own offset. A row is measured by a ResizeObserver when it first appears and
// whenever it changes size, so drawing never waits on a forced layout.
//
// What the reader looks at never moves when rows change height or come and go elsewhere: a row
// above the screen (or, for a list read from its end, above the screen's bottom) grows upwards,
// into the space above, and any other row grows downwards. Growing upwards only moves
// where the rows above start (`slack`), so nothing on screen is redrawn and the scroll position
// stays; the space above is set right, with one scroll, when the reader comes near the top.

export type RowKey = string | number

export interface VirtualRowsOptions<T> {
  items: () => readonly T[]
  key: (item: T, index: number) => RowKey
  /** First guess of a row's height, before it is drawn. */
  estimate: (item: T, index: number) => number
  /** Rows drawn beyond the screen on each side. */
  overscan: () => number
  /** Rows answering false keep the height last measured for them (or their guess). */
  measured?: (item: T) => boolean
  /** Room above the first row and below the last, inside the list's box. */
  padStart?: number
  padEnd?: number
  /** Distance from the top of the scrolling content to the list's box. */
  margin?: () => number
  /** 'end' for a list read from its end: the last row on screen stays where it is. */
  anchor?: 'start' | 'end'
  /** While true, new rows and a smaller screen keep the end of the list in view. */
  stickToEnd?: () => boolean
  /** Called on each scroll, once the position is read. */
  scrolled?: () => void
  /**
   * A row coming in takes over the elements of one that left (of its own kind, where `kind`
   * says); otherwise each row's elements, and its slot's content, are made when it comes in.
   */
  recycle?: boolean
  /** Rows of one kind are drawn alike: a row coming in takes the place of one of its kind. */
  kind?: (item: T) => string | number
}

export interface RowWindow {
  start: number
  end: number
}

export interface DrawnRow<T> {
  item: T
  index: number
  key: RowKey
  /** The drawn row's place in the page; when rows are recycled, handed on from a row that left. */
  slot: RowKey
  top: number
  /** Fixed height of a row that is not measured, else 0. */
  height: number
}

export function useVirtualRows<T extends object>(
  scroller: Ref<HTMLElement | null>,
  box: Ref<HTMLElement | null>,
  options: VirtualRowsOptions<T>,
) {
  const padStart = options.padStart ?? 0
  const padEnd = options.padEnd ?? 0
  const margin = options.margin ?? (() => 0)
  const fromEnd = options.anchor === 'end'
  const index = new RowIndex()
  const guess = (items: readonly T[]) => (i: number) => {
    const item = items[i]
    return item === undefined ? 0 : options.estimate(item, i)
  }
  let held = options.items()
  index.reset(held.length, guess(held))

  /** How far the first row starts below where the rows' heights put it. */
  let slack = 0
  let viewport = 0
  let scrollTop = 0
  let boxHeight = -1
  const range = shallowRef<RowWindow>({ start: 0, end: 0 })
  /** Drawn rows moved: the same window is drawn again. */
  const redraw = () => (range.value = { ...range.value })

  const origin = () => margin() + padStart + slack
  const height = () => padStart + slack + index.total() + padEnd

  function syncHeight(): void {
    const el = box.value
    const next = height()
    if (el && next !== boxHeight) {
      boxHeight = next
      el.style.height = `${next}px`
    }
  }

  function readViewport(el: HTMLElement): boolean {
    if (viewport === 0) viewport = el.clientHeight
    // a hidden page measures 0: keep what it drew
    return viewport > 0
  }

  /** Picks the rows to draw for the current scroll position. */
  function update(): void {
    const el = scroller.value
    if (!el || !readViewport(el)) return
    const n = index.count
    const top = scrollTop - origin()
    const over = options.overscan()
    const start = n === 0 ? 0 : Math.max(0, index.indexAt(Math.max(0, top)) - over)
    const end = n === 0 ? 0 : Math.min(n, index.indexAt(top + viewport) + over + 1)
    const now = range.value
    if (now.start !== start || now.end !== end) range.value = { start, end }
    settleTop(el, start)
  }

  /** Near the top, the space above the rows becomes exactly the padding again. */
  function settleTop(el: HTMLElement, start: number): void {
    if (slack === 0) return
    if (start > 0 && padStart + slack + index.offsetOf(start) >= 0) return
    const shift = -slack
    slack = 0
    syncHeight()
    scrollTop = Math.max(0, scrollTop + shift)
    el.scrollTop = scrollTop
    redraw()
  }

  let frame = 0
  function updateSoon(): void {
    if (frame || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      update()
    })
  }

  /** The scroll position that shows the end of the list. */
  const endTop = () => Math.max(0, margin() + height() - viewport)

  function keepEnd(el: HTMLElement): void {
    scrollTop = endTop()
    el.scrollTop = scrollTop
  }

  /**
   * Whether rows `at` … `at + removed - 1` (or an insertion at `at`) lie before what the reader
   * looks at, so that a change there grows upwards: wholly above the screen's top, or for a list
   * read from its end, starting above the screen's bottom.
   */
  function beforeReader(at: number, removed: number): boolean {
    const y = scrollTop - origin()
    if (fromEnd) return index.offsetOf(at) < y + viewport
    return y > 0 && index.offsetOf(at + removed) <= y
  }

  /** The row drawn for `key`, searched among the drawn rows only. */
  function drawnIndexOf(key: RowKey, items: readonly T[]): number {
    const { start, end } = range.value
    for (let i = start; i < end && i < items.length; i++) {
      const item = items[i]
      if (item !== undefined && options.key(item, i) === key) return i
    }
    return -1
  }

  const rowKeys = new WeakMap<Element, RowKey>()
  function onRows(entries: ResizeObserverEntry[]): void {
    const el = scroller.value
    if (!el) return
    const items = options.items()
    let changed = false
    for (const entry of entries) {
      const key = rowKeys.get(entry.target)
      if (key === undefined) continue
      const i = drawnIndexOf(key, items)
      const item = items[i]
      if (item === undefined || (options.measured && !options.measured(item))) continue
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // a row of a hidden page measures 0: keep its last height
      if (size <= 0) continue
      const up = beforeReader(i, 1)
      const delta = index.set(i, size)
      if (delta === 0) continue
      changed = true
      if (up) slack -= delta
    }
    if (!changed) return
    syncHeight()
    redraw()
    updateSoon()
  }

  const observer =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((e) => onRows(e))
  const sizer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const el = scroller.value
          const next = entries[entries.length - 1]?.contentRect.height ?? 0
          if (!el || next <= 0 || next === viewport) return
          const stick = options.stickToEnd?.() ?? false
          viewport = next
          if (stick) keepEnd(el)
          update()
        })

  const tracker: RowTracker = {
    observe(el, key) {
      rowKeys.set(el, key)
      observer?.observe(el)
    },
    unobserve(el) {
      observer?.unobserve(el)
      rowKeys.delete(el)
    },
  }

  /** The rows of the window, each at its offset. */
  function placed(): DrawnRow<T>[] {
    const items = options.items()
    const { start, end } = range.value
    const rows: DrawnRow<T>[] = []
    let top = padStart + slack + index.offsetOf(start)
    for (let i = start; i < end && i < items.length; i++) {
      const item = items[i]
      if (item === undefined) continue
      const key = options.key(item, i)
      const fixed = options.measured ? !options.measured(item) : false
      rows.push({ item, index: i, key, slot: key, top, height: fixed ? index.size(i) : 0 })
      top += index.size(i)
    }
    return rows
  }

  // A row that comes into the window takes the place of one that left, so scrolling patches a
  // few rows' contents instead of building and tearing down their elements and components; of
  // one of its own kind where there is one, so that even fewer of them change.
  let slots = new Map<RowKey, number>()
  const kindOf = new Map<number, string | number>()
  /** Places no drawn row holds now. */
  let idle: number[] = []
  let slotCount = 0
  function assignSlots(rows: DrawnRow<T>[]): void {
    const kept = new Set<number>()
    const next = new Map<RowKey, number>()
    const incoming: DrawnRow<T>[] = []
    for (const row of rows) {
      const slot = slots.get(row.key)
      if (slot === undefined || kept.has(slot)) incoming.push(row)
      else {
        kept.add(slot)
        row.slot = slot
        next.set(row.key, slot)
      }
    }
    const free = new Map<string | number, number[]>()
    for (const slot of [...idle, ...slots.values()]) {
      if (kept.has(slot)) continue
      const kind = kindOf.get(slot) ?? ''
      const list = free.get(kind)
      if (list) list.push(slot)
      else free.set(kind, [slot])
    }
    for (const row of incoming) {
      const kind = options.kind?.(row.item) ?? ''
      const slot = free.get(kind)?.pop() ?? anyFree(free) ?? slotCount++
      kindOf.set(slot, kind)
      row.slot = slot
      next.set(row.key, slot)
    }
    slots = next
    idle = [...free.values()].flat()
  }

  const drawn = computed<DrawnRow<T>[]>(() => {
    const rows = placed()
    if (options.recycle) assignSlots(rows)
    return rows
  })

  function anyFree(free: Map<string | number, number[]>): number | undefined {
    for (const list of free.values()) if (list.length) return list.pop()
    return undefined
  }

  // The list changed: the rows it shares with what was there keep their heights.
  watch(options.items, (next) => {
    const before = held
    held = next
    const span = changedSpan(before, next, options.key)
    if (!span) return
    const up = beforeReader(span.at, span.removed)
    const was = index.total()
    index.splice(span.at, span.removed, span.added, guess(next))
    if (up) slack -= index.total() - was
    redraw()
    update()
    void nextTick(() => {
      const el = scroller.value
      syncHeight()
      if (el && options.stickToEnd?.()) keepEnd(el)
    })
  })

  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    scrollTop = el.scrollTop
    options.scrolled?.()
    update()
  }

  /** Draws the last rows and scrolls to the end of the list. */
  function toEnd(): void {
    const el = scroller.value
    if (!el || !readViewport(el)) return
    scrollTop = endTop()
    update()
    void nextTick(() => {
      syncHeight()
      keepEnd(el)
    })
  }

  onMounted(() => {
    const el = scroller.value
    syncHeight()
    if (el) {
      scrollTop = el.scrollTop
      el.addEventListener('scroll', onScroll, { passive: true })
      sizer?.observe(el)
    }
    update()
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
    observer?.disconnect()
    sizer?.disconnect()
  })

  return {
    drawn,
    tracker,
    update,
    toEnd,
    /** Distance from the bottom of the screen to the end of the list, by the rows' heights. */
    fromEnd: () => margin() + height() - scrollTop - viewport,
  }
}
