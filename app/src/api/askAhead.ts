import type { EndpointPath, ParamsOf } from '@varnelo/contract'
import { aheadKey, waiting } from '@/api/ahead'
import { post } from '@/api/client'
import { useAppStore } from '@/store/appStore'

// Asking ahead of the caller (see `api/ahead`). What was asked waits for its call a while after
// its answer came, so a page that opens much later asks afresh; an ask that got no answer is
// forgotten at once, so the page asks again for itself.

/** How long an answer asked ahead waits for its call. */
export const AHEAD_FRESH_MS = 10000

let asked = 0

// Nothing below keeps the entry in a closure: a taken answer (a long chat, say) must leave the
// heap with its page, not when a timer runs. The helpers find it again by key and serial.

function forgetter(key: string, serial: number): () => void {
  return () => {
    if (waiting.get(key)?.serial === serial) waiting.delete(key)
  }
}

function settler(key: string, serial: number): (result: unknown) => void {
  return (result) => {
    const entry = waiting.get(key)
    if (entry?.serial !== serial) return
    entry.settled = true
    if (result instanceof Error) waiting.delete(key)
    else setTimeout(forgetter(key, serial), AHEAD_FRESH_MS)
  }
}

export function askAhead<P extends EndpointPath>(path: P, params: ParamsOf<P>): void {
  // before the request layer adds its own field to `params`
  const key = aheadKey(path, params as Record<string, unknown>)
  const answer = post(path, params)
  const serial = ++asked
  waiting.set(key, { answer, settled: false, token: useAppStore().token, serial })
  void answer.then(settler(key, serial))
}
