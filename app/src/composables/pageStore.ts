import type { ShallowRef } from 'vue'
import { pageVault, type PageVault } from '@/platform/pageVault'

// Keeps only the pages of a long list near the screen in memory. A page far from it goes to
// the device (the page vault) and is left in the list as stand-ins that carry just each row's
// key, so the list keeps its length, its keys and its rows' heights; when a stand-in is drawn
// again its page comes back from the device, without the network. A row changed while its page
// was away (a like that answered late) comes back as changed.

export interface PageStoreOptions<T> {
  /** The field that keys a row; a stand-in carries only this one. */
  keyField: keyof T & string
  /** Pages kept in memory on each side of the one on screen. */
  keep?: number
  /** Turns a row read back from the device into what the list holds (e.g. marked raw). */
  revive?: (row: T) => T
  /** A page could not be read back: the list has to be fetched again. */
  lost?: () => void
  vault?: PageVault
}

/** A row whose page is on the device: it has its key and nothing else. */
class StandIn {
  constructor(field: string, key: unknown) {
    ;(this as Record<string, unknown>)[field] = key
  }
}

type PageState = 'writing' | 'stored' | 'reading'

let lists = 0

export function pageStore<T extends object>(
  groups: ShallowRef<T[][]>,
  options: PageStoreOptions<T>,
) {
  const field = options.keyField
  const keep = options.keep ?? 2
  const revive = options.revive ?? ((row: T) => row)
  const vault = () => options.vault ?? pageVault()
  const prefix = `list${++lists}`
  const keyOf = (row: T): unknown => row[field]

  let generation = 0
  let nextId = 0
  /** The group last drawn or arrived: the screen is near it. */
  let focus = 0
  /** Writing failed once: the device keeps nothing, so every page stays in memory. */
  let unkept = false
  let ids = new WeakMap<T[], number>()
  /** Pages not (wholly) in memory; a page absent here is. */
  const states = new Map<number, PageState>()
  /** Rows changed while their page was away, by key. */
  const patches = new Map<unknown, T>()
  const written = new Set<string>()

  function idOf(group: T[]): number {
    let id = ids.get(group)
    if (id === undefined) {
      id = nextId++
      ids.set(group, id)
    }
    return id
  }

  const indexOfId = (id: number) => groups.value.findIndex((g) => ids.get(g) === id)
  const nameOf = (id: number) => `${prefix}:${generation}:${id}`

  function replace(at: number, group: T[]): void {
    const next = groups.value.slice()
    next[at] = group
    groups.value = next
  }

  function evict(id: number, group: T[]): void {
    const mine = generation
    const name = nameOf(id)
    states.set(id, 'writing')
    written.add(name)
    vault()
      .put(name, group)
      .then(
        () => {
          // the list started again while this was written: it is nobody's now
          if (mine !== generation) {
            void vault().drop([name])
            return
          }
          const at = indexOfId(id)
          const current = groups.value[at]
          // dropped meanwhile, or the screen came back to it while it was written
          if (!current || Math.abs(at - focus) <= keep) {
            states.delete(id)
            return
          }
          const stand = current.map((row) => new StandIn(field, keyOf(row)) as unknown as T)
          ids.set(stand, id)
          states.set(id, 'stored')
          replace(at, stand)
        },
        () => {
          if (mine !== generation) return
          states.delete(id)
          unkept = true
        },
      )
  }

  function restore(id: number): void {
    const mine = generation
    states.set(id, 'reading')
    void vault()
      .take(nameOf(id))
      .catch(() => undefined)
      .then((rows) => {
        if (mine !== generation) return
        const at = indexOfId(id)
        const stand = groups.value[at]
        if (!stand) {
          states.delete(id)
          return
        }
        if (!Array.isArray(rows)) {
          states.set(id, 'stored')
          options.lost?.()
          return
        }
        const byKey = new Map((rows as T[]).map((row) => [keyOf(row), row]))
        // rows removed while away stay removed: the stand-ins say which rows the page has
        const back = stand.map((s) => {
          const key = keyOf(s)
          const patched = patches.get(key)
          patches.delete(key)
          const row = byKey.get(key)
          return patched ?? (row ? revive(row) : s)
        })
        ids.set(back, id)
        states.delete(id)
        replace(at, back)
      })
  }

  /** Sends the pages far from the focus to the device and brings back those near it. */
  function settle(): void {
    groups.value.forEach((group, at) => {
      const id = idOf(group)
      const state = states.get(id)
      if (Math.abs(at - focus) <= keep) {
        if (state === 'stored') restore(id)
      } else if (state === undefined && !unkept) evict(id, group)
    })
  }

  /** Group index of a row of the whole list, -1 past its end. */
  function groupAt(index: number): number {
    let rest = index
    const all = groups.value
    for (let at = 0; at < all.length; at++) {
      const length = all[at]?.length ?? 0
      if (rest < length) return at
      rest -= length
    }
    return -1
  }

  return {
    /** A page was appended at the end, where the screen is. */
    arrived(): void {
      focus = groups.value.length - 1
      settle()
    },
    /** The row at this index of the whole list is being drawn (a stand-in): bring its page back. */
    near(index: number): void {
      const at = groupAt(index)
      const group = groups.value[at]
      if (!group) return
      focus = at
      settle()
    },
    /** A row was changed in place; if its page is away, the change waits for its return. */
    changed(row: T): void {
      const key = keyOf(row)
      for (const group of groups.value) {
        const id = ids.get(group)
        if (id === undefined || !states.has(id)) continue
        if (group.some((r) => keyOf(r) === key)) patches.set(key, row)
      }
    },
    /** A group was replaced by a filtered copy of it (rows removed). */
    carry(from: T[], to: T[]): void {
      const id = ids.get(from)
      if (id !== undefined) ids.set(to, id)
    },
    isStandIn: (row: T): boolean => row instanceof StandIn,
    /** Whether any page is on the device. */
    anyAway: (): boolean => states.size > 0,
    /** The list starts again: what the device holds of it goes. */
    reset(): void {
      generation++
      focus = 0
      states.clear()
      patches.clear()
      ids = new WeakMap()
      const names = [...written]
      written.clear()
      void vault().drop(names)
    },
  }
}

export type PageStore<T extends object> = ReturnType<typeof pageStore<T>>
