import { API } from '@varnelo/contract'
import type { EndpointPath, Envelope } from '@varnelo/contract'
import { deviceStore } from '@/platform/deviceStore'
import { signedInUser, useAppStore } from '@/store/appStore'
import { isRecord } from '@/util/isRecord'
import { keptGeneration, keptKey } from '@/util/kept'

// Where the offline copy lives: each answer under its name for the signed-in account, scrubbed
// of secrets, with an index that keeps all copies within their budget, oldest out first.

/** All copies together stay under this many bytes of JSON text; the oldest go first. */
export const COPY_BUDGET = 3 * 1024 * 1024

/** Never written to the device, at any depth of an answer. */
const SECRET_FIELD = /token|pass(word)?$|^password|zheng_number/i

/** Fields that name the moment or the place of asking rather than what is asked. */
const VOLATILE = new Set(['is_bsc', 'gps_lat', 'gps_lng', 'gps_code', 'size'])

type Params = Record<string, unknown>

const firstPage = (p: Params) => p.page === undefined || Number(p.page) === 0
const ownProfile = (p: Params) => Number(p.infoId) === signedInUser(useAppStore())?.id

/** Which calls of the kept paths are worth a copy. */
const WORTH: Partial<Record<EndpointPath, (params: Params) => boolean>> = {
  [API.msgConversations]: firstPage,
  [API.msgCounts]: () => true,
  [API.msgChat]: () => true,
  [API.listsPeople]: firstPage,
  [API.listsPosts]: firstPage,
  [API.userInfo]: () => true,
  [API.userPerson]: ownProfile,
}

/** The copy's name, or null for a call not worth one. */
function copyName(path: EndpointPath, params: Params): string | null {
  if (!WORTH[path]?.(params)) return null
  const asked = Object.keys(params)
    .filter((name) => !VOLATILE.has(name))
    .sort()
    .map((name) => `${name}=${String(params[name])}`)
  return `${path}?${asked.join('&')}`
}

interface IndexEntry {
  key: string
  at: number
  bytes: number
}

const INDEX = 'index'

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

export function keep(path: EndpointPath, params: Params, body: Envelope<unknown>): Promise<void> {
  const name = copyName(path, params)
  const key = name && keptKey('copy', name)
  const indexKey = keptKey('copy', INDEX)
  if (!key || !indexKey) return writing
  const copy = scrubbed(body)
  const bytes = JSON.stringify(copy).length
  if (bytes > COPY_BUDGET) return writing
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
  return writing
}

export async function copyOf<T>(path: EndpointPath, params: Params): Promise<Envelope<T> | null> {
  const name = copyName(path, params)
  const key = name && keptKey('copy', name)
  if (!key) return null
  await writing
  const kept = await deviceStore().get(key)
  return isRecord(kept) ? (kept as unknown as Envelope<T>) : null
}
