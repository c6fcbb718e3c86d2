import { ref, type Ref } from 'vue'
import type { LoadFlags } from '@/store/appStore'
import { useAppStore } from '@/store/appStore'
import { onPageShow } from '@/composables/usePageShow'

// What every page does around its frame: it loads on the frame's `updateLoad`, and once it has
// loaded, a show reloads it when the store's reload flag it watches is 1 (clearing the flag).

export interface FrameLoadOptions {
  /**
   * The reload flag watched on show: a tab flag of the store's `load`, 'always' for pages that
   * reload on every show, or none.
   */
  flag?: keyof LoadFlags | 'always'
  /** Runs on a show that does not reload (e.g. re-reading counters). */
  onShowWithoutReload?: () => void
}

export interface FrameLoad {
  /** Bind to the frame: `<mian @update-load="updateLoad">`. */
  updateLoad: () => void
  /** 1 once the first `updateLoad` has run. */
  updateLoadOff: Ref<number>
}

export function useFrameLoad(load: () => void, options: FrameLoadOptions = {}): FrameLoad {
  const store = useAppStore()
  const updateLoadOff = ref(0)

  function updateLoad(): void {
    load()
    updateLoadOff.value = 1
  }

  onPageShow(() => {
    if (updateLoadOff.value !== 1) return
    const flag = options.flag
    if (flag === 'always') {
      updateLoad()
      return
    }
    if (flag && store.load[flag] === 1) {
      store.load[flag] = 0
      updateLoad()
      return
    }
    options.onShowWithoutReload?.()
  })

  return { updateLoad, updateLoadOff }
}
