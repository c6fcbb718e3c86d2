/*
 * Runs the picture picking of the report and feedback forms through the same cases, with a fake
 * picker and permission granted at once. Each pick is flushed before the next, so later picks
 * start from the pictures already held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing/harness'
import { FakePicker, pickedImages } from '@/platform/fake/picker'
import { setImagePicker } from '@/platform/picker'

vi.mock('@/util/device', () => ({
  authorize: (o: { success?: (g: boolean) => void }) => o.success?.(true),
}))

const { useReport } = await import('@/composables/square/useReport')
const { useFeedback } = await import('@/composables/account/useFeedback')

let picker: FakePicker
beforeEach(() => {
  picker = new FakePicker()
  setImagePicker(picker)
})

describe.each([
  ['report', () => useReport(1, 5)],
  ['feedback', () => useFeedback()],
])('%s pictures', (_form, open) => {
  it.each([
    ['eight held, then nine more', [8, 9], 17, false],
    ['five held', [5], 5, true],
  ])(
    '%s: every pick may bring nine; the add tile goes at nine held',
    async (_n, picks, held, offered) => {
      const r = open()
      picker.results = picks.map((n, i) => pickedImages(n, `blob:pick${i}-`))
      for (const _pick of picks) {
        r.fileSelect()
        await flush()
      }
      // Eight held is still below nine, so the second pick asks for a full nine and 8 + 9 = 17
      // stay.
      expect(picker.asked.map((o) => o.count)).toEqual(picks.map(() => 9))
      expect(r.addPic.value).toHaveLength(held)
      expect(r.canAdd.value).toBe(offered)
    },
  )
})
