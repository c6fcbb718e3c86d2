import { API } from '@varnelo/contract'
import type { EndpointPath, Envelope } from '@varnelo/contract'
import { deviceStore } from '@/platform/deviceStore'
import { signedInUser, useAppStore } from '@/store/appStore'
import { readingCopy, sawNetwork } from '@/util/connection'
import { isRecord } from '@/util/isRecord'
import { keptGeneration, keptKey } from '@/util/kept'
import type { RequestError } from '@/util/request'

// The device's copy of the answers a person reads most: the conversation list, each opened
// chat, the first page of the home list and of the post lists, the Me page and the own
// profile. A fresh answer replaces the copy; a call that gets no answer is answered from the
// copy instead, so what was read a minute ago stays readable without a network.

/** All copies together stay under this many bytes of JSON text; the oldest go first. */
export const COPY_BUDGET = 3 * 1024 * 1024

/** Never written to the device, at any depth of an answer. */
const SECRET_FIELD = /token|pass(word)?$|^password|zheng_number/i

/** Fields that name the moment or the place of asking rather than what is asked. */
const VOLATILE = new Set(['is_bsc', 'gps_lat', 'gps_lng', 'gps_code', 'size'])

type Params = Record<string, unknown>

const firstPage = (p: Params) => p.page === undefined || Number(p.page) === 0
const ownProfile = (p: Params) => Number(p.infoId) === signedInUser(useAppStore())?.id

/** The kept paths, each with which of its calls are worth a copy. */
const KEPT = new Map<EndpointPath, (params: Params) => boolean>([
  [API.msgConversations, firstPage],
  [API.msgCounts, () => true],
  [API.msgChat, () => true],
  [API.listsPeople, firstPage],
  [API.listsPosts, firstPage],
  [API.userInfo, () => true],
  [API.userPerson, ownProfile],
])

interface IndexEntry {
  key: string
  at: number
  bytes: number
}

const INDEX = 'index'
const served = new WeakSet<object>()

/** True when this answer came from the device's copy, not from the service. */
export function isCopy(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && served.has(answer)
}

function copyName(path: string, params: Params): string {
  const asked = Object.keys(params)
    .filter((name) => !VOLATILE.has(name))
    .sort()
    .map((name) => `${name}=${String(params[name])}`)
  return `${path}?${asked.join('&')}`
}

/** The answer without any field that could hold a secret. */
export function scrubbed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrubbed)
  if (!isRecord(value)) return value
  const out: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(value)) {
    if (!SECRET_FIELD.test(name)) out[name] = scrubbed(member)
  }
  return out
}

// Writes go one after another, so two answers landing together cannot lose each other's
// place in the index.
let writing: Promise<void> = Promise.resolve()

async function readIndex(indexKey: string): Promise<IndexEntry[]> {
  const kept = await deviceStore().get(indexKey)
  return Array.isArray(kept) ? (kept as IndexEntry[]) : []
}

function keep(name: string, body: Envelope<unknown>): void {
  const key = keptKey('copy', name)
  const indexKey = keptKey('copy', INDEX)
  if (!key || !indexKey) return
  const copy = scrubbed(body)
  const bytes = JSON.stringify(copy).length
  if (bytes > COPY_BUDGET) return
  const mine = keptGeneration()
  writing = writing.then(async () => {
    // a write still queued for an account that has signed out is dropped
    if (mine !== keptGeneration()) return
    const store = deviceStore()
    const index = (await readIndex(indexKey)).filter((e) => e.key !== key)
    index.push({ key, at: Date.now(), bytes })
    let total = index.reduce((sum, e) => sum + e.bytes, 0)
    while (total > COPY_BUDGET && index.length > 1) {
      const oldest = index.shift()
      if (!oldest) break
      total -= oldest.bytes
      await store.delete(oldest.key)
    }
    await store.set(key, copy)
    await store.set(indexKey, index)
  })
  writing = writing.catch(() => {})
}

async function copyOf<T>(name: string): Promise<Envelope<T> | null> {
  const key = keptKey('copy', name)
  if (!key) return null
  await writing
  const kept = await deviceStore().get(key)
  if (!isRecord(kept)) return null
  served.add(kept)
  return kept as unknown as Envelope<T>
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
  sawNetwork(!lost)
  const worth = KEPT.get(path)
  if (!worth || !worth(params)) return result
  const name = copyName(path, params)
  if (!lost) {
    if (Number(result.code) === 200) keep(name, result)
    return result
  }
  const copy = await copyOf<T>(name)
  if (!copy) return result
  readingCopy.value = true
  return copy
}
