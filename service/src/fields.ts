import { refuse } from './envelope'

/**
 * A request's fields as single text values, read by the names its path declares (`K`). A
 * helper states the names it reads, so it can serve only the paths that declare them.
 */
export interface Fields<K extends string = string> {
  readonly get: (name: K) => string | undefined
  readonly has: (name: K) => boolean
}

const MALFORMED = '提交的数据格式不正确'
const BAD_TEXT = '内容包含无法识别的字符，请修改后再试'
const BAD_NUMBER = '填写的数字不正确'

/** Half of a surrogate pair on its own: JSON can carry one, UTF-8 cannot store it. */
const LONE_SURROGATE = /\p{Cs}/u

/** Length as people count it: an emoji is one character, not two UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length
}

/**
 * Form bodies give text or arrays (repeated keys); JSON bodies may also give numbers.
 * Repeated keys, nested objects and the like have no meaning for any endpoint here.
 */
export function readFields(body: unknown): Map<string, string> {
  const out = new Map<string, string>()
  if (body === undefined || body === null || body === '') return out
  if (typeof body !== 'object' || Array.isArray(body)) refuse(MALFORMED)
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) refuse(BAD_TEXT)
      out.set(key, value)
    } else if (typeof value === 'number' && Number.isFinite(value)) out.set(key, String(value))
    else if (typeof value === 'boolean') out.set(key, value ? '1' : '0')
    else if (value === null) out.set(key, '')
    else refuse(MALFORMED)
  }
  return out
}

export function optionalText<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  max = 200,
): string | undefined {
  const value = f.get(name)
  if (value === undefined) return undefined
  // cheap bound first: a text never has more characters than UTF-16 units
  if (value.length > max && characterCount(value) > max) refuse(`内容太长了，最多${max}个字`)
  return value
}

export function requiredText<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  missing: string,
  max = 200,
): string {
  const value = optionalText(f, name, max)?.trim()
  if (!value) refuse(missing)
  return value
}

export function phoneField<K extends string>(f: Fields<K>, name: NoInfer<K>): string {
  const value = f.get(name)?.trim() ?? ''
  if (!/^\d{11}$/.test(value)) refuse('请输入正确的手机号')
  return value
}

/** A whole number ≥ 0; `missing` when absent, a format message otherwise. */
export function countField<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  missing: string,
  max = 1_000_000,
): number {
  const raw = f.get(name)?.trim()
  if (raw === undefined || raw === '') refuse(missing)
  if (!/^\d+$/.test(raw) || Number(raw) > max) refuse(BAD_NUMBER)
  return Number(raw)
}

/** A decimal number in [min, max]; absent or empty gives `fallback`. */
export function numberField<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  min: number,
  max: number,
  fallback: number,
): number {
  const raw = f.get(name)?.trim()
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!/^-?\d+(\.\d+)?$/.test(raw) || value < min || value > max) refuse(BAD_NUMBER)
  return value
}

/** An id ≥ 0 where 0 or absent means "none". */
export function idField<K extends string>(f: Fields<K>, name: NoInfer<K>): number {
  const raw = f.get(name)?.trim()
  if (raw === undefined || raw === '') return 0
  if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(Number(raw))) refuse(MALFORMED)
  return Number(raw)
}

/** A field holding the JSON text of one object; `noun` names it in the refusals. */
export function jsonObjectField<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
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
