/*
 * Runs the queue on fake timers and frames, with a hand-moved clock that decides how much fits
 * into one frame. The tests cover order, spreading a burst over frames, and recovery from a
 * throwing handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameQueue } from './frameQueue'

describe('frameQueue', () => {
  let clock = 0
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('hands a lone item on at once, and a burst behind it on later frames, in order, each once', () => {
    const got: number[] = []
    // each item takes 1 ms: a frame's slice holds a few
    const push = frameQueue<number>((n) => {
      got.push(n)
      // With a 6 ms slice, six items fit in a frame, so the 40 waiting ones take seven frames: six
      // of 6 and one of 4.
      clock += 1
    })
    push(0)
    expect(got).toEqual([0])
    for (let i = 1; i <= 40; i++) push(i)
    expect(got).toEqual([0])
    let frames = 0
    while (got.length < 41 && frames < 100) {
      vi.advanceTimersToNextFrame()
      frames++
    }
    expect(got).toEqual(Array.from({ length: 41 }, (_, i) => i))
    expect(frames).toBeGreaterThan(1)
    // quiet again: the next one is handed on at once
    vi.advanceTimersToNextFrame()
    push(99)
    expect(got.at(-1)).toBe(99)
  })

  it('carries on after an item whose handler throws', () => {
    const got: number[] = []
    const push = frameQueue<number>((n) => {
      if (n === 2) throw new Error('bad frame')
      got.push(n)
    })
    push(1)
    push(2)
    push(3)
    // Item 2 is counted as taken before its handler runs, so the next frame goes on with 3 instead
    // of throwing again.
    expect(() => vi.advanceTimersToNextFrame()).toThrow('bad frame')
    vi.advanceTimersToNextFrame()
    expect(got).toEqual([1, 3])
  })
})
