import { createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

// Resident identity numbers: the check the service judges them by, and the keyed digest that
// is all it keeps of them. The number itself is never stored, logged or sent back.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

export type NumberProblem = 'length' | 'format' | 'birth' | 'checksum'

export const NUMBER_PROBLEM_TEXT: Record<NumberProblem, string> = {
  length: '请输入正确的身份证号码？',
  format: '身份证号码格式不正确',
  birth: '身份证号码中的出生日期不正确',
  checksum: '身份证号码校验不通过，请核对后重新输入',
}

/** Spaces dropped and a final x read as X, as people type it. */
export function normaliseNumber(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase()
}

function birthIsValid(number: string, now: Date): boolean {
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return false
  }
  return year >= 1900 && date.getTime() <= now.getTime()
}

/** What is wrong with an 18-character number (already normalised), or null when it passes. */
export function numberProblem(number: string, now = new Date()): NumberProblem | null {
  if ([...number].length !== 18) return 'length'
  if (!/^\d{17}[\dX]$/.test(number)) return 'format'
  if (!birthIsValid(number, now)) return 'birth'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * (WEIGHTS[i] ?? 0)
  return CHECK_CHARS[sum % 11] === number[17] ? null : 'checksum'
}

/** Legal names: 2 to 30 letters of any script, with the middle dot of transliterated names. */
export function nameIsValid(name: string): boolean {
  return /^[\p{L}\p{M}·•.\s]{2,30}$/u.test(name) && /\p{L}/u.test(name)
}

const KEY_FILE = 'identity.key'

/**
 * The key of the digests, kept beside the database rather than in it, so a copy of the
 * database alone does not allow testing guesses. Made on first use.
 */
export function identityKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE)
  try {
    const existing = fs.readFileSync(file)
    if (existing.length >= 32) return existing
  } catch {
    // not made yet
  }
  const key = randomBytes(32)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, key, { flag: 'wx', mode: 0o600 })
    return key
  } catch {
    // another start made it first
    return fs.readFileSync(file)
  }
}

/** The keyed digest of a normalised number: equal numbers give equal digests. */
export function numberDigest(key: Buffer, number: string): string {
  return createHmac('sha256', key).update(`id-number:${number}`).digest('hex')
}
