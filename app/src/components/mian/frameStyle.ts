// Style inputs of the frame arrive either as a CSS value ('#fff', 'linear-gradient(…)') or as
// declarations ('background: #fff; border-radius: 8px'); both are accepted.

export function styleFrom(value: string, property: string): string {
  const text = value.trim()
  if (!text) return ''
  return /^[a-z-]+\s*:/i.test(text) ? text : `${property}: ${text}`
}

/** Design units of a 750-unit-wide screen, in CSS. */
export function designUnits(units: number): string {
  const n = units || 0
  return n === 0 ? '0px' : `calc(${n} * 100vw / 750)`
}
