/*
 * Checks that queued work is held until the first screen is reported, or until a time limit passes
 * without a report. Fake timers drive all waiting, so each test moves the clock by hand and looks
 * at what has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fresh module per test: the first screen is shown once per run.
async function freshModule() {
  // Without the reset, the import would return the cached module, still carrying the state an
  // earlier test left in it.
  vi.resetModules()
  return import('@/app/firstScreen')
}

describe('work after the first screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the first screen, then runs each piece once, in order, after the frame', async () => {
    const { afterFirstScreen, firstScreenShown } = await freshModule()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('a'))
    afterFirstScreen(() => ran.push('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    firstScreenShown()
    // The report itself runs nothing synchronously; the work starts only once the clock moves on.
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toEqual(['a', 'b'])
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toEqual(['a', 'b'])
  })

  it('runs what is asked later without waiting again, and one failure stops no other', async () => {
    const { afterFirstScreen, firstScreenShown } = await freshModule()
    // The failure is expected to reach `console.error`, so the spy both mutes it and counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(2000)
    const ran: string[] = []
    afterFirstScreen(() => {
      throw new Error('boom')
    })
    afterFirstScreen(() => ran.push('late'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toEqual(['late'])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })

  it('releases the work by itself when the first page never says it is drawn', async () => {
    const { afterFirstScreen } = await freshModule()
    const work = vi.fn()
    afterFirstScreen(work)
    // The limit must fall after 3900 ms and no later than 5900 ms of fake time.
    await vi.advanceTimersByTimeAsync(3900)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
