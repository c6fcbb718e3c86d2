import type { EndpointPath, ParamsOf } from '@varnelo/contract'
import { aheadKey, waiting, type Ahead } from '@/api/ahead'
import { post } from '@/api/client'
import { useAppStore } from '@/store/appStore'

// Asking ahead of the caller (see `api/ahead`). What was asked waits for its call a while after
// its answer came, so a page that opens much later asks afresh; an ask that got no answer is
// forgotten at once, so the page asks again for itself.

/** How long an answer asked ahead waits for its call. */
export const AHEAD_FRESH_MS = 10000

export function askAhead<P extends EndpointPath>(path: P, params: ParamsOf<P>): void {
  // before the request layer adds its own field to `params`
  const key = aheadKey(path, params as Record<string, unknown>)
  const answer = post(path, params)
  const entry: Ahead = { answer, settled: false, token: useAppStore().token }
  waiting.set(key, entry)
  const forget = () => {
    if (waiting.get(key) === entry) waiting.delete(key)
  }
  void answer.then((result) => {
    entry.settled = true
    if (result instanceof Error) forget()
    else setTimeout(forget, AHEAD_FRESH_MS)
  })
}
