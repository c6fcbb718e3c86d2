/*
 * Mounts the region, date and age pickers into the document and works them through their rendered
 * columns and buttons. Helpers find rows and buttons by their text in the body, and each
 * interaction is followed by a wait for the rendering. What a picker reports is read from its
 * `change` events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import age from './age.vue'
import site from './site.vue'
import ymd from './ymd.vue'
import { daysIn } from '@/composables/pickers/dateWheels'

// The pickers on real wheels: a tap on a row moves that wheel, "确定" reports and closes.

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function settle(): Promise<void> {
  // One change can set off another a tick later, such as a new month redrawing the days, so
  // several ticks are awaited.
  for (let i = 0; i < 4; i++) await nextTick()
}

function rows(column: number): HTMLElement[] {
  const columns = document.body.querySelectorAll('.van-picker-column')
  return [...(columns[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])]
}

async function tap(column: number, text: string): Promise<void> {
  // The text must match in full; a missing row throws here instead of failing later as an
  // unexplained wrong result.
  const row = rows(column).find((r) => r.textContent === text)
  if (!row) throw new Error(`no row ${text}`)
  row.click()
  await settle()
}

function button(text: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('pickers on the wheels', () => {
  it('region: a tapped province resets city and district, and 确定 reports the three levels', async () => {
    const wrapper = mount(site, { attachTo: document.body })
    mounted.push(wrapper)
    ;(wrapper.vm as unknown as { open: (p: string) => void }).open('440000,440300,440305')
    await settle()
    expect(
      rows(1).find((r) => r.classList.contains('van-picker-column__item--selected'))?.textContent,
    ).toBe('深圳市')
    await tap(1, '广州市')
    await tap(2, '天河区')
    button('确定').click()
    await settle()
    // The picker is opened with a comma-separated string but reports numeric ids, and the whole
    // event list is compared, so a second report would fail too.
    expect(wrapper.emitted('change')).toEqual([
      [{ id: [440000, 440100, 440106], name: ['广东省', '广州市', '天河区'] }],
    ])
    await tap(0, '北京市')
    expect(rows(2)[0]?.classList.contains('van-picker-column__item--selected')).toBe(true)
  })

  it('date: the day column follows the month and 取消 reports nothing', async () => {
    const wrapper = mount(ymd, { attachTo: document.body })
    mounted.push(wrapper)
    // a leap year to come, whatever today is
    let leap = new Date().getFullYear() + 1
    // `daysIn` counts months from 1. Starting from 2026, for example, the loop stops at 2028.
    while (daysIn(leap, 2) !== 29) leap++
    ;(wrapper.vm as unknown as { open: (p: string) => void }).open(`${leap}-01-31`)
    await settle()
    await tap(1, '2月')
    expect(rows(2)).toHaveLength(29)
    // Opened on the 31st, the day wheel has no such row in February and must land on the 29th, its
    // last.
    expect(rows(2).at(-1)?.classList.contains('van-picker-column__item--selected')).toBe(true)
    button('取消').click()
    await settle()
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('age: 确定 is ignored while a dragged wheel still glides, and works once it stops', async () => {
    const wrapper = mount(age, { attachTo: document.body })
    mounted.push(wrapper)
    ;(wrapper.vm as unknown as { open: (p: number[]) => void }).open([18, 25])
    await settle()
    const column = document.body.querySelector('.van-picker-column') as HTMLElement
    const touch = (type: string, y: number) => {
      // A plain `Event` has no `touches`, so the list is defined on it; on `touchend` it is empty
      // because no finger is left.
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & {
        touches: { clientX: number; clientY: number }[]
      }
      Object.defineProperty(event, 'touches', {
        value: type === 'touchend' ? [] : [{ clientX: 10, clientY: y }],
      })
      column.dispatchEvent(event)
    }
    // The finger moves 100 px upwards, from 200 to 100, and the click follows with no wait, while
    // the wheel still counts as moving.
    touch('touchstart', 200)
    touch('touchmove', 150)
    touch('touchmove', 100)
    touch('touchend', 100)
    button('确定').click()
    await settle()
    expect(wrapper.emitted('change')).toBeUndefined()
    // No real transition runs here, so its end is dispatched by hand to stop the wheel.
    column.querySelector('ul')?.dispatchEvent(new Event('transitionend', { bubbles: true }))
    button('确定').click()
    await settle()
    // Exactly one report shows that the earlier click was dropped, not kept for later.
    expect(wrapper.emitted('change')).toHaveLength(1)
  })
})
