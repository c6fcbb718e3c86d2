import { randomInt } from 'node:crypto'
import { sha256 } from '../auth'
import { refuse, CODE } from '../envelope'
import type { Db } from './schema'

export const CODE_TTL_S = 5 * 60
const RESEND_GAP_S = 60
const WINDOW_S = 10 * 60
const MAX_PER_WINDOW = 5
/** Wrong guesses a code survives; six digits must not be guessable within its life. */
const MAX_FAILED = 5

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

/**
 * Issues a code for the phone, or refuses when asked too often. In demo mode the fixed
 * code is issued (and accepted whether or not it was asked for).
 */
export function issueCode(db: Db, phone: string, demoCode: string | null, now: number): string {
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
    )
    .get(phone, now - WINDOW_S) as { n: number; last: number | null }
  if (recent.last !== null && now - recent.last < RESEND_GAP_S) {
    refuse(`验证码已发送，请${RESEND_GAP_S - (now - recent.last)}秒后再试`, CODE.tooMany)
  }
  if (recent.n >= MAX_PER_WINDOW) refuse('获取验证码太频繁，请10分钟后再试', CODE.tooMany)
  const code = demoCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(phone, codeHash(phone, code), now, now + CODE_TTL_S)
  return code
}

/**
 * Checks and spends a code. The newest live code of the phone is the one that counts,
 * so an older one cannot be used once a new one was sent.
 */
export function consumeCode(
  db: Db,
  phone: string,
  code: string,
  demoCode: string | null,
  now: number,
): void {
  if (!/^\d{4,8}$/.test(code)) refuse('请输入正确的验证码')
  if (demoCode !== null && code === demoCode) return
  const row = db
    .prepare(
      `SELECT id, code_hash, failed FROM sms_codes
       WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, now) as { id: number; code_hash: string; failed: number } | undefined
  if (!row || row.failed >= MAX_FAILED) refuse('验证码已失效，请重新获取')
  if (row.code_hash !== codeHash(phone, code)) {
    db.prepare('UPDATE sms_codes SET failed = failed + 1 WHERE id = ?').run(row.id)
    refuse('验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
