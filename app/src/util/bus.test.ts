/*
 * Exercises the event bus at run time, for delivery order and listener faults, and at compile
 * time, where each expected type error must really occur.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@varnelo/contract'
import { $emit, $off, $on, listenerCount } from '@/util/bus'

// The listener map lives at module level, so leftovers would carry into the next test.
afterEach(() => $off(EVENTS.userInfoEdit))

describe('bus', () => {
  it('delivers in order to the listeners present at the raise, past one that throws', () => {
    const got: string[] = []
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const late = () => got.push('late')
    $on(EVENTS.userInfoEdit, () => {
      got.push('first')
      $on(EVENTS.userInfoEdit, late)
      throw new Error('listener fault')
    })
    const stop = $on(EVENTS.userInfoEdit, () => got.push('second'))
    $emit(EVENTS.userInfoEdit, 1)
    expect(got).toEqual(['first', 'second'])
    stop()
    // Three were added, counting the one added mid-delivery; stop() took away "second", leaving 2.
    expect(listenerCount(EVENTS.userInfoEdit)).toBe(2)
    quiet.mockRestore()
  })

  it('takes only the names and values of the app events', () => {
    // @ts-expect-error an event nobody declared
    $on('socketDataChanged', () => {})
    // @ts-expect-error the real-name event carries 1
    $emit(EVENTS.userInfoEdit, 'yes')
    // @ts-expect-error a frame's reload names its way
    $emit('loginOffShow_pages/index/index', { way: 'reload' })
    // Nothing raises this event here, so the body is type-checked but never run.
    $on(EVENTS.updateSocketMsgIndex, (pushed) => {
      // @ts-expect-error the payload is the parsed push, not its text
      pushed.info.trim()
    })
    expect(listenerCount(EVENTS.updateSocketMsgIndex)).toBe(1)
    // The shared cleanup clears another event, so these two names are cleared by hand.
    $off(EVENTS.updateSocketMsgIndex)
    $off('socketDataChanged' as never)
  })
})
