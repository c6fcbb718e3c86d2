import type { Context } from '../../context'
import { nowSeconds, type UserRow } from '../../db/users'
import { CODE, refuse } from '../../envelope'
import type { Fields } from '../../fields'
import {
  NUMBER_PROBLEM_TEXT,
  identityKey,
  nameIsValid,
  normaliseNumber,
  numberDigest,
  numberProblem,
} from './identity'

// The real-name check: of the whole record the page posts, only the legal name and the
// identity number are read. The name is kept on the record; the number only as a keyed
// digest in the area's own table, and the record's number field stays empty.

const NAME_MISSING = '请输入姓名？'

export function submitRealName(
  ctx: Context,
  user: UserRow,
  f: Fields<'user_zheng_name' | 'user_zheng_number'>,
): void {
  const { db } = ctx
  if (user.user_is_ren === 1) refuse('您已完成实名认证')
  const name = (f.get('user_zheng_name') ?? '').trim()
  if (name === '') refuse(NAME_MISSING)
  if (!nameIsValid(name)) refuse('请输入正确的真实姓名')
  const number = normaliseNumber(f.get('user_zheng_number') ?? '')
  const problem = numberProblem(number)
  if (problem) refuse(NUMBER_PROBLEM_TEXT[problem])
  const digest = numberDigest(identityKey(ctx.settings.dataDir), number)
  const taken = db
    .prepare('SELECT user_id FROM identity_checks WHERE number_digest = ?')
    .get(digest) as { user_id: number } | undefined
  if (taken && taken.user_id !== user.id) refuse('该身份证号已认证过其他账号', CODE.forbidden)
  db.transaction(() => {
    db.prepare(
      `INSERT INTO identity_checks (user_id, number_digest, checked_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET number_digest = excluded.number_digest,
         checked_at = excluded.checked_at`,
    ).run(user.id, digest, nowSeconds())
    db.prepare(
      "UPDATE users SET user_zheng_name = ?, user_zheng_number = '', user_is_ren = 1 WHERE id = ?",
    ).run(name, user.id)
  })()
}
