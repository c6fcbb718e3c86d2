import type { AppEvents, ChatMessage } from '@varnelo/contract'

// The app-wide event bus: raise an event by name with a value; listeners run at once, in the
// order they were added, on the one event thread. Names and values are those of the contract's
// app events, plus the few the client raises for itself.

/** Events the client raises for itself, beside the contract's. */
export interface ClientEvents {
  /** the realtime channel opened again; the number of openings so far */
  socketReopened: number
  /** the service now counts the chat with this peer (0: customer service) read */
  chatRead: { peer: number }
  /** the realtime channel opened (true) or closed (false) */
  socketLive: boolean
  /** a call of the service ended: with no answer (`lost`), answered from the device (`copy`) */
  answerSeen: { lost: boolean; copy: boolean }
  /** everything kept on the device for the account was dropped (sign-out) */
  keptCleared: true
  /** a message waiting in the outbox was stored by the service */
  outboxSent: {
    localId: number
    chat: { infoId: number; dataId: number; is_type: number }
    message: ChatMessage
  }
}

export type BusEvents = AppEvents & ClientEvents
export type BusEventName = keyof BusEvents
export type BusListener<E extends BusEventName> = (value: BusEvents[E]) => void

type AnyListener = (value: unknown) => void

const listeners = new Map<string, Set<AnyListener>>()

export function $on<E extends BusEventName>(name: E, listener: BusListener<E>): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(listener as AnyListener)
  return () => $off(name, listener)
}

export function $off<E extends BusEventName>(name: E, listener?: BusListener<E>): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  listeners.get(name)?.delete(listener as AnyListener)
}

export function $emit<E extends BusEventName>(name: E, value: BusEvents[E]): void {
  const set = listeners.get(name)
  if (!set) return
  // A listener may remove itself (or others) while we deliver; deliver to those present now.
  for (const listener of [...set]) {
    try {
      listener(value)
    } catch (err) {
      console.error('[bus]', name, err)
    }
  }
}

export function listenerCount(name: BusEventName): number {
  return listeners.get(name)?.size ?? 0
}

/** Listeners of every event: what a page left behind shows up here. */
export function allListenerCount(): number {
  let n = 0
  for (const set of listeners.values()) n += set.size
  return n
}
