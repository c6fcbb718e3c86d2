/*
 * Checks that a form's draft survives leaving the page and goes once sent, by mounting a small
 * form around the composable and looking into the fake device store. The form is mounted because
 * restoring and the last save hang on mount and unmount. Timeouts are faked, so the pause in
 * typing passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FakeDeviceStore } from '@/platform/fake/deviceStore'
import { useAppStore } from '@/store/appStore'
import { flush, startCore } from '@/testing/harness'
import { DRAFT_SAVE_MS, useDraft } from '@/composables/useDraft'
import { clearKept } from '@/util/kept'

let device: FakeDeviceStore
let wrapper: VueWrapper | null = null

interface Form {
  text: ReturnType<typeof ref<string>>
  pictures: ReturnType<typeof ref<string[]>>
  draft: ReturnType<typeof useDraft>
}

function open(name = 'post'): Form {
  let made: Form | undefined
  wrapper = mount(
    defineComponent({
      setup() {
        const text = ref('')
        const pictures = ref<string[]>([])
        const draft = useDraft(name, {
          read: () => ({ fields: { text: text.value ?? '' }, pictures: pictures.value ?? [] }),
          write: (d) => {
            text.value = String(d.fields.text ?? '')
            pictures.value = d.pictures ?? []
          },
        })
        made = { text, pictures, draft }
        return () => h('div')
      },
    }),
  )
  if (!made) throw new Error('not mounted')
  return made
}

/**
 * Passes the whole typing pause so the pending save fires, then flushes so its asynchronous store
 * write is done before anything is checked.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(DRAFT_SAVE_MS)
  await flush()
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ;({ device } = await startCore())
  useAppStore().setState({ key: 'user', value: { id: 7 } as never })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('a draft', () => {
  it('comes back in a form opened again, and is gone once sent', async () => {
    let form = open()
    await flush()
    form.text.value = '在火车上写的'
    form.pictures.value = ['file:///a.jpg']
    await settle()
    expect(await device.get('u7:draft:post')).toEqual({
      fields: { text: '在火车上写的' },
      pictures: ['file:///a.jpg'],
    })

    // leaving the page before the pause in typing still keeps the last words
    form.text.value = '在火车上写的，隧道里'
    // The pause has not been advanced here, so only the save on unmount can have kept the new
    // words.
    wrapper?.unmount()
    await flush()
    form = open()
    await flush()
    expect([form.text.value, form.pictures.value]).toEqual([
      '在火车上写的，隧道里',
      ['file:///a.jpg'],
    ])

    // Clearing takes the still filled form as settled and deletes the entry; emptying the fields
    // then counts as a change, whose save deletes again instead of writing an empty draft.
    form.draft.clear()
    form.text.value = ''
    form.pictures.value = []
    await settle()
    expect(device.entries.size).toBe(0)
  })

  it('does not overwrite what was typed before it was read, and keeps nothing signed out', async () => {
    await device.set('u7:draft:post', { fields: { text: '旧的' }, pictures: [] })
    const form = open()
    // Typed while the stored draft is still being read, so the restore finds a non-empty form and
    // saves that instead of writing the old text back.
    form.text.value = '新的'
    await flush()
    expect(form.text.value).toBe('新的')
    wrapper?.unmount()
    wrapper = null

    await clearKept()
    // Without a user there is no key to keep under, so the timed save returns before it writes.
    useAppStore().setState({ key: 'user', value: '' })
    const signedOut = open()
    await flush()
    signedOut.text.value = '无人登录'
    await settle()
    expect(device.entries.size).toBe(0)
  })
})
