import { BUDDY_NOTICE_TEXT, type CodeTableKey } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { refuse } from '../../envelope'
import type { PostRow } from '../square'

// What a buddy notice must carry before it is stored: the same checks, in the same order and
// with the same words, as the publishing page makes.

export const NOTICE_MSG = {
  ...BUDDY_NOTICE_TEXT,
  date: '日期格式不正确',
  age: '年龄要求不正确',
} as const

function codeName(db: Db, key: CodeTableKey, id: unknown): string | undefined {
  const row = db
    .prepare('SELECT name FROM code_entries WHERE db_key = ? AND id = ?')
    .get(key, Number(id) || 0) as { name: string } | undefined
  return row?.name
}

/** A real calendar day written "yyyy-MM-dd". */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * Refuses an incomplete notice; names of the category and the payment way are taken from the
 * code tables by their ids, so a notice never shows a name its id does not have.
 */
export function checkNotice(db: Db, values: Partial<PostRow>, stored: PostRow | undefined): void {
  const v = { ...stored, ...values }
  const category = codeName(db, 'other_dazi', v.lists_dazi_id)
  if (!category) refuse(NOTICE_MSG.category)
  const payment = codeName(db, 'other_fukuan', v.lists_fukuan_id)
  if (!payment) refuse(NOTICE_MSG.payment)
  const start = String(v.lists_date_name_k ?? '').trim()
  if (!start) refuse(NOTICE_MSG.start)
  const end = String(v.lists_date_name_e ?? '').trim()
  if (!end) refuse(NOTICE_MSG.end)
  // An end before the start is allowed; a day that does not exist is not.
  if (!isDay(start) || !isDay(end)) refuse(NOTICE_MSG.date)
  if (!String(v.lists_stie_name ?? '').trim()) refuse(NOTICE_MSG.place)
  if (!String(v.lists_title ?? '').trim()) refuse(NOTICE_MSG.title)
  const min = Number(v.lists_age_min ?? 18)
  const max = Number(v.lists_age_max ?? 25)
  if (min < 1 || max < min) refuse(NOTICE_MSG.age)
  values.lists_dazi_name = category
  values.lists_fukuan_name = payment
  values.lists_date_name_k = start
  values.lists_date_name_e = end
  if (typeof values.lists_title === 'string') values.lists_title = values.lists_title.trim()
}
