/*
 * Builds the notice form's state on top of usePostPublishing, whose `form` is the one place the
 * chosen values are kept. A tapped tag writes its id into the form at once, the computed id lists
 * read it back, and saving a table looks up the names for those ids. The region, age and measure
 * handlers write to the same form directly. updateLoad starts the fetch of the three tables and of
 * the post, so the page has to call it.
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { CodeTableKey } from '@varnelo/contract'
import {
  MAX_CHOICES,
  emptyNoticeForm,
  namesOf,
  type NoticeModel,
  noticeMissing,
  splitIds,
  toggleChoice,
} from '@/composables/matchmaking/noticeForm'
import type { RegionChoice } from '@/composables/pickers/regionWheels'
import { useTagTable, type TagChoice } from '@/composables/pickers/tagChoice'
import { usePostPublishing, type PublishingKind } from '@/composables/square/usePostPublishing'
import { uiService } from '@/platform/ui'
import { TOAST_MS } from '@/util/dialog'

// Publishing or editing a matchmaking notice: the post publishing flow with the notice's
// requirements and facts, its three code tables and its checks.

export const MATCHMAKING_NOTICE: PublishingKind<NoticeModel> = {
  kind: 3,
  feature: 'xiang',
  loadFlag: 'dazi',
  askLocation: false,
  emptyForm: emptyNoticeForm,
  check: noticeMissing,
}

export const TOO_MANY_TEXT = `最多选择${MAX_CHOICES}个`

/** A code table whose chosen tags are at once the form's ids; "保存" names them. */
function useTable(
  key: CodeTableKey,
  text: { label: string; title: string },
  chosen: ComputedRef<number[]> | ComputedRef<number>,
  choose: (id: number) => void,
  name: (names: ReadonlyMap<number, string>) => void,
) {
  // The table comes without its data; names and options depend on the `load` handed back below.
  const table = useTagTable(key)
  const show = ref(false)
  const choice: TagChoice = {
    ...text,
    show,
    options: table.options,
    chosen,
    choose,
    // Names are written here and not on each tap, so they follow the ids once the picker is saved.
    save() {
      name(table.names.value)
      show.value = false
    },
    // Hides the picker without undoing anything: the ids tapped so far are already in the form.
    close() {
      show.value = false
    },
  }
  return { ...choice, load: table.load }
}

export function useNoticePublish(dataId: number) {
  const publish = usePostPublishing(dataId, MATCHMAKING_NOTICE)
  const { form } = publish
  // The form keeps these ids as one comma-joined string; deriving the list from it leaves no
  // second copy to keep in step.
  const xinggeIds = computed(() => splitIds(form.lists_xingge_id))
  const aihaoIds = computed(() => splitIds(form.lists_aihao_id))
  const xueliId = computed(() => form.lists_xueli_id)

  // A function rather than a value, so that the computed below reads the form inside its own run
  // and follows later changes.
  const regionIds = () => [form.lists_s_a_id, form.lists_s_b_id, form.lists_s_c_id]
  /** The three region ids joined by ","; empty until a region is chosen. */
  const site_s_id = computed(() => (regionIds().some((id) => id > 0) ? regionIds().join(',') : ''))
  // Tied to the ids, because three empty names would join to ",," and look like a chosen region.
  const site_s_name = computed(() =>
    site_s_id.value
      ? [form.lists_s_a_name, form.lists_s_b_name, form.lists_s_c_name].join(',')
      : '',
  )

  // Past the limit toggleChoice gives nothing back, so the form stays as it was and the toast
  // explains why. An empty list is still truthy: taking off the last tag writes "" instead of
  // showing the toast.
  function choose(ids: readonly number[], id: number, write: (next: number[]) => void): void {
    const next = toggleChoice(ids, id, MAX_CHOICES)
    if (next) write(next)
    else uiService().toast(TOO_MANY_TEXT, TOAST_MS)
  }

  const xingge = useTable(
    'other_xingge',
    { label: '性格', title: '选择性格' },
    xinggeIds,
    (id) => choose(xinggeIds.value, id, (next) => (form.lists_xingge_id = next.join(','))),
    (names) => (form.lists_xingge_name = namesOf(xinggeIds.value, names)),
  )
  const aihao = useTable(
    'other_aihao',
    { label: '爱好', title: '选择爱好' },
    aihaoIds,
    (id) => choose(aihaoIds.value, id, (next) => (form.lists_aihao_id = next.join(','))),
    (names) => (form.lists_aihao_name = namesOf(aihaoIds.value, names)),
  )
  const xueli = useTable(
    'other_xueli',
    { label: '学历', title: '选择学历' },
    xueliId,
    (id) => {
      // A single choice where 0 means none. The filter drops that 0 so it does not use up the one
      // place, and an empty or refused result is stored as 0 again.
      form.lists_xueli_id = toggleChoice([xueliId.value].filter(Boolean), id, 1)?.[0] ?? 0
    },
    (names) => (form.lists_xueli_name = names.get(xueliId.value) ?? ''),
  )

  // The four requests start together and none is awaited, so they may finish in any order.
  function updateLoad(): void {
    xingge.load()
    aihao.load()
    xueli.load()
    void publish.getLoad()
  }

  return {
    ...publish,
    xingge,
    aihao,
    xueli,
    tags: [xingge, aihao, xueli],
    site_s_id,
    site_s_name,
    updateLoad,
    // Index 1 is stored as 1, and whatever else the picker reports becomes 0.
    sexChange: (index: number) => (form.lists_sex = index === 1 ? 1 : 0),
    ageChange: ([min, max]: readonly number[]) => {
      form.lists_age_min = min ?? 18
      form.lists_age_max = max ?? 25
    },
    xinChange: ([min, max]: readonly number[]) => {
      form.lists_xin_min = min ?? 0
      form.lists_xin_max = max ?? 0
    },
    // Ids and names are replaced together, which keeps site_s_id and site_s_name on the same
    // region.
    siteFun: (choice: RegionChoice) => {
      ;[form.lists_s_a_id, form.lists_s_b_id, form.lists_s_c_id] = choice.id
      ;[form.lists_s_a_name, form.lists_s_b_name, form.lists_s_c_name] = choice.name
    },
    /** A number input: cleared means 0, anything else is kept for the checks to judge. */
    setMeasure: (field: 'lists_gao' | 'lists_zhong', value: string) => {
      // What was typed stays text: " 170 " is stored as "170", not as a number.
      form[field] = value.trim() === '' ? 0 : value.trim()
    },
  }
}
