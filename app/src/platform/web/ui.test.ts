/*
 * Checks the order in which toast calls reach a mocked toast library that only writes each call to
 * a shared list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVantUi } from '@/platform/web/ui'

const calls: string[] = []

vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close'),
}))
vi.mock('vant/es/toast/style', () => ({}))

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('toasts fetched on first use', () => {
  it('shows them in the order they were asked for, the spinner closed only while it is on screen', async () => {
    calls.length = 0
    const ui = createVantUi()
    ui.showLoading('加载中', true)
    ui.hideLoading()
    ui.showLoading('上传中', false)
    // This clears the spinner flag, so the `hideLoading` after it adds no second 'close'.
    ui.toast('已保存', 1500)
    // the text toast replaced the spinner: closing now would take the text away
    ui.hideLoading()
    // Toast calls wait in a promise queue; nothing is in `calls` yet.
    await settle()
    expect(calls).toEqual(['loading 加载中', 'close', 'loading 上传中', 'toast 已保存'])
  })
})
