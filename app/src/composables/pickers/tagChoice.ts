import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { CodeEntry, CodeTableKey } from '@varnelo/contract'
import { otherUtil } from '@/util/other'

// A code table shown as a pop-up of tags on a notice form: its tags, what is chosen in the
// pop-up, and the form's own field that "保存" writes.

export interface TagOption {
  id: number
  name: string
}

/** What a form's tag pop-up draws and answers to. */
export interface TagChoice {
  label: string
  title?: string
  show: Ref<boolean>
  options: ShallowRef<TagOption[]>
  chosen: Readonly<Ref<number>> | ComputedRef<number[]>
  choose: (id: number) => void
  save: () => void
  close: () => void
}

/** A code table's tags, loaded on `load`, with a map of their names. */
export function useTagTable(key: CodeTableKey) {
  const options = shallowRef<TagOption[]>([])
  const names = computed(() => new Map(options.value.map((t) => [t.id, t.name])))
  function load(): void {
    void otherUtil.coom((table: CodeEntry<CodeTableKey>[]) => {
      if (!Array.isArray(table)) return
      options.value = table.map((entry) => ({
        id: entry.id,
        name: String((entry as Record<string, unknown>)[`${key}_name`] ?? ''),
      }))
    }, key)
  }
  return { options, names, load }
}

/** One tag of a table: the choice is the form's only after "保存". */
export function useSingleTag(
  key: CodeTableKey,
  text: { label: string; title?: string },
  read: () => number,
  write: (tag: TagOption) => void,
): TagChoice & { load: () => void; open: () => void } {
  const table = useTagTable(key)
  const show = ref(false)
  const chosen = ref(0)
  return {
    ...text,
    options: table.options,
    load: table.load,
    show,
    chosen,
    open() {
      chosen.value = read()
      show.value = true
    },
    choose(id) {
      chosen.value = id
    },
    close() {
      show.value = false
    },
    save() {
      const tag = table.options.value.find((o) => o.id === chosen.value)
      if (tag) write(tag)
      show.value = false
    },
  }
}
