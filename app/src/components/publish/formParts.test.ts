/*
 * Mounts each form piece alone, reads what it shows, then uses it and checks the emitted event or
 * the spy that was called. Wrappers go through keep so that afterEach can unmount them. The
 * pickers draw their buttons outside the row's own wrapper, so those tests attach to
 * document.body, wait with settle and look the button up with bodyButton.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AgeRow from './AgeRow.vue'
import CheckRow from './CheckRow.vue'
import DateRow from './DateRow.vue'
import FormPictures from './FormPictures.vue'
import FormRow from './FormRow.vue'
import SexRow from './SexRow.vue'
import SubmitBar from './SubmitBar.vue'

// The pieces the publishing forms are built of: what each row shows, what reaches the page
// when it is used, and the pickers that open at the value shown.

const mounted: VueWrapper[] = []
// Unmounting comes first so that Vue can remove its own nodes; clearing the body then takes away
// popup remains that bodyButton could find in the next test.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

function keep<W extends VueWrapper>(wrapper: W): W {
  mounted.push(wrapper)
  return wrapper
}

/**
 * One update can set off another when a popup opens or closes, so a single tick may be too few.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

/**
 * Returns the first button in document order whose trimmed text matches exactly. Throwing with the
 * text names the missing button, where a null would fail later and less clearly.
 */
function bodyButton(text: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('a choice row', () => {
  // The number 0 counts as not chosen, just like an empty string, and gets the placeholder; 25 is
  // shown as text.
  it.each([
    { value: '运动搭子', placeholder: undefined, shows: '运动搭子', empty: false },
    { value: '', placeholder: undefined, shows: '请选择', empty: true },
    { value: 0, placeholder: undefined, shows: '请选择', empty: true },
    { value: 25, placeholder: undefined, shows: '25', empty: false },
    { value: '', placeholder: '选择地区', shows: '选择地区', empty: true },
  ])('with $value shows "$shows"', ({ value, placeholder, shows, empty }) => {
    const row = keep(mount(FormRow, { props: { label: '发布类型', value, placeholder } }))
    expect(row.find('.publish-form__label').text()).toBe('发布类型')
    const shown = row.find('.publish-form__value')
    expect(shown.text()).toBe(shows)
    expect(shown.classes('is-empty')).toBe(empty)
  })

  it('is the button the page clicks and finds by its role', async () => {
    const onClick = vi.fn()
    const row = keep(
      mount(FormRow, {
        props: { label: '位置选择', value: '' },
        attrs: { 'data-role': 'place', onClick },
      }),
    )
    // The button is the root element, so data-role and the click listener passed by the page fall
    // through onto it. A wrapping element would receive them instead.
    expect(row.element.tagName).toBe('BUTTON')
    expect(row.attributes('data-role')).toBe('place')
    await row.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})

describe('a tick row', () => {
  // The state is told once, either by aria-pressed or by the picture's alt text, so it is not
  // announced twice. Note that 'false' is a present attribute, while undefined means that it is
  // absent.
  it.each([
    { on: true, tickSays: false, pressed: 'true', alt: '', tick: 'dui.png' },
    { on: false, tickSays: false, pressed: 'false', alt: '', tick: 'dui2.png' },
    { on: true, tickSays: true, pressed: undefined, alt: '已选', tick: 'dui.png' },
    { on: false, tickSays: true, pressed: undefined, alt: '未选', tick: 'dui2.png' },
  ])('on $on, told by the tick $tickSays', ({ on, tickSays, pressed, alt, tick }) => {
    const row = keep(mount(CheckRow, { props: { label: '一键置顶', on, tickSays } }))
    expect(row.attributes('aria-pressed')).toBe(pressed)
    const img = row.find('img')
    expect(img.attributes('alt')).toBe(alt)
    expect(img.attributes('src')).toMatch(new RegExp(`/${tick}$`))
  })
})

describe('the submit bar', () => {
  // The flow is passed as an object of refs, so a test can change addFunOff after mounting and see
  // the bar follow.
  const flow = (busy: boolean) => ({ addFunOff: ref(busy), subFun: vi.fn(), delFun: vi.fn() })

  it('offers 删除 only when editing, and holds 提交 off while the flow saves', async () => {
    const publish = flow(false)
    const bar = keep(mount(SubmitBar, { props: { publish, deletable: false } }))
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['提交'])
    await bar.setProps({ deletable: true })
    publish.addFunOff.value = true
    await nextTick()
    const [submit, remove] = bar.findAll('button')
    expect(remove?.text()).toBe('删除')
    expect(submit?.attributes('disabled')).toBeDefined()
    // Deleting still works while the save holds the submit button off.
    await remove?.trigger('click')
    expect(publish.delFun).toHaveBeenCalledOnce()
    // Must be released before the next click, because trigger does nothing on a disabled element.
    publish.addFunOff.value = false
    await nextTick()
    await submit?.trigger('click')
    expect(publish.subFun).toHaveBeenCalledOnce()
  })
})

describe('the sex row', () => {
  // Here 0 is a real choice and must show its label, unlike in the plain choice row, where 0 means
  // empty.
  it.each([
    { sex: 0, shows: '女' },
    { sex: 1, shows: '男' },
  ])('with $sex shows $shows', ({ sex, shows }) => {
    const row = keep(mount(SexRow, { props: { label: '邀约对象', sex } }))
    expect(row.find('.publish-form__value').text()).toBe(shows)
  })

  it('opens its sheet and reports the sex picked there', async () => {
    const row = keep(
      mount(SexRow, {
        props: { label: '邀约对象', sex: 0 },
        attrs: { 'data-role': 'sex' },
        attachTo: document.body,
      }),
    )
    const button = row.find('[data-role=sex]')
    expect(button.exists()).toBe(true)
    await button.trigger('click')
    await settle()
    bodyButton('男').click()
    await settle()
    // The outer list holds the events and the inner one the arguments: one change event carrying
    // the number 1.
    expect(row.emitted('change')).toEqual([[1]])
  })
})

describe('the wheel rows', () => {
  it('age: the wheels open at the range shown and 确定 reports it', async () => {
    const row = keep(
      mount(AgeRow, { props: { label: '年龄要求', min: 20, max: 28 }, attachTo: document.body }),
    )
    expect(row.find('.publish-form__value').text()).toBe('20-28岁')
    await row.find('button').trigger('click')
    await settle()
    // Confirming without turning a wheel reports the position at which the wheels opened, so
    // getting 20 and 28 back proves that they started at the range shown. The pair travels as a
    // single argument, hence the three brackets.
    bodyButton('确定').click()
    await settle()
    expect(row.emitted('change')).toEqual([[[20, 28]]])
  })

  it('date: the wheels carry the row label, open at the day shown and 确定 reports it', async () => {
    const row = keep(
      mount(DateRow, {
        props: { label: '开始时间', date: '2030-06-01' },
        attachTo: document.body,
      }),
    )
    await row.find('button').trigger('click')
    await settle()
    expect(document.body.querySelector('.wheel-popup')?.textContent).toContain('开始时间')
    // The wheels are again left untouched, so the reported day can only be the one they opened at.
    bodyButton('确定').click()
    await settle()
    expect(row.emitted('change')).toEqual([['2030-06-01']])
  })
})

describe('the pictures of a form', () => {
  it('remove a kept or a picked picture by its own index, and add through the flow', async () => {
    const flow = {
      kept: ref(['p/1.jpg', 'p/2.jpg']),
      addPic: ref(['blob:a']),
      canAdd: computed(() => true),
      fileSelect: vi.fn(),
      picCli: vi.fn(),
      removeKept: vi.fn(),
      removePicked: vi.fn(),
    }
    const grid = keep(mount(FormPictures, { props: { publish: flow, size: 80 } }))
    // The two kept pictures come first, as tiles 0 and 1, and the picked one follows as tile 2.
    const tiles = grid.findAll('[data-role=picture]')
    expect(tiles).toHaveLength(3)
    // Removal uses the index within its own list: tile 2 becomes picked index 2 - 2 = 0, while
    // tile 1 stays kept index 1. The spies remove nothing, so the tiles found above remain valid
    // after each click.
    await tiles[2]?.find('button').trigger('click')
    await tiles[1]?.find('button').trigger('click')
    expect(flow.removePicked).toHaveBeenCalledWith(0)
    expect(flow.removeKept).toHaveBeenCalledWith(1)
    // Tapping a picture, in contrast, passes the position in the joint list, so the picked one is
    // 2 here and not 0.
    await tiles[2]?.find('img').trigger('click')
    expect(flow.picCli).toHaveBeenCalledWith(2)
    await grid.find('button[aria-label=添加图片]').trigger('click')
    expect(flow.fileSelect).toHaveBeenCalledOnce()
  })
})
