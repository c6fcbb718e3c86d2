import type { Envelope } from '@varnelo/contract'
import { useAppStore } from '@/store/appStore'
import type { RequestError } from '@/util/request'

// Answers asked for ahead of their caller. The app starts the first request of the page it
// opens on while that page's code is still on its way (`api/askAhead`); the page's own call, to
// the same path with the same fields, then takes that answer instead of asking again. Taken
// once and only for the login it was asked with.

type Answer = Envelope<unknown> | RequestError

export interface Ahead {
  answer: Promise<Answer>
  /** Whether the answer (or the failure) is in. */
  settled: boolean
  token: unknown
  /** Tells this ask from a later one with the same key. */
  serial: number
}

/** What waits for its call, by `aheadKey`; filled by `api/askAhead`. */
export const waiting = new Map<string, Ahead>()

function fieldText(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** A call as the service sees it: the path and the fields sent, whatever their order or type. */
export function aheadKey(path: string, params: Record<string, unknown>): string {
  const fields = Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .sort()
    .map((name) => `${name}=${fieldText(params[name])}`)
  return `${path}?${fields.join('&')}`
}

/** Whether any answer waits, so calls need not work out their key otherwise. */
export function anyAhead(): boolean {
  return waiting.size > 0
}

/** The answer kept for this call, once; none when it was asked under another login. */
export function takeAhead(key: string): Ahead | undefined {
  const entry = waiting.get(key)
  if (!entry) return undefined
  waiting.delete(key)
  return entry.token === useAppStore().token ? entry : undefined
}

export function clearAheadForTests(): void {
  waiting.clear()
}
