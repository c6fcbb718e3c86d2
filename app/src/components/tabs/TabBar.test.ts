import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

// A row of tabs answers with the value of the tab tapped and marks the selected one, whether
// it was given bare labels (their index) or labelled values.

describe('a tab row', () => {
  it.each([
    { tabs: ['日榜', '月榜', '季榜'], selected: 1, on: 1, tap: 2, answer: 2 },
    {
      tabs: [
        { label: '推荐', value: 'near' },
        { label: '附近', value: 'new' },
      ],
      selected: 'new',
      on: 1,
      tap: 0,
      answer: 'near',
    },
  ])('given $tabs', async ({ tabs, selected, on, tap, answer }) => {
    const row = mount(TabBar, { props: { tabs, selected, label: '时间' } })
    const buttons = row.findAll('[role=tab]')
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(
      buttons.map((_, i) => String(i === on)),
    )
    expect(buttons[on]?.classes()).toContain('is-on')
    await buttons[tap]?.trigger('click')
    expect(row.emitted('select')).toEqual([[answer]])
    row.unmount()
  })
})
