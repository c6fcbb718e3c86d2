/*
 * Drives the connection state through bus events and the window's online and offline events, then
 * reads the values shown to the user. The steps of the single test build on each other, so their
 * order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/util/bus'
import {
  CONNECTING_AFTER_MS,
  chatConnection,
  pageConnection,
  readingCopy,
  watchConnection,
} from '@/util/connection'

afterEach(() => {
  vi.useRealTimers()
})

describe('the connection the user is told of', () => {
  it('says connecting only when the channel stays closed, offline with the device, and clears by itself', async () => {
    // Faked before watching starts, so the wait can be advanced by hand.
    vi.useFakeTimers()
    watchConnection()
    const seen = () => [chatConnection.value, pageConnection.value]
    $emit('socketLive', true)
    expect(seen()).toEqual(['online', 'online'])

    // a quick reconnect never shows
    $emit('socketLive', false)
    // Stops one millisecond short of the threshold; the full wait after reopening then proves no
    // late notice appears.
    vi.advanceTimersByTime(CONNECTING_AFTER_MS - 1)
    $emit('socketLive', true)
    vi.advanceTimersByTime(CONNECTING_AFTER_MS)
    expect(seen()).toEqual(['online', 'online'])

    $emit('socketLive', false)
    vi.advanceTimersByTime(CONNECTING_AFTER_MS)
    // A closed channel alone affects the chat's value, not the page's.
    expect(seen()).toEqual(['connecting', 'online'])

    window.dispatchEvent(new Event('offline'))
    expect(seen()).toEqual(['offline', 'offline'])
    window.dispatchEvent(new Event('online'))
    $emit('socketLive', true)
    expect(seen()).toEqual(['online', 'online'])

    // a page shown from the device's copy says so until an answer comes through
    $emit('answerSeen', { lost: true, copy: true })
    expect([readingCopy.value, pageConnection.value]).toEqual([true, 'offline'])
    $emit('answerSeen', { lost: false, copy: false })
    expect(pageConnection.value).toBe('online')
  })
})
