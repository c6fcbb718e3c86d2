/*
 * Drives the tag pop-up as a parent with v-model would, tapping tags by label and checking which
 * option values end up chosen, with a limit and in single mode.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TagChoicePopup from '@/components/profileEditor/TagChoicePopup.vue'

/**
 * Values follow position, starting at 1: 电影 is 1, 旅行 2, 绘画 3 and 美食 4.
 */
const OPTIONS = ['电影', '旅行', '绘画', '美食'].map((label, i) => ({ value: i + 1, label }))

function tags(props: { multiple?: boolean; max?: number }) {
  let chosen: number[] = []
  const wrapper = mount(TagChoicePopup, {
    props: {
      show: true,
      title: '选择',
      options: OPTIONS,
      modelValue: chosen,
      'onUpdate:modelValue': (v: number[]) => {
        chosen = v
        // The new choice goes back in as a prop; without this each tap would start again from the
        // empty list.
        void wrapper.setProps({ modelValue: v })
      },
      ...props,
    },
    global: { stubs: { teleport: true } },
  })
  const tap = async (label: string) => {
    const tag = wrapper.findAll('button.tag-choice__tag').find((b) => b.text() === label)
    await tag?.trigger('click')
  }
  return { wrapper, tap, chosen: () => chosen }
}

describe('choice tags', () => {
  it('take several up to the limit; a fourth cannot be ticked until one is cleared', async () => {
    const t = tags({ multiple: true, max: 3 })
    for (const label of ['绘画', '电影', '旅行', '美食']) await t.tap(label)
    // Values stay in the order tapped, not in option order, and the tap on 美食 (4) changed nothing.
    expect(t.chosen()).toEqual([3, 1, 2])
    const fourth = t.wrapper.findAll('button.tag-choice__tag').at(3)
    expect(fourth?.attributes('disabled')).toBeDefined()
    await t.tap('电影')
    await t.tap('美食')
    // Clearing 电影 turns [3, 1, 2] into [3, 2], which leaves room for 4 at the end.
    expect(t.chosen()).toEqual([3, 2, 4])
  })

  it('take one at a time when single', async () => {
    const t = tags({})
    await t.tap('电影')
    await t.tap('旅行')
    expect(t.chosen()).toEqual([2])
  })
})
