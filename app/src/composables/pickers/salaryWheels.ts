/*
 * Keeps one salary range as its state and derives both wheels and their chosen indexes from it.
 * Opening or moving a wheel replaces the range, and the maximum wheel is then rebuilt from the new
 * minimum. The result comes from the range, not the indexes, so a preset of [5, 40] is reported
 * unchanged although 40 has no row.
 */
import { computed, ref } from 'vue'
import { type WheelModel, type WheelOption } from './wheels'

// Salary range in thousands: minimum "不限" or 1–20K, maximum "不限" or the minimum plus 1–20K.
// 0 means no limit on that side.

export type SalaryRange = [number, number]
const STEPS = 20
const NO_LIMIT = '不限'

const column = (from: number): WheelOption[] => [
  { text: NO_LIMIT, value: 0 },
  ...Array.from({ length: STEPS }, (_, k) => ({ text: `${from + k + 1}K`, value: from + k + 1 })),
]

const asRange = (value: unknown): SalaryRange | undefined => {
  if (!Array.isArray(value) || value.length !== 2) return undefined
  const [a, b] = value.map(Number)
  return Number.isFinite(a) && Number.isFinite(b) ? [a as number, b as number] : undefined
}

export function salaryWheels(): WheelModel<readonly number[], SalaryRange> {
  const range = ref<SalaryRange>([0, 0])
  const mins = column(0)
  const columns = computed(() => [mins, column(range.value[0])])
  const values = computed(() => {
    const [min, max] = range.value
    const minAt = mins.findIndex((o) => o.value === min)
    const maxAt = columns.value[1]?.findIndex((o) => o.value === max) ?? -1
    // a maximum that is not on its wheel shows "不限"
    return [Math.max(0, minAt), Math.max(0, maxAt)]
  })
  return {
    columns,
    values,
    open(preset, fallback) {
      range.value = asRange(preset) ?? asRange(fallback) ?? [0, 0]
    },
    bindChange(indexes, changed) {
      const [minAt = 0, maxAt = 0] = indexes
      if (changed === 0) {
        const min = mins[minAt]?.value ?? 0
        // Raising the minimum from 5 to 10 drops a maximum of 8 to 0; lowering it to 3 keeps the
        // 8.
        const max = range.value[1] > min ? range.value[1] : 0
        range.value = [min, max]
        return
      }
      const min = range.value[0]
      // Row 0 is "不限", so row n holds min + n: with minimum 5, row 7 is 12.
      range.value = [min, maxAt === 0 ? 0 : min + maxAt]
    },
    result: () => [...range.value],
  }
}
