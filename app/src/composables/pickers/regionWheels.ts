/*
 * Models a three-level picker whose whole selection is values, one index per wheel. nodes turns
 * the indexes into a path through the tree, and both columns and result read that path, while open
 * and bindChange write new indexes. An index has meaning only within the list its parent offers,
 * so every lookup works from the province down.
 */
import { computed, ref } from 'vue'
import { regionAllNode, type RegionNode } from '@varnelo/contract'
import { regionTable } from '@/util/regions'
import { presetParts, type WheelModel, type WheelOption } from './wheels'

// Region picker: province, city and district wheels over the national table, optionally with
// "全部" in front. A higher wheel's change puts the lower wheels back on their first entry.

export type RegionPreset = readonly (number | string)[] | string

export interface RegionChoice {
  /** province, city, district ids */
  id: [number, number, number]
  name: [string, string, string]
}

const toOptions = (nodes: readonly RegionNode[] | undefined): WheelOption[] =>
  (nodes ?? []).map((n) => ({ text: n.n, value: n.i }))

export function regionWheels(config: {
  allOff: () => boolean
  join: () => string
  table?: readonly RegionNode[]
}): WheelModel<RegionPreset, RegionChoice> & { provinces: () => readonly RegionNode[] } {
  const base = config.table ?? regionTable
  let all: RegionNode | undefined
  // With allOff on, the extra node takes index 0 and the first province of the table moves to 1,
  // so an index must be read against the list returned here. The extra node is created once and
  // then reused.
  const provinces = (): readonly RegionNode[] => {
    if (!config.allOff()) return base
    all ??= regionAllNode()
    return [all, ...base]
  }
  /** cheVal: the chosen index of each wheel */
  const values = ref<number[]>([0, 0, 0])

  const nodes = (): [RegionNode | undefined, RegionNode | undefined, RegionNode | undefined] => {
    const [p = 0, c = 0, d = 0] = values.value
    const province = provinces()[p]
    // A missing node leaves the deeper levels undefined, which toOptions turns into empty columns.
    const city = province?.x?.[c]
    return [province, city, city?.x?.[d]]
  }

  const columns = computed(() => {
    const [province, city] = nodes()
    return [toOptions(provinces()), toOptions(province?.x), toOptions(city?.x)]
  })

  /** Moves each wheel to the id of its level that exists there; a level not found stays. */
  function seek(ids: readonly string[]): void {
    const next = [...values.value]
    const list = provinces()
    const p = list.findIndex((n) => String(n.i) === ids[0])
    if (p >= 0) next[0] = p
    // Clamped before the next level is read, because the cities come from this index. The same
    // holds for the city and its districts.
    next[0] = clampIndex(next[0], list.length)
    const cities = list[next[0] ?? 0]?.x ?? []
    const c = cities.findIndex((n) => String(n.i) === ids[1])
    if (c >= 0) next[1] = c
    next[1] = clampIndex(next[1], cities.length)
    const districts = cities[next[1] ?? 0]?.x ?? []
    const d = districts.findIndex((n) => String(n.i) === ids[2])
    if (d >= 0) next[2] = d
    next[2] = clampIndex(next[2], districts.length)
    values.value = next
  }

  return {
    provinces,
    columns,
    values,
    open(preset, fallback) {
      const ids = presetParts(preset, config.join())
      // Three ids are sought from the wheels' present positions. Otherwise the wheels go to their
      // first entries, and stay there unless the fallback has three ids.
      if (ids.length === 3) return seek(ids)
      values.value = [0, 0, 0]
      const defaults = presetParts(fallback, config.join())
      if (defaults.length === 3) seek(defaults)
    },
    bindChange(indexes, column) {
      const [p = 0, c = 0, d = 0] = indexes
      // Higher levels come from the stored values, not from the event: with [3, 4, 5] stored,
      // moving column 1 to 2 gives [3, 2, 0].
      if (column <= 0) values.value = [p, 0, 0]
      else if (column === 1) values.value = [values.value[0] ?? p, c, 0]
      else values.value = [values.value[0] ?? p, values.value[1] ?? c, d]
    },
    result() {
      const [province, city, district] = nodes()
      // A level without a node reports id 0 and an empty name, so both tuples keep three entries.
      return {
        id: [province?.i ?? 0, city?.i ?? 0, district?.i ?? 0],
        name: [province?.n ?? '', city?.n ?? '', district?.n ?? ''],
      }
    },
  }
}

/**
 * An index past the end goes to the first entry, not the last: 7 in a list of 5 gives 0. An empty
 * list also gives 0, where nodes finds nothing.
 */
function clampIndex(index: number | undefined, length: number): number {
  if (index === undefined || index < 0 || index >= length) return 0
  return index
}
