/*
 * Checks how a call's result becomes a boolean and something the user sees. A fake UI service
 * records toasts and dialogs, `seen` flattens that record into strings, and an empty list then
 * proves that nothing was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { RequestError } from '@/util/request'
import { NETWORK_TEXT, settled, SILENT, unanswered, type SettleOptions } from '@/api/result'

/**
 * Replaced before each test, so calls recorded by one test never count in the next; `seen` reads
 * the variable when called and gets the current one.
 */
let ui: FakeUi
beforeEach(() => {
  ui = new FakeUi()
  setUiService(ui)
})

/**
 * `settled` tells the two apart with `instanceof Error`, so the lost answer has to be a real
 * `RequestError`, while the refusal is a plain object with a code other than 200.
 */
const refused = { code: 400, msg: '不行', data: null }
const lost = new RequestError('network', 'down')

/** What the user saw: toasts and dialog messages, in order. */
const seen = () =>
  ui.calls.flatMap((c) =>
    c.kind === 'toast'
      ? [`toast:${c.message}`]
      : c.kind === 'dialog'
        ? [`alert:${c.req.message}`]
        : [],
  )

describe('settled', () => {
  it.each<[string, typeof refused | RequestError, SettleOptions, string[]]>([
    ['a refusal, by default', refused, {}, ['alert:不行']],
    ['a refusal as a toast', refused, { refusal: 'toast' }, ['toast:不行']],
    ['a refusal, silently', refused, SILENT, []],
    ['a lost answer, by default', lost, {}, [`toast:${NETWORK_TEXT}`]],
    ['a lost answer, silently', lost, { network: 'silent' }, []],
  ])('%s', (_name, result, opts, expected) => {
    const release = vi.fn()
    expect(settled(result, { ...opts, release })).toBe(false)
    // `settled` starts the alert without awaiting it, so this passes only if the dialog is
    // recorded before `settled` returns.
    expect(seen()).toEqual(expected)
    expect(release).toHaveBeenCalledTimes(1)
  })

  it("hands each failure to the caller's own handling and shows nothing else", () => {
    const onRefusal = vi.fn()
    const onLost = vi.fn()
    expect(settled(refused, { refusal: onRefusal, network: onLost })).toBe(false)
    expect(settled(lost, { refusal: onRefusal, network: onLost })).toBe(false)
    expect(onRefusal).toHaveBeenCalledWith(refused)
    expect(onLost).toHaveBeenCalledWith(lost)
    expect(seen()).toEqual([])
  })

  it('passes a 200 answer, also with the code as text, without a word or a release', () => {
    const release = vi.fn()
    expect(settled({ code: 200, msg: 'ok', data: 1 }, { release })).toBe(true)
    // The code is compared after `Number(...)`, so '200' becomes 200 and passes; a strict
    // comparison with the raw value would show an alert here.
    expect(settled({ code: '200' as unknown as number, msg: 'ok', data: 1 }, { release })).toBe(
      true,
    )
    expect(seen()).toEqual([])
    expect(release).not.toHaveBeenCalled()
  })
})

describe('unanswered', () => {
  it('tells a lost answer from any answer, a refusal included, and shows nothing', () => {
    expect(unanswered(lost)).toBe(true)
    expect(unanswered(refused)).toBe(false)
    expect(unanswered({ code: 200, msg: 'ok', data: 1 })).toBe(false)
    expect(seen()).toEqual([])
  })
})
