// Dates and times as the pages show them. Server times are whole seconds; a value with more
// than ten digits is taken as milliseconds.

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss'

/** Decimal text with a leading "0" when it has one character. */
export function toTwo(value: number | string): string {
  const text = String(value)
  return text.length === 1 ? `0${text}` : text
}

/** Now, in whole seconds since the epoch. */
export function getTimes(): number {
  return Math.floor(Date.now() / 1000)
}

/** The moment a server time stands for; null for a value that is not a time. */
export function toDate(time?: number | string | null): Date | null {
  if (time === undefined || time === null || time === '') return new Date()
  const n = typeof time === 'number' ? time : Number(String(time).trim())
  if (!Number.isFinite(n)) return null
  if (n === 0) return new Date()
  const digits = String(Math.trunc(Math.abs(n))).length
  const date = new Date(digits <= 10 ? n * 1000 : n)
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Formats a local date and time. Each token is replaced at its first occurrence only, in this
 * order: yyyy, MM, M, dd, d, w, then hh/h (12-hour) when the format holds an "h", otherwise
 * HH/H, then mm, m, ss, s, a. A value that is not a time gives empty text.
 */
export function getDate(
  format: string = DEFAULT_DATE_FORMAT,
  time?: number | string | null,
): string {
  const date = toDate(time)
  if (!date) return ''
  const hours = date.getHours()
  const month = date.getMonth() + 1
  const day = date.getDate()
  const twelve = hours > 12 ? hours - 12 : hours
  const steps: [string, string][] = [
    ['yyyy', String(date.getFullYear())],
    ['MM', toTwo(month)],
    ['M', String(month)],
    ['dd', toTwo(day)],
    ['d', String(day)],
    ['w', WEEKDAYS[date.getDay()] ?? ''],
  ]
  if (format.includes('h')) {
    steps.push(['hh', toTwo(twelve)], ['h', String(twelve)])
  } else {
    steps.push(['HH', toTwo(hours)], ['H', String(hours)])
  }
  steps.push(
    ['mm', toTwo(date.getMinutes())],
    ['m', String(date.getMinutes())],
    ['ss', toTwo(date.getSeconds())],
    ['s', String(date.getSeconds())],
    ['a', hours < 12 ? 'am' : 'pm'],
  )
  let out = format
  // A function replacement keeps "$" in the format literal.
  for (const [token, value] of steps) out = out.replace(token, () => value)
  return out
}
