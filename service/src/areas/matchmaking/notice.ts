import { MATCHMAKING_NOTICE_TEXT, NOTICE_MAX_CHOICES, type CodeTableKey } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { refuse } from '../../envelope'
import type { PostRow } from '../square'

// What a matchmaking notice must carry before it is stored: the publishing page's checks in
// its order and words, and names taken from the code tables by their ids, so a notice never
// shows a name its id does not have.

export const NOTICE_MSG = {
  ...MATCHMAKING_NOTICE_TEXT,
  ageRange: '年龄要求不正确',
  salary: '薪资要求不正确',
} as const

export const MAX_CHOICES = NOTICE_MAX_CHOICES

function codeNames(db: Db, key: CodeTableKey): Map<number, string> {
  const rows = db
    .prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM code_entries WHERE db_key = ?',
    )
    .all(key)
  return new Map(rows.map((r) => [Number(r.id), r.name]))
}

/** The ids of a comma list that the table knows, in order and once each; too many refuse. */
function chosen(
  db: Db,
  key: CodeTableKey,
  ids: unknown,
  what: string,
): { ids: string; names: string } {
  const names = codeNames(db, key)
  const list = [
    ...new Set(
      String(ids ?? '')
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => names.has(n)),
    ),
  ]
  if (list.length > MAX_CHOICES) refuse(`${what}最多选择${MAX_CHOICES}个`)
  return { ids: list.join(','), names: list.map((n) => names.get(n)).join(',') }
}

export function checkNotice(db: Db, values: Partial<PostRow>, stored: PostRow | undefined): void {
  const v = { ...stored, ...values }
  const info = String(v.lists_info ?? '').trim()
  if (!info) refuse(NOTICE_MSG.info)
  const personality = chosen(db, 'other_xingge', v.lists_xingge_id, '性格')
  if (!personality.names) refuse(NOTICE_MSG.personality)
  const hobbies = chosen(db, 'other_aihao', v.lists_aihao_id, '爱好')
  if (!hobbies.names) refuse(NOTICE_MSG.hobbies)
  const min = Number(v.lists_age_min ?? 18)
  const max = Number(v.lists_age_max ?? 25)
  if (!(min > 0)) refuse(NOTICE_MSG.age)
  if (max < min) refuse(NOTICE_MSG.ageRange)
  const education = codeNames(db, 'other_xueli').get(Number(v.lists_xueli_id) || 0)
  if (!education) refuse(NOTICE_MSG.education)
  // 0 on a side means no limit; otherwise the top is above the bottom
  const xinMin = Number(v.lists_xin_min ?? 0)
  const xinMax = Number(v.lists_xin_max ?? 0)
  if (xinMax > 0 && xinMax <= xinMin) refuse(NOTICE_MSG.salary)

  // the region is checked and named by the square's form reader, as for every notice

  values.lists_info = info
  values.lists_xingge_id = personality.ids
  values.lists_xingge_name = personality.names
  values.lists_aihao_id = hobbies.ids
  values.lists_aihao_name = hobbies.names
  values.lists_xueli_name = education
}
