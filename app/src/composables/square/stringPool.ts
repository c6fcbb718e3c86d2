// The posts of one author repeat the author's avatar, name and signature, and places and
// chips repeat across authors; a long list keeps one copy of each such text, not one per post.

/** Texts longer than this are taken to be one-offs and are not pooled. */
const MAX_POOLED = 64

export function stringPool() {
  const pool = new Map<string, string>()

  function share<V>(value: V): V {
    if (typeof value !== 'string' || value.length > MAX_POOLED) return value
    const hit = pool.get(value)
    if (hit !== undefined) return hit as V
    pool.set(value, value)
    return value
  }

  return { share, clear: () => pool.clear() }
}

export type StringPool = ReturnType<typeof stringPool>
