/*
 * Checks how queued dialogs behave when a `dismiss` promise withdraws one before or after it is
 * shown. The mock library pushes each shown dialog onto `screen`; a test answers by shifting the
 * entry off and calling its `answer`, which lets the queue move on to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVantUi } from '@/platform/web/ui'
import type { DialogRequest } from '@/platform/ui'

// Vant's one dialog, as a list of what is on screen: closeDialog settles nothing, as in Vant.
const screen: { message: string; answer: (ok: boolean) => void }[] = []
vi.mock('vant/es/dialog', () => ({
  showDialog: (o: { message: string }) =>
    new Promise<void>((resolve, reject) => {
      // Confirming resolves and cancelling rejects, which the code under test turns into true and
      // false.
      screen.push({ message: o.message, answer: (ok) => (ok ? resolve() : reject(new Error())) })
    }),
  closeDialog: () => screen.shift(),
}))
vi.mock('vant/es/dialog/style', () => ({}))

const settle = () => new Promise((r) => setTimeout(r, 0))
const req = (message: string, dismiss?: Promise<unknown>): DialogRequest => ({
  title: '',
  message,
  confirmText: '关闭',
  showCancel: false,
  cancelText: '取消',
  dismiss,
})

describe('a dialog taken away unanswered', () => {
  it('is never shown when dismissed while queued, and the next one follows', async () => {
    screen.length = 0
    const ui = createVantUi()
    const first = ui.dialog(req('先'))
    // Already dismissed when its turn comes, so it answers false without ever reaching `screen`.
    const note = ui.dialog(req('说明', Promise.resolve()))
    const after = ui.dialog(req('后'))
    await settle()
    expect(screen.map((d) => d.message)).toEqual(['先'])
    screen.shift()?.answer(true)
    expect(await first).toBe(true)
    expect(await note).toBe(false)
    await settle()
    expect(screen.map((d) => d.message)).toEqual(['后'])
    screen.shift()?.answer(true)
    expect(await after).toBe(true)
  })

  it('closes when dismissed on screen, and a late dismiss leaves the next dialog alone', async () => {
    screen.length = 0
    const ui = createVantUi()
    let dismiss = () => {}
    const note = ui.dialog(req('说明', new Promise<void>((r) => (dismiss = r))))
    await settle()
    expect(screen.map((d) => d.message)).toEqual(['说明'])
    // The dialog is still open here, so the mock's `closeDialog` empties `screen` and the caller
    // gets false.
    dismiss()
    expect(await note).toBe(false)
    expect(screen).toEqual([])

    let late = () => {}
    const answered = ui.dialog(req('已答', new Promise<void>((r) => (late = r))))
    const next = ui.dialog(req('下一个'))
    await settle()
    screen.shift()?.answer(true)
    expect(await answered).toBe(true)
    await settle()
    // Its own dialog was answered already; a close now would shift '下一个' off `screen`, which the
    // check below would catch.
    late()
    await settle()
    expect(screen.map((d) => d.message)).toEqual(['下一个'])
    screen.shift()?.answer(true)
    await next
  })
})
