// Numbers out of values that are text or numbers by nature: what a picker or tab bar hands
// back, and ids kept as one comma text.

/** A picker's or tab bar's value (a number, or its text) as a number; `fallback` when none. */
export function pickedNumber(value: string | number | undefined, fallback = 0): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** Ids kept as one comma text, each in its place; a gap or anything but a number reads 0. */
export function commaIds(text: string): number[] {
  if (text.trim() === '') return []
  return text.split(',').map((part) => pickedNumber(part.trim()))
}
