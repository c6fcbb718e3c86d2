import { refuse } from './envelope'

/** Form (or JSON) body reduced to single text values; anything else is refused. */
export type Fields = Map<string, string>

const MALFORMED = '提交的数据格式不正确'

/**
 * Form bodies give text or arrays (repeated keys); JSON bodies may also give numbers.
 * Repeated keys, nested objects and the like have no meaning for any endpoint here.
 */
export function readFields(body: unknown): Fields {
  const out: Fields = new Map()
  if (body === undefined || body === null || body === '') return out
  if (typeof body !== 'object' || Array.isArray(body)) refuse(MALFORMED)
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') out.set(key, value)
    else if (typeof value === 'number' && Number.isFinite(value)) out.set(key, String(value))
    else if (typeof value === 'boolean') out.set(key, value ? '1' : '0')
    else if (value === null) out.set(key, '')
    else refuse(`${key} 的格式不正确`)
  }
  return out
}

export function optionalText(f: Fields, name: string, max = 200): string | undefined {
  const value = f.get(name)
  if (value === undefined) return undefined
  if (value.length > max) refuse(`${name} 太长了`)
  return value
}

export function requiredText(f: Fields, name: string, missing: string, max = 200): string {
  const value = optionalText(f, name, max)?.trim()
  if (!value) refuse(missing)
  return value
}

export function phoneField(f: Fields, name = 'phone'): string {
  const value = f.get(name)?.trim() ?? ''
  if (!/^\d{11}$/.test(value)) refuse('请输入正确的手机号')
  return value
}

/** A whole number ≥ 0; `missing` when absent, a format message otherwise. */
export function countField(f: Fields, name: string, missing: string, max = 1_000_000): number {
  const raw = f.get(name)?.trim()
  if (raw === undefined || raw === '') refuse(missing)
  if (!/^\d+$/.test(raw) || Number(raw) > max) refuse(`${name} 必须是不小于0的整数`)
  return Number(raw)
}

/** A decimal number in [min, max]; absent or empty gives `fallback`. */
export function numberField(
  f: Fields,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const raw = f.get(name)?.trim()
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!/^-?\d+(\.\d+)?$/.test(raw) || value < min || value > max) refuse(`${name} 的数值不正确`)
  return value
}

/** An id ≥ 0 where 0 or absent means "none". */
export function idField(f: Fields, name: string): number {
  const raw = f.get(name)?.trim()
  if (raw === undefined || raw === '') return 0
  if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(Number(raw))) refuse(`${name} 的格式不正确`)
  return Number(raw)
}

/** A field holding the JSON text of one object; `noun` names it in the refusals. */
export function jsonObjectField(
  f: Fields,
  name: string,
  noun: string,
  max: number,
): Record<string, unknown> {
  const text = requiredText(f, name, `缺少${noun}`, max)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse(`${noun}不是有效的 JSON`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(`${noun}格式不正确`)
  }
  return value as Record<string, unknown>
}
