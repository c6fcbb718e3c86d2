// Seeded generator (mulberry32): the same seed always draws the same people and places.
export type Rng = () => number

export function rng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(r: Rng, list: readonly T[]): T {
  const item = list[Math.floor(r() * list.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

export function between(r: Rng, lo: number, hi: number): number {
  return lo + (hi - lo) * r()
}
