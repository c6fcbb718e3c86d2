import { API } from '@varnelo/contract'
import type { EndpointPath, Envelope } from '@varnelo/contract'
import { $emit } from '@/util/bus'
import type { RequestError } from '@/util/request'

// The device's copy of the answers a person reads most: the conversation list, each opened
// chat, the first page of the home list and of the post lists, the Me page and the own
// profile. A fresh answer replaces the copy; a call that gets no answer is answered from the
// copy instead, so what was read a minute ago stays readable without a network. What a copy
// is kept under, and the store, load after the first screen (`api/copyStore.ts`).

/** Paths whose answers may be kept; `copyStore` says which calls of them are. */
const KEPT = new Set<EndpointPath>([
  API.msgConversations,
  API.msgCounts,
  API.msgChat,
  API.listsPeople,
  API.listsPosts,
  API.userInfo,
  API.userPerson,
])

type Params = Record<string, unknown>

const copyStore = () => import('@/api/copyStore')
const served = new WeakSet<object>()
let lastFromCopy = false
/** Answers that came before the app started keeping (its first screen). */
let held: [EndpointPath, Params, Envelope<unknown>][] | null = []
/** Settles once every copy handed over so far is on the device. */
let kept: Promise<void> = Promise.resolve()

/** True when this answer came from the device's copy, not from the service. */
export function isCopy(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && served.has(answer)
}

/** Whether the last kept call that got no answer was answered from the device. */
export function lastAnswerFromCopy(): boolean {
  return lastFromCopy
}

/** A chat's copy keeps its newest messages: enough to read back offline, never the whole story. */
export const CHAT_COPY_MESSAGES = 300

/** What of an answer goes into its copy; the answer itself is the caller's and stays whole. */
function copied(path: EndpointPath, body: Envelope<unknown>): Envelope<unknown> {
  const data = body.data as { message_list?: unknown } | null
  const list = path === API.msgChat ? data?.message_list : undefined
  if (!Array.isArray(list) || list.length <= CHAT_COPY_MESSAGES) return body
  return { ...body, data: { ...data, message_list: list.slice(-CHAT_COPY_MESSAGES) } }
}

function keep(path: EndpointPath, params: Params, answer: Envelope<unknown>): void {
  const body = copied(path, answer)
  if (held) {
    held.push([path, { ...params }, body])
    return
  }
  kept = kept.then(() =>
    copyStore()
      .then((m) => m.keep(path, params, body))
      .catch(() => {}),
  )
}

/** From now on answers are written to the device; those held so far go first. */
export function startKeeping(): void {
  const due = held ?? []
  held = null
  for (const [path, params, body] of due) keep(path, params, body)
}

/** For tests and readers: the copies handed over so far are written. */
export function copiesKept(): Promise<void> {
  return kept
}

/**
 * Passes a call's outcome through the copy: a 200 answer of a kept call is kept, and a call
 * that got no answer is answered from its copy when there is one.
 */
export async function throughCopy<T>(
  path: EndpointPath,
  params: Params,
  sent: Promise<Envelope<T> | RequestError>,
): Promise<Envelope<T> | RequestError> {
  const result = await sent
  const lost = result instanceof Error
  // only first pages are kept
  if (!lost || !KEPT.has(path) || Number(params.page) > 0) {
    if (KEPT.has(path)) lastFromCopy = false
    $emit('answerSeen', { lost, copy: false })
    if (!lost && result.code === 200 && KEPT.has(path)) keep(path, params, result)
    return result
  }
  startKeeping()
  await kept
  const copy = await copyStore()
    .then((m) => m.copyOf<T>(path, params))
    .catch(() => null)
  lastFromCopy = !!copy
  $emit('answerSeen', { lost, copy: !!copy })
  if (!copy) return result
  served.add(copy)
  return copy
}
