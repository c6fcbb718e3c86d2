import type { API, ListsKind } from '@varnelo/contract'
import { refuse } from '../../envelope'
import { idField, numberField, optionalText, type Fields } from '../../fields'
import type { FieldName } from '../../route'
import type { PostRow } from './posts'
import { checkRegionFields } from './regionFields'

// The publishing forms of the three kinds, read into the columns they may change.

export const TEXT_MAX = 2000
export const PLACE_MAX = 60

type Column = keyof PostRow
/** The fields of the publishing form; each names the column it fills. */
export type FormField = FieldName<typeof API.listsSave> & Column
type Reader = (f: Fields<FormField>, name: FormField) => string | number | undefined

const text =
  (max: number): Reader =>
  (f, name) =>
    optionalText(f, name, max)
const int =
  (min: number, max: number): Reader =>
  (f, name) => {
    const raw = f.get(name)?.trim()
    if (raw === undefined || raw === '') return undefined
    const value = numberField(f, name, min, max, 0)
    if (!Number.isInteger(value)) refuse('填写的数字不正确')
    return value
  }
const real =
  (min: number, max: number): Reader =>
  (f, name) => {
    const raw = f.get(name)?.trim()
    if (raw === undefined || raw === '') return undefined
    return numberField(f, name, min, max, 0)
  }
const id: Reader = (f, name) => (f.get(name) === undefined ? undefined : idField(f, name))

const PLACE: Partial<Record<FormField, Reader>> = {
  lists_lat: real(-90, 90),
  lists_lng: real(-180, 180),
  lists_stie_name: text(PLACE_MAX),
}

const BY_KIND: Record<ListsKind, Partial<Record<FormField, Reader>>> = {
  1: { ...PLACE },
  2: {
    ...PLACE,
    lists_title: text(60),
    lists_dazi_id: id,
    lists_dazi_name: text(20),
    lists_date_name_k: text(10),
    lists_date_name_e: text(10),
    lists_sex: int(0, 1),
    lists_age_min: int(0, 121),
    lists_age_max: int(0, 121),
    lists_fukuan_id: id,
    lists_fukuan_name: text(20),
    lists_is_yu: int(0, 1),
  },
  3: {
    lists_sex: int(0, 1),
    lists_xingge_id: text(60),
    lists_xingge_name: text(60),
    lists_age_min: int(0, 121),
    lists_age_max: int(0, 121),
    lists_xueli_id: id,
    lists_xueli_name: text(20),
    lists_xin_min: int(0, 100000),
    lists_xin_max: int(0, 100000),
    lists_s_a_id: id,
    lists_s_a_name: text(30),
    lists_s_b_id: id,
    lists_s_b_name: text(30),
    lists_s_c_id: id,
    lists_s_c_name: text(30),
    lists_aihao_id: text(60),
    lists_aihao_name: text(60),
    lists_gao: int(0, 300),
    lists_zhong: int(0, 500),
    lists_info: text(TEXT_MAX),
  },
}

export function kindField(f: Fields<'lists_is_way'>): ListsKind {
  const raw = f.get('lists_is_way')?.trim()
  if (raw === '1' || raw === '2' || raw === '3') return Number(raw) as ListsKind
  refuse('请选择要发布的类型')
}

/** A range whose two ends are both in the form must not run backwards; a top of 0 is open. */
function ordered(out: Record<string, string | number>, low: Column, high: Column, msg: string) {
  const a = out[low]
  const b = out[high]
  if (typeof a === 'number' && typeof b === 'number' && b > 0 && a > b) refuse(msg)
}

/** The kind's columns the form carries; absent fields are left out (kept on edit). */
export function readPostForm(f: Fields<FormField>, kind: ListsKind): Partial<PostRow> {
  const out: Record<string, string | number> = {}
  for (const [column, read] of Object.entries(BY_KIND[kind])) {
    const value = read(f, column as FormField)
    if (value !== undefined) out[column] = value
  }
  const body = optionalText(f, 'lists_text', TEXT_MAX)?.trim() ?? ''
  if (kind === 1 && body === '') refuse('请填写内容')
  out.lists_text = body
  ordered(out, 'lists_age_min', 'lists_age_max', '年龄范围不正确，最小年龄不能大于最大年龄')
  ordered(out, 'lists_xin_min', 'lists_xin_max', '收入范围不正确，最低收入不能高于最高收入')
  if (typeof out.lists_stie_name === 'string') out.lists_stie_name = out.lists_stie_name.trim()
  if (kind === 3) checkRegionFields(out as Partial<PostRow>)
  return out as Partial<PostRow>
}

/**
 * The pictures an edit keeps: only paths the post already has, in the order sent, so a form
 * cannot attach files that were never uploaded to it. Ids follow their paths.
 */
export function keptPictures(row: PostRow, sent: string): { str: string; ids: string } {
  const paths = row.lists_pic_str.split(',')
  const ids = row.lists_pic_id.split(',')
  const idOf = new Map(paths.map((p, i) => [p, ids[i] ?? '']))
  const kept = [...new Set(sent.split(',').filter((p) => p !== '' && idOf.has(p)))]
  return { str: kept.join(','), ids: kept.map((p) => idOf.get(p) ?? '').join(',') }
}
