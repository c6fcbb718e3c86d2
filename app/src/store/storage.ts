import type { KeyValueBackend, SecureStore } from '@/platform/types'

// The device storage as the pages see it: synchronous reads and writes of structured values by
// text key. An in-memory mirror is filled once before the app mounts; writes update the mirror at
// once and go on to the platform storage one after another, so the last write always wins there.

/** Reading a key that was never written (or cannot be read) yields empty text. */
export type Stored = unknown

const TOKEN_KEY = 'token'

let mirror = new Map<string, Stored>()
let backend: KeyValueBackend | null = null
let secure: SecureStore | null = null
let queue: Promise<void> = Promise.resolve()

function decode(text: string): Stored {
  try {
    return JSON.parse(text) as Stored
  } catch {
    return ''
  }
}

/** Fills the mirror from the platform; call once at boot, before anything reads. */
export async function hydrateStorage(kv: KeyValueBackend, secureStore: SecureStore): Promise<void> {
  backend = kv
  secure = secureStore
  mirror = new Map()
  const [entries, token] = await Promise.all([
    kv.loadAll().catch(() => ({}) as Record<string, string>),
    secureStore.get().catch(() => ''),
  ])
  for (const [key, text] of Object.entries(entries)) {
    if (key === TOKEN_KEY) continue // never trust a token found outside the protected store
    mirror.set(key, decode(text))
  }
  const kept = typeof token === 'string' ? token : ''
  mirror.set(TOKEN_KEY, kept)
  // A user record without its token (a page that could not keep it, a cleared protected store)
  // would look signed in while every call is refused: it counts as signed out.
  if (!kept) {
    mirror.delete('user')
    mirror.delete('userLogin')
  }
}

export function getStorageSync(key: string): Stored {
  return mirror.has(key) ? mirror.get(key) : ''
}

/** ID-card and bank-card numbers typed into forms never reach plain device storage. */
const UNSTORED_USER_FIELDS = ['user_zheng_number', 'user_card_number'] as const

function storable(key: string, value: Stored): Stored {
  if (key !== 'user' || typeof value !== 'object' || value === null || Array.isArray(value)) {
    return value
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  for (const field of UNSTORED_USER_FIELDS) delete copy[field]
  return copy
}

export function setStorageSync(key: string, raw: Stored): void {
  const value = storable(key, raw)
  mirror.set(key, value)
  const kv = backend
  const sec = secure
  if (!kv || !sec) return
  const write =
    key === TOKEN_KEY
      ? () => sec.set(typeof value === 'string' ? value : '')
      : () => kv.set(key, JSON.stringify(value === undefined ? '' : value))
  queue = queue.then(write).catch((err: unknown) => {
    console.warn('[storage] write failed', key, err instanceof Error ? err.message : err)
  })
}

/** Resolves when every write issued so far has reached the platform storage. */
export function storageSettled(): Promise<void> {
  return queue
}

/** Tests start from an empty device. */
export function resetStorageForTests(): void {
  mirror = new Map()
  backend = null
  secure = null
  queue = Promise.resolve()
}
