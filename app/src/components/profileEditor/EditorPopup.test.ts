/*
 * Mounts the text pop-up already open and checks its accessible name and the events it emits, with
 * close and save expected to stay independent of each other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextEditPopup from '@/components/profileEditor/TextEditPopup.vue'

// The editor's pop-ups over their shared shell: every way out closes without saving.

function textPopup() {
  // The teleport stub keeps the pop-up's markup inside the wrapper, where `find` can reach it.
  return mount(TextEditPopup, {
    props: { show: true, title: '昵称', maxlength: 20, modelValue: '小明' },
    global: { stubs: { teleport: true } },
  })
}

describe('an editor pop-up', () => {
  it('is a dialog named by its title', () => {
    const dialog = textPopup().find('[role=dialog]')
    expect(dialog.attributes('aria-label')).toBe('昵称')
    expect(dialog.find('h2').text()).toBe('昵称')
  })

  it.each([
    ['the close icon', '[aria-label=关闭]'],
    ['关闭', '.text-edit__close'],
    ['a tap outside', '.van-overlay'],
  ])('closes on %s without saving', async (_, selector) => {
    const wrapper = textPopup()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('save')).toBeUndefined()
  })

  it('saves on 保存 and stays open for the caller to close', async () => {
    const wrapper = textPopup()
    const save = wrapper.findAll('button').find((b) => b.text() === '保存')
    // If no 保存 button is found the click is skipped, and the test then fails on the missing save
    // event.
    await save?.trigger('click')
    expect(wrapper.emitted('save')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
