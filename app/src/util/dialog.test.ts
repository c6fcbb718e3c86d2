import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alert } from '@/util/dialog'
import { startCore, type Core } from '@/testing/harness'

let core: Core
beforeEach(async () => {
  core = await startCore()
})

describe('alert', () => {
  it('shows a text or a number as a three-second toast', async () => {
    await alert('已保存')
    await alert(404)
    expect(core.ui.calls).toEqual([
      { kind: 'toast', message: '已保存', durationMs: 3000 },
      { kind: 'toast', message: '404', durationMs: 3000 },
    ])
  })

  it('fills the defaults and reports confirm and cancel', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    const first = alert({ success, fail })
    expect(core.ui.dialogs[0]).toEqual({
      title: '系统提示',
      message: '提示信息',
      confirmText: '确定',
      showCancel: true,
      cancelText: '取消',
    })
    core.ui.confirm()
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })

    const second = alert({ value: '删除吗？', cancel: undefined, success, fail })
    expect(core.ui.dialogs[1]?.showCancel).toBe(true)
    core.ui.cancel()
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(fail).toHaveBeenCalledWith({ confirm: false, cancel: true })

    void alert({ value: '好', cancel: false })
    expect(core.ui.dialogs[2]?.showCancel).toBe(false)
  })
})
