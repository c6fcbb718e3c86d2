import type { CodeTableKey } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { refuse } from '../../envelope'
import type { Fields } from '../../fields'
import { regions } from '../../regions'

// The profile fields a user may set, read from the whole record the editor posts back. Every
// other field that comes along (id, phone, balance, membership, counters, verification,
// pictures) is ignored; a field that is present but wrong refuses the whole save.

export const NICKNAME_MAX = 16
export const INCOME_MAX = 20
export const SIGNATURE_MAX = 50
export const INTRO_MAX = 500
export const HOBBIES_MAX = 3
export const AGE_MAX = 149
export const HEIGHT_MIN = 100
export const HEIGHT_MAX = 219

export interface ProfileEdits {
  user_nickname?: string
  user_sex?: number
  user_age?: number
  user_height?: number
  user_aihao_id?: string
  user_aihao_name?: string
  user_xueli_id?: number
  user_xueli_name?: string
  user_xin_min?: string
  user_s_id?: string
  user_s_name?: string
  user_qian?: string
  user_info?: string
}

const length = (text: string) => [...text].length

// every control character but the line break (which multi-line texts keep)
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/g
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/g

/** Control characters are dropped (line breaks only in one-line texts); "\r\n" becomes "\n". */
function cleanText(raw: string, multiLine: boolean): string {
  const text = raw.replace(/\r\n?/g, '\n')
  return text.replace(multiLine ? CONTROL : CONTROL_OR_BREAK, '').trim()
}

function text<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  max: number,
  tooLong: string,
  multiLine = false,
) {
  const raw = f.get(name)
  if (raw === undefined) return undefined
  const value = cleanText(raw, multiLine)
  if (length(value) > max) refuse(tooLong)
  return value
}

function wholeNumber<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  ok: (n: number) => boolean,
  wrong: string,
) {
  const raw = f.get(name)?.trim()
  if (raw === undefined) return undefined
  if (!/^\d{1,6}$/.test(raw) || !ok(Number(raw))) refuse(wrong)
  return Number(raw)
}

function codeNames(db: Db, key: CodeTableKey): Map<number, string> {
  const rows = db
    .prepare('SELECT id, name FROM code_entries WHERE db_key = ? ORDER BY sort, id')
    .all(key) as { id: number; name: string }[]
  return new Map(rows.map((r) => [r.id, r.name]))
}

function hobbies(
  db: Db,
  f: Fields<'user_aihao_id'>,
): Pick<ProfileEdits, 'user_aihao_id' | 'user_aihao_name'> {
  const raw = f.get('user_aihao_id')
  if (raw === undefined) return {}
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.some((p) => !/^\d{1,6}$/.test(p))) refuse('爱好的取值不正确')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > HOBBIES_MAX) refuse(`爱好最多选择${HOBBIES_MAX}个`)
  const names = codeNames(db, 'other_aihao')
  // names come from the table, never from the client
  const picked = ids.map((id) => names.get(id) ?? refuse('所选的爱好不存在'))
  return { user_aihao_id: ids.join(','), user_aihao_name: picked.join(',') }
}

function education(
  db: Db,
  f: Fields<'user_xueli_id'>,
): Pick<ProfileEdits, 'user_xueli_id' | 'user_xueli_name'> {
  const id = wholeNumber(f, 'user_xueli_id', () => true, '学历的取值不正确')
  if (id === undefined) return {}
  if (id === 0) return { user_xueli_id: 0, user_xueli_name: '' }
  const name = codeNames(db, 'other_xueli').get(id) ?? refuse('所选的学历不存在')
  return { user_xueli_id: id, user_xueli_name: name }
}

/** Province, city and district: three ids that form a real chain in the region table, or none. */
function region(f: Fields<'user_s_id'>): Pick<ProfileEdits, 'user_s_id' | 'user_s_name'> {
  const rawIds = f.get('user_s_id')
  if (rawIds === undefined) return {}
  const ids = rawIds.trim()
  if (ids === '') return { user_s_id: '', user_s_name: '' }
  const parts = ids.split(',').map((p) => p.trim())
  if (parts.length !== 3 || parts.some((p) => !/^\d{1,12}$/.test(p))) refuse('地区的取值不正确')
  const chain = regions.chain(parts)
  if (!chain) refuse('所选的地区不存在')
  // names come from the table, never from the client
  return {
    user_s_id: chain.map((node) => node.i).join(','),
    user_s_name: chain.map((node) => node.n).join(','),
  }
}

/** The fields of a profile edit: the columns it may change. */
export type EditField = keyof ProfileEdits

export function readProfileEdits(db: Db, f: Fields<EditField>): ProfileEdits {
  const edits: ProfileEdits = {}
  const nickname = text(f, 'user_nickname', NICKNAME_MAX, `昵称最多${NICKNAME_MAX}个字`)
  if (nickname !== undefined) {
    if (nickname === '') refuse('请输入昵称')
    edits.user_nickname = nickname
  }
  const sex = wholeNumber(f, 'user_sex', (n) => n === 0 || n === 1, '请选择性别')
  if (sex !== undefined) edits.user_sex = sex
  const age = wholeNumber(f, 'user_age', (n) => n <= AGE_MAX, `年龄应在0到${AGE_MAX}岁之间`)
  if (age !== undefined) edits.user_age = age
  // 0 is the height of a profile that never set one
  const height = wholeNumber(
    f,
    'user_height',
    (n) => n === 0 || (n >= HEIGHT_MIN && n <= HEIGHT_MAX),
    `身高应在${HEIGHT_MIN}到${HEIGHT_MAX}厘米之间`,
  )
  if (height !== undefined) edits.user_height = height
  Object.assign(edits, hobbies(db, f), education(db, f), region(f))
  const income = text(f, 'user_xin_min', INCOME_MAX, `收入最多${INCOME_MAX}个字`)
  if (income !== undefined) edits.user_xin_min = income
  const signature = text(f, 'user_qian', SIGNATURE_MAX, `个性签名最多${SIGNATURE_MAX}个字`, true)
  if (signature !== undefined) edits.user_qian = signature
  const intro = text(f, 'user_info', INTRO_MAX, `自我介绍最多${INTRO_MAX}个字`, true)
  if (intro !== undefined) edits.user_info = intro
  return edits
}

/** Column names come from `ProfileEdits` only; values are always bound. */
export function writeProfileEdits(db: Db, userId: number, edits: ProfileEdits): void {
  const keys = Object.keys(edits)
  if (keys.length === 0) return
  db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
    ...edits,
    id: userId,
  })
}
