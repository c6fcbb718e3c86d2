import { computed, ref, shallowRef } from 'vue'
import type { CodeEntry, CodeTableKey, MatchmakingNoticeForm } from '@varnelo/contract'
import type { TagOption } from '@/composables/buddies/useBuddyPublish'
import {
  MAX_CHOICES,
  emptyNoticeForm,
  namesOf,
  noticeMissing,
  splitIds,
  toggleChoice,
} from '@/composables/matchmaking/noticeForm'
import type { RegionChoice } from '@/composables/pickers/regionWheels'
import { usePostPublishing, type PublishingKind } from '@/composables/square/usePostPublishing'
import { uiService } from '@/platform/ui'
import { otherUtil } from '@/util/other'
import { TOAST_MS } from '@/util/dialog'

// Publishing or editing a matchmaking notice: the post publishing flow with the notice's
// requirements and facts, its three code tables and its checks.

export const MATCHMAKING_NOTICE: PublishingKind<MatchmakingNoticeForm> = {
  kind: 3,
  feature: 'xiang',
  loadFlag: 'dazi',
  askLocation: false,
  emptyForm: emptyNoticeForm,
  check: noticeMissing,
}

export const TOO_MANY_TEXT = `最多选择${MAX_CHOICES}个`

type Table = 'other_xingge' | 'other_aihao' | 'other_xueli'

/** One code table behind a pop-up: its tags, a map of their names, and whether it is open. */
function useTable(key: Table) {
  const arr = shallowRef<TagOption[]>([])
  const obj = computed(() => new Map(arr.value.map((t) => [t.id, t.name])))
  const show = ref(false)
  function load(): void {
    void otherUtil.coom((table: CodeEntry<CodeTableKey>[]) => {
      if (!Array.isArray(table)) return
      arr.value = table.map((entry) => ({
        id: Number(entry.id) || 0,
        name: String((entry as Record<string, unknown>)[`${key}_name`] ?? ''),
      }))
    }, key)
  }
  return { arr, obj, show, load }
}

export function useNoticePublish(dataId: number) {
  const publish = usePostPublishing(dataId, MATCHMAKING_NOTICE)
  const { form } = publish
  const xingge = useTable('other_xingge')
  const aihao = useTable('other_aihao')
  const xueli = useTable('other_xueli')

  /** The tags chosen are at once the form's ids; "保存" names them. */
  const xinggeIds = computed(() => splitIds(form.lists_xingge_id))
  const aihaoIds = computed(() => splitIds(form.lists_aihao_id))
  const xueliId = computed(() => Number(form.lists_xueli_id) || 0)

  const regionIds = () =>
    [form.lists_s_a_id, form.lists_s_b_id, form.lists_s_c_id].map((id) => Number(id) || 0)
  /** The three region ids joined by ","; empty until a region is chosen. */
  const site_s_id = computed(() => (regionIds().some((id) => id > 0) ? regionIds().join(',') : ''))
  const site_s_name = computed(() =>
    site_s_id.value
      ? [form.lists_s_a_name, form.lists_s_b_name, form.lists_s_c_name].join(',')
      : '',
  )

  function choose(ids: readonly number[], id: number, write: (next: number[]) => void): void {
    const next = toggleChoice(ids, id, MAX_CHOICES)
    if (next) write(next)
    else uiService().toast(TOO_MANY_TEXT, TOAST_MS)
  }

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
    xinggeIds,
    aihaoIds,
    xueliId,
    site_s_id,
    site_s_name,
    updateLoad,
    xingGeChoose: (id: number) =>
      choose(xinggeIds.value, id, (next) => (form.lists_xingge_id = next.join(','))),
    aihaoChoose: (id: number) =>
      choose(aihaoIds.value, id, (next) => (form.lists_aihao_id = next.join(','))),
    xueliChoose: (id: number) => {
      form.lists_xueli_id = toggleChoice([xueliId.value].filter(Boolean), id, 1)?.[0] ?? 0
    },
    xingGeSave: () => {
      form.lists_xingge_name = namesOf(xinggeIds.value, xingge.obj.value)
      xingge.show.value = false
    },
    aihaoSave: () => {
      form.lists_aihao_name = namesOf(aihaoIds.value, aihao.obj.value)
      aihao.show.value = false
    },
    xueliSave: () => {
      form.lists_xueli_name = xueli.obj.value.get(xueliId.value) ?? ''
      xueli.show.value = false
    },
    sexChange: (index: number) => (form.lists_sex = index === 1 ? 1 : 0),
    ageChange: ([min, max]: readonly number[]) => {
      form.lists_age_min = min ?? 18
      form.lists_age_max = max ?? 25
    },
    xinChange: ([min, max]: readonly number[]) => {
      form.lists_xin_min = min ?? 0
      form.lists_xin_max = max ?? 0
    },
    siteFun: (choice: RegionChoice) => {
      ;[form.lists_s_a_id, form.lists_s_b_id, form.lists_s_c_id] = choice.id
      ;[form.lists_s_a_name, form.lists_s_b_name, form.lists_s_c_name] = choice.name
    },
    /** A number input: cleared means 0, anything else is kept for the checks to judge. */
    setMeasure: (field: 'lists_gao' | 'lists_zhong', value: string) => {
      form[field] = value.trim() === '' ? 0 : value.trim()
    },
  }
}
