import { onBeforeUnmount, onMounted, watch } from 'vue'
import { deviceStore } from '@/platform/deviceStore'
import { keepFile, reopenFile, type KeptFile } from '@/platform/keptFiles'
import { keptKey } from '@/util/kept'

// What a form holds that the user wrote or chose, kept on the device while it is unsent: the
// texts and the chosen pictures come back after leaving the page, a failed send or a reload,
// and are gone once the form is sent or emptied.

export interface Draft {
  /** The form's own text and choice fields, by name. */
  fields: Record<string, string | number>
  /** Local paths of the chosen pictures, in order. */
  pictures?: string[]
}

interface KeptDraft {
  fields: Record<string, string | number>
  pictures: KeptFile[]
}

export interface DraftSource {
  read(): Draft
  /** Puts a kept draft back into an untouched form. */
  write(draft: Draft): void
}

/** Edits are written this long after typing stops. */
export const DRAFT_SAVE_MS = 300

export function isEmptyDraft(draft: Draft): boolean {
  return (
    Object.values(draft.fields).every((v) => v === '' || v === 0) &&
    (draft.pictures ?? []).length === 0
  )
}

export function useDraft(name: string, source: DraftSource) {
  let timer: ReturnType<typeof setTimeout> | null = null
  /** The form as last kept or sent, so an unchanged form is not written again. */
  let settledText = ''
  let restored = false
  const files = new Map<string, KeptFile>()

  const key = () => keptKey('draft', name)

  async function save(draft: Draft): Promise<void> {
    const at = key()
    if (!at) return
    if (isEmptyDraft(draft)) {
      await deviceStore().delete(at)
      return
    }
    const pictures: KeptFile[] = []
    for (const path of draft.pictures ?? []) {
      let kept = files.get(path)
      if (kept === undefined) {
        kept = await keepFile(path)
        files.set(path, kept)
      }
      pictures.push(kept)
    }
    await deviceStore().set(at, { fields: { ...draft.fields }, pictures } satisfies KeptDraft)
  }

  /** Writes the form now if it changed since it was last kept. */
  function flushSave(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    if (!restored) return
    const draft = source.read()
    const text = JSON.stringify(draft)
    if (text === settledText) return
    settledText = text
    void save(draft)
  }

  watch(
    () => JSON.stringify(source.read()),
    (text) => {
      if (!restored || text === settledText) return
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(flushSave, DRAFT_SAVE_MS)
    },
  )

  onMounted(() => {
    const at = key()
    if (!at) {
      restored = true
      settledText = JSON.stringify(source.read())
      return
    }
    void deviceStore()
      .get(at)
      .then((kept) => {
        restored = true
        if (!kept || typeof kept !== 'object') {
          settledText = JSON.stringify(source.read())
          return
        }
        const draft = kept as KeptDraft
        // typed into already: what is on screen wins
        if (!isEmptyDraft(source.read())) {
          flushSave()
          return
        }
        const pictures = (draft.pictures ?? []).map((file) => {
          const path = reopenFile(file)
          files.set(path, file)
          return path
        })
        source.write({ fields: { ...draft.fields }, pictures })
        settledText = JSON.stringify(source.read())
      })
  })

  // leaving the page does not wait for the pause in typing
  onBeforeUnmount(flushSave)

  /** The form was sent: its draft goes. */
  function clear(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    settledText = JSON.stringify(source.read())
    const at = key()
    if (at) void deviceStore().delete(at)
  }

  return { clear, save: flushSave }
}
