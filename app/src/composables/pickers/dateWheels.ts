import { computed, ref } from 'vue'
import { getDate, toTwo } from '@/util/date'
import { numberColumn, presetParts, type WheelModel } from './wheels'

// Date: years 1970 to fifty years ahead, months, and the days of the chosen month; a day past
// the end of a newly chosen month moves to its last day.

const FIRST_YEAR = 1970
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

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n))

export function dateWheels(config: {
  join: () => string
  /** the current year; a setting so a test can fix it */
  thisYear?: () => number
}): WheelModel<string, string> {
  const lastYear = (): number => (config.thisYear?.() ?? new Date().getFullYear()) + YEARS_AHEAD
  const ymd = ref<Ymd>([FIRST_YEAR, 1, 1])
  const columns = computed(() => {
    const [y, m] = ymd.value
    return [
      numberColumn(FIRST_YEAR, lastYear(), '年'),
      numberColumn(1, 12, '月'),
      numberColumn(1, daysIn(y, m), '日'),
    ]
  })
  const values = computed(() => [ymd.value[0] - FIRST_YEAR, ymd.value[1] - 1, ymd.value[2] - 1])

  function set([y, m, d]: Ymd): void {
    const year = clamp(y, FIRST_YEAR, lastYear())
    const month = clamp(m, 1, 12)
    ymd.value = [year, month, clamp(d, 1, daysIn(year, month))]
  }

  return {
    columns,
    values,
    open(preset, fallback) {
      const join = config.join()
      const today = getDate('yyyy-MM-dd')
      set(parse(preset, join) ?? parse(fallback, join) ?? parse(today, '-') ?? [FIRST_YEAR, 1, 1])
    },
    bindChange(indexes, column) {
      const [yi = 0, mi = 0, di = 0] = indexes
      const year = FIRST_YEAR + yi
      const month = mi + 1
      // The day wheel's index is only news when the day wheel itself moved.
      const day = column === 2 ? di + 1 : ymd.value[2]
      set([year, month, day])
    },
    result() {
      const [y, m, d] = ymd.value
      return [String(y), toTwo(m), toTwo(d)].join(config.join())
    },
  }
}
