/*
 * Mounts a small component inside a hand-made page context and checks when `useFrameLoad` calls
 * its loader. `pageWith` collects the show listeners the composable registers, and its `show` runs
 * them on demand. The reload flags live in the store, so each test starts with a new Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/stack'
import { useAppStore } from '@/store/appStore'
import { useFrameLoad, type FrameLoad, type FrameLoadOptions } from '@/composables/useFrameLoad'

// A page's loading around its frame: `updateLoad` loads, and a later show reloads by its flag.

/** A page whose shows the test triggers by hand. */
function pageWith(options: FrameLoadOptions) {
  const shows: (() => void)[] = []
  const context: PageContext = {
    route: 'pages/index/index',
    query: {},
    uid: 1,
    isTab: true,
    isTop: () => true,
    addShowListener(fn) {
      shows.push(fn)
      // `fireIfShown` does nothing, so mounting counts as no show and only the test's own `show`
      // calls reach the composable.
      return { fireIfShown: () => {}, off: () => {} }
    },
    addHideListener: () => () => {},
  }
  const load = vi.fn()
  const onShowWithoutReload = vi.fn()
  let frame: FrameLoad | undefined
  const child = defineComponent({
    setup() {
      frame = useFrameLoad(load, { onShowWithoutReload, ...options })
      return () => h('div')
    },
  })
  // Without a context under `PAGE_CONTEXT`, `onPageShow` returns before registering and `show`
  // would run nothing.
  mount(child, { global: { provide: { [PAGE_CONTEXT]: context } } })
  return {
    load,
    onShowWithoutReload,
    frame: frame!,
    show: () => shows.forEach((fn) => fn()),
  }
}

beforeEach(() => setActivePinia(createPinia()))

describe('useFrameLoad', () => {
  it('does nothing on a show before the first updateLoad', () => {
    const page = pageWith({ flag: 'index' })
    page.show()
    expect(page.load).not.toHaveBeenCalled()
    page.frame.updateLoad()
    expect(page.load).toHaveBeenCalledTimes(1)
    expect(page.frame.updateLoadOff.value).toBe(1)
  })

  it.each([
    // flag, store flag before the show, reloads, store flag after
    ['index', 1, true, 0],
    ['index', 0, false, 0],
    ['always', 0, true, 0],
    [undefined, 1, false, 1],
  ] as const)('flag %s at %s: reload %s', (flag, before, reloads, after) => {
    const page = pageWith({ flag })
    page.frame.updateLoad()
    useAppStore().load.index = before
    page.show()
    // The first `updateLoad` already counts as one call, so a reload makes two. 'always' reloads
    // without touching the store, and with no flag watched the 1 stays as it was.
    expect(page.load).toHaveBeenCalledTimes(reloads ? 2 : 1)
    expect(page.onShowWithoutReload).toHaveBeenCalledTimes(reloads ? 0 : 1)
    expect(useAppStore().load.index).toBe(after)
  })

  it('clears the flag it watches, so a second show does not reload again', () => {
    const page = pageWith({ flag: 'user' })
    page.frame.updateLoad()
    useAppStore().load.user = 1
    page.show()
    page.show()
    // One call comes from `updateLoad` and one from the first show, which sets `user` back to 0
    // before reloading.
    expect(page.load).toHaveBeenCalledTimes(2)
  })
})
