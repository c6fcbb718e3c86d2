import { computed, ref } from 'vue'
import { getDate, toTwo } from '@/util/date'
import { numberColumn, presetParts, type WheelModel } from './wheels'

// Date of a coming meeting: from today to fifty years ahead, so no day already gone is
// offered. In this year the months start at this month, in this month the days at today; a
// day past the end of a newly chosen month moves to its last day.

const YEARS_AHEAD = 50

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

type Ymd = [number, number, number]

function parse(text: unknown, join: string): Ymd | undefined {
  const parts = presetParts(text, join)
  if (parts.length !== 3) return undefined
  const [y, m, d] = parts.map(Number) as Ymd
  if (![y, m, d].every((n) => Number.isInteger(n))) return undefined
  return [y, m, d]
}

const before = (a: Ymd, b: Ymd): boolean =>
  a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2]

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n))

export function dateWheels(config: {
  join: () => string
  /** today as "yyyy-MM-dd"; a setting so a test can fix it */
  today?: () => string
}): WheelModel<string, string> {
  const today = (): Ymd => parse(config.today?.() ?? getDate('yyyy-MM-dd'), '-') ?? [2000, 1, 1]
  const lastYear = (): number => today()[0] + YEARS_AHEAD
  // the first month of a year's wheel and the first day of a month's wheel
  const firstMonth = (y: number): number => (y === today()[0] ? today()[1] : 1)
  const firstDay = (y: number, m: number): number =>
    y === today()[0] && m === today()[1] ? today()[2] : 1

  const ymd = ref<Ymd>(today())
  const columns = computed(() => {
    const [y, m] = ymd.value
    return [
      numberColumn(today()[0], lastYear(), '年'),
      numberColumn(firstMonth(y), 12, '月'),
      numberColumn(firstDay(y, m), daysIn(y, m), '日'),
    ]
  })
  const values = computed(() => {
    const [y, m, d] = ymd.value
    return [y - today()[0], m - firstMonth(y), d - firstDay(y, m)]
  })

  function set(wanted: Ymd): void {
    // a whole day already gone is today, not the same month and day of this year
    const [y, m, d] = before(wanted, today()) ? today() : wanted
    const year = clamp(y, today()[0], lastYear())
    const month = clamp(m, firstMonth(year), 12)
    ymd.value = [year, month, clamp(d, firstDay(year, month), daysIn(year, month))]
  }

  return {
    columns,
    values,
    open(preset, fallback) {
      const join = config.join()
      set(parse(preset, join) ?? parse(fallback, join) ?? today())
    },
    bindChange(indexes, column) {
      const [yi = 0, mi = 0, di = 0] = indexes
      // the indexes point into the wheels as they stood before this move
      const [y, m, d] = ymd.value
      const year = today()[0] + yi
      const month = column >= 1 ? firstMonth(y) + mi : m
      // The day wheel's index is only news when the day wheel itself moved.
      const day = column === 2 ? firstDay(y, m) + di : d
      set([year, month, day])
    },
    result() {
      const [y, m, d] = ymd.value
      return [String(y), toTwo(m), toTwo(d)].join(config.join())
    },
  }
}
