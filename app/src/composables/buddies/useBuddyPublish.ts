/*
 * Joins one notice configuration to the shared publishing flow. The flow receives BUDDY_NOTICE,
 * and the two tag pickers and the change handlers then write into the form it returns. A picker
 * reads its current id through a getter and stores id and name together, while noticeCheck judges
 * names, dates, place and title but not the ids.
 */
import { BUDDY_NOTICE_TEXT, type BuddyNoticeForm } from '@varnelo/contract'
import { useSingleTag } from '@/composables/pickers/tagChoice'
import {
  usePostPublishing,
  type NumericForm,
  type PublishingKind,
} from '@/composables/square/usePostPublishing'

// Publishing or editing a buddy notice: the post publishing flow with the notice's own
// fields, its two code tables and its checks.

export const NOTICE_CHECKS = BUDDY_NOTICE_TEXT

/**
 * The position is the stored lists_sex value, 0 for "女" and 1 for "男", so reordering the entries
 * would break the match with sexChange.
 */
export const SEX_OPTIONS = ['女', '男'] as const

/**
 * Null, undefined and whitespace count as blank, but the number 0 becomes "0" and does not, so an
 * unchosen id of 0 would pass here; the names are tested instead.
 */
const blank = (value: unknown): boolean => String(value ?? '').trim() === ''

/** The first thing a notice lacks, in the order the user is told; empty when complete. */
export function noticeCheck(form: BuddyNoticeForm): string {
  if (blank(form.lists_dazi_name)) return NOTICE_CHECKS.category
  if (blank(form.lists_fukuan_name)) return NOTICE_CHECKS.payment
  if (blank(form.lists_date_name_k)) return NOTICE_CHECKS.start
  if (blank(form.lists_date_name_e)) return NOTICE_CHECKS.end
  if (blank(form.lists_stie_name)) return NOTICE_CHECKS.place
  if (blank(form.lists_title)) return NOTICE_CHECKS.title
  return ''
}

export type BuddyNoticeModel = NumericForm<
  BuddyNoticeForm,
  | 'lists_dazi_id'
  | 'lists_fukuan_id'
  | 'lists_sex'
  | 'lists_age_min'
  | 'lists_age_max'
  | 'lists_is_yu'
>

export const BUDDY_NOTICE: PublishingKind<BuddyNoticeModel> = {
  kind: 2,
  feature: 'da',
  loadFlag: 'dazi',
  askLocation: false,
  // Built anew on each call, so editing one form cannot alter the starting values of the next.
  emptyForm: () => ({
    lists_title: '',
    lists_dazi_id: 0,
    lists_dazi_name: '',
    lists_date_name_k: '',
    lists_date_name_e: '',
    lists_sex: 0,
    lists_age_min: 18,
    lists_age_max: 25,
    lists_lat: 0,
    lists_lng: 0,
    lists_stie_name: '',
    lists_fukuan_id: 0,
    lists_fukuan_name: '',
    lists_is_yu: 0,
    lists_is_top: 0,
    lists_text: '',
    lists_pic_id: '',
    lists_pic_str: '',
    lists_is_way: 2,
  }),
  check: noticeCheck,
}

export function useBuddyPublish(dataId: number) {
  const publish = usePostPublishing(dataId, BUDDY_NOTICE)
  const { form } = publish

  const dazi = useSingleTag(
    'other_dazi',
    { label: '发布类型' },
    () => form.lists_dazi_id,
    (tag) => {
      form.lists_dazi_id = tag.id
      form.lists_dazi_name = tag.name
    },
  )
  const fukuan = useSingleTag(
    'other_fukuan',
    { label: '付款方式' },
    () => form.lists_fukuan_id,
    (tag) => {
      form.lists_fukuan_id = tag.id
      form.lists_fukuan_name = tag.name
    },
  )

  function updateLoad(): void {
    dazi.load()
    fukuan.load()
    void publish.getLoad()
  }

  return {
    ...publish,
    dazi,
    fukuan,
    tags: [dazi, fukuan],
    updateLoad,
    // An index other than 1 is stored as 0.
    sexChange: (index: number) => (form.lists_sex = index === 1 ? 1 : 0),
    ymdKChange: (date: string) => (form.lists_date_name_k = date),
    ymdEChange: (date: string) => (form.lists_date_name_e = date),
    ageChange: ([min, max]: readonly number[]) => {
      // A missing bound falls back to the 18 and 25 of the empty form; a bound of 0 is kept,
      // because ?? replaces only null and undefined.
      form.lists_age_min = min ?? 18
      form.lists_age_max = max ?? 25
    },
  }
}
