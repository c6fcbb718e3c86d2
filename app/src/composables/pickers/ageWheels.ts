/*
 * Builds the model of a two-wheel age picker around a single range ref. Columns and indexes are
 * computed from it, so the handlers only replace the range and the wheels follow.
 */
import { computed, ref } from 'vue'
import { numberColumn, type WheelModel } from './wheels'

// Age range: minimum 1–121, maximum from the minimum to 120; the maximum follows the minimum up.

export type AgeRange = [number, number]

export const AGE_DEFAULT: AgeRange = [18, 25]
const MIN_AGE = 1
const TOP_MIN = 121
const TOP_MAX = 120

/**
 * ['18', '25'] gives [18, 25]. Another length or a part that is not a finite number gives
 * undefined, which lets open try its next source.
 */
const asRange = (value: unknown): AgeRange | undefined => {
  if (!Array.isArray(value) || value.length !== 2) return undefined
  const [a, b] = value.map(Number)
  return Number.isFinite(a) && Number.isFinite(b) ? [a as number, b as number] : undefined
}

export function ageWheels(): WheelModel<readonly number[], AgeRange> {
  const range = ref<AgeRange>([...AGE_DEFAULT])
  const mins = numberColumn(MIN_AGE, TOP_MIN, '岁')
  const columns = computed(() => [mins, numberColumn(range.value[0], TOP_MAX, '岁')])
  // The second index is an offset from the chosen minimum: [18, 25] gives [17, 7].
  const values = computed(() => [
    Math.max(0, range.value[0] - MIN_AGE),
    Math.max(0, range.value[1] - range.value[0]),
  ])
  return {
    columns,
    values,
    open(preset, fallback) {
      range.value = asRange(preset) ?? asRange(fallback) ?? [...AGE_DEFAULT]
    },
    bindChange(indexes, column) {
      if (column === 1) {
        const max = columns.value[1]?.[indexes[1] ?? 0]?.value
        if (max !== undefined) range.value = [range.value[0], max]
        return
      }
      const min = mins[indexes[0] ?? 0]?.value ?? range.value[0]
      // From [18, 25], a minimum of 30 gives [30, 30], while 20 gives [20, 25].
      const max = range.value[1] < min ? min : range.value[1]
      range.value = [min, max]
    },
    result: () => [...range.value],
  }
}
