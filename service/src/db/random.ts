// The seeds' reproducible chance: one generator and the few draws every seed makes from it, so
// a seeded tree is the same on every machine and every run.

export type Rand = () => number

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A whole number from `min` to `max`, both included. */
export const int = (r: Rand, min: number, max: number): number =>
  min + Math.floor(r() * (max - min + 1))

export function pick<T>(r: Rand, list: readonly T[]): T {
  const value = list[Math.floor(r() * list.length)]
  if (value === undefined) throw new Error('pick from an empty list')
  return value
}

/** Up to `n` different members of `list`, in the order drawn. */
export function sample<T>(r: Rand, list: readonly T[], n: number): T[] {
  const pool = [...list]
  const out: T[] = []
  while (out.length < n && pool.length > 0)
    out.push(pool.splice(Math.floor(r() * pool.length), 1)[0] as T)
  return out
}
