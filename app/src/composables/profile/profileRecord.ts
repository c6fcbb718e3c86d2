import type { CodeEntry, UserRecord } from '@varnelo/contract'
import { jsonObj } from '@/util/copy'
import { given } from '@/util/facts'
import { commaIds } from '@/util/parse'
import { fileUrl, picSplit } from '@/util/pictures'

// The profile editor's working copy and the values its rows and pickers write into it. All
// pure: the copy is a deep copy, so nothing here reaches the store's record.

export const AGE_CHOICES = Array.from({ length: 150 }, (_, i) => i)
export const HEIGHT_MIN = 100
export const HEIGHT_CHOICES = Array.from({ length: 120 }, (_, i) => HEIGHT_MIN + i)
export const HOBBIES_MAX = 3
export const ALBUM_MAX = 9

/** A picture of the album: shown from `str`; `id` 0 until a new picture has been uploaded. */
export interface AlbumPicture {
  str: string
  id: number
}

export interface EditorState {
  user: UserRecord
  /** hobby ids as ticked */
  aihao: number[]
  /** avatar shown: file host + stored path, or a newly picked local path */
  avatar: string
  avatarId: number
  album: AlbumPicture[]
}

/** Hobby ids out of the record's comma text (or a list); empty entries are dropped. */
export function hobbyIds(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return parts
    .map((p) => String(p).trim())
    .filter((p) => p !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n))
}

/** The editor's state for a record: a deep copy, its hobbies, avatar and album. */
export function editorState(record: UserRecord): EditorState {
  const user = jsonObj(record)
  const paths = picSplit(user.user_img_str)
  const ids = commaIds(String(user.user_img_id ?? ''))
  return {
    user,
    aihao: hobbyIds(user.user_aihao_id),
    avatar: user.user_pic_str ? fileUrl(user.user_pic_str) : '',
    avatarId: user.user_pic_id,
    album: paths.map((path, i) => ({ str: fileUrl(path), id: ids[i] ?? 0 })),
  }
}

/** The drop-down's index for a height (−1 when none is set yet). */
export function heightIndex(n: number): number {
  return Number.isInteger(n) && n >= HEIGHT_MIN && n < HEIGHT_MIN + HEIGHT_CHOICES.length
    ? n - HEIGHT_MIN
    : -1
}

// Where the wheels open while nothing is set: a common age and height, not the first row.
const AGE_START = 25
const HEIGHT_START = 165

/** A new account carries age 0, which is nobody's age: it reads as not set. */
const ageSet = (age: number): boolean =>
  Number.isInteger(age) && age > 0 && age < AGE_CHOICES.length

/** The row's text: the age, or "" (not set) for 0. */
export const ageText = (age: number): string => String(given(age))

/** The row's text: the height with "cm", or "" (not set) outside the choices. */
export const heightText = (height: number): string =>
  heightIndex(height) >= 0 ? `${height}cm` : ''

/** The index a drop-down opens at: the value set, else a sensible middle row. */
export function wheelIndex(kind: 'age' | 'height', value: number): number {
  if (kind === 'age') return ageSet(value) ? value : AGE_START
  const index = heightIndex(value)
  return index >= 0 ? index : HEIGHT_START - HEIGHT_MIN
}

export function withHeight(user: UserRecord, index: number): UserRecord {
  return { ...user, user_height: HEIGHT_MIN + index }
}

export function withAge(user: UserRecord, index: number): UserRecord {
  return { ...user, user_age: index }
}

export function withSex(user: UserRecord, index: number): UserRecord {
  return { ...user, user_sex: index === 0 ? 0 : 1 }
}

/** Any sex but 0 is shown as male. */
export const sexText = (sex: number): string => (sex === 0 ? '女' : '男')

type Named<K extends 'other_aihao' | 'other_xueli'> = CodeEntry<K>

/** The ticked hobbies' names in the order ticked, joined by ","; unknown ids are left out. */
export function withHobbies(
  user: UserRecord,
  ids: readonly number[],
  table: readonly Named<'other_aihao'>[],
): UserRecord {
  const names = new Map(table.map((e) => [e.id, e.other_aihao_name]))
  const kept = ids.filter((id) => names.has(id))
  return {
    ...user,
    user_aihao_id: kept.join(','),
    user_aihao_name: kept.map((id) => names.get(id)).join(','),
  }
}

export function withEducation(
  user: UserRecord,
  id: number,
  table: readonly Named<'other_xueli'>[],
): UserRecord {
  const entry = table.find((e) => e.id === id)
  return entry
    ? { ...user, user_xueli_id: id, user_xueli_name: entry.other_xueli_name }
    : { ...user, user_xueli_id: 0, user_xueli_name: '' }
}

/** The region picker's three ids and names, each joined by ",". */
export function withRegion(
  user: UserRecord,
  ids: readonly (string | number)[],
  names: readonly string[],
): UserRecord {
  return { ...user, user_s_id: ids.join(','), user_s_name: names.join(',') }
}

/** Longest texts the service takes. */
export const TEXT_MAX = { user_nickname: 16, user_xin_min: 20, user_qian: 50, user_info: 500 }
