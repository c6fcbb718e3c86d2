import { computed, ref, type ComputedRef, type Ref } from 'vue'

// What every picker shares: wheel columns built from a model, the moving flag of the wheels,
// and "确定" that reports the model's result and closes.

export interface WheelOption {
  text: string
  value: number
}

/** The rules of one picker: its columns, the index chosen in each, and what "确定" reports. */
export interface WheelModel<Preset, Result> {
  columns: ComputedRef<WheelOption[][]>
  /** chosen index of each column */
  values: { readonly value: readonly number[] }
  /** set the wheels from a preset; `fallback` is the page's `value` */
  open(preset: Preset | undefined, fallback: Preset | undefined): void
  /** a wheel came to rest: the chosen index of every column, and which column moved */
  bindChange(indexes: readonly number[], column: number): void
  result(): Result
}

/** What the pop-up of wheels drives, whatever the picker's preset. */
export interface WheelControls {
  show: Ref<boolean>
  /** true while a wheel is still moving */
  pickerOff: Ref<boolean>
  columns: ComputedRef<WheelOption[][]>
  /** the chosen option value of each column, as the wheel component wants it */
  selected: ComputedRef<number[]>
  close(): void
  /** wheel movement started (1) or ended (0) */
  pickerFun(state: 0 | 1): void
  bindChange(indexes: readonly number[], column: number): void
  /** "确定": report and close; false when it was ignored */
  subDo(): boolean
}

export interface WheelPicker<Preset> extends WheelControls {
  open(preset?: Preset): void
}

export function useWheelPicker<Preset, Result>(
  model: WheelModel<Preset, Result>,
  options: {
    fallback: () => Preset | undefined
    /** the region picker confirms even while a wheel moves */
    confirmWhileMoving?: boolean
    report: (result: Result) => void
  },
): WheelPicker<Preset> {
  const show = ref(false)
  const pickerOff = ref(false)
  const selected = computed(() =>
    model.columns.value.map((column, i) => {
      const at = model.values.value[i] ?? 0
      return (column[at] ?? column[0])?.value ?? 0
    }),
  )
  return {
    show,
    pickerOff,
    columns: model.columns,
    selected,
    open(preset) {
      pickerOff.value = false
      model.open(preset, options.fallback())
      show.value = true
    },
    close() {
      show.value = false
    },
    pickerFun(state) {
      pickerOff.value = state === 1
    },
    bindChange(indexes, column) {
      model.bindChange(indexes, column)
    },
    subDo() {
      if (pickerOff.value && !options.confirmWhileMoving) return false
      options.report(model.result())
      show.value = false
      return true
    },
  }
}

/** Index of `value` in a column, or -1. */
export function indexOfValue(column: readonly WheelOption[], value: number): number {
  return column.findIndex((o) => o.value === value)
}

/** Numbers from..to as wheel rows, each followed by `unit`. */
export function numberColumn(from: number, to: number, unit: string): WheelOption[] {
  const out: WheelOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: `${n}${unit}`, value: n })
  return out
}

/** A preset given as a list or as one text joined by `join`. */
export function presetParts(preset: unknown, join: string): string[] {
  if (Array.isArray(preset)) return preset.map((p) => String(p).trim())
  if (typeof preset === 'string' && preset.trim() !== '')
    return preset.split(join).map((p) => p.trim())
  if (typeof preset === 'number') return [String(preset)]
  return []
}
