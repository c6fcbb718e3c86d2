/** A deep copy, as through JSON text (functions and undefined members are dropped). */
export function jsonObj<T>(value: T): T {
  if (value === undefined) return value
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    // Cycles or BigInt: still hand back a copy, never the original.
    return structuredClone(value)
  }
}
