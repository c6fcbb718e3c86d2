import { computed, reactive, ref, shallowRef, type UnwrapRef } from 'vue'
import type { FeatureKey, ListsKind, ListsRecord, PostForm } from '@varnelo/contract'
import { deletePost, postInfo, savePost, uploadPostPicture } from '@/api/square'
import { navigateBack } from '@/navigation/stack'
import { placeChooser } from '@/platform/places'
import { uiService } from '@/platform/ui'
import { useAppStore, type LoadFlags } from '@/store/appStore'
import { vipIf, vipInc } from '@/util/allowance'
import { authorize } from '@/util/device'
import { getTimes } from '@/util/date'
import { fileUrl, picSplit } from '@/util/pictures'
import { alert } from '@/util/dialog'
import { answeredOk, settled, SILENT } from '@/api/result'
import { isPinnedNow } from '@/composables/square/postView'
import { usePicturePicking } from '@/composables/square/usePicturePicking'
import { useDraft, type Draft } from '@/composables/useDraft'
import { showUploadProgress, uploadAll } from '@/composables/square/uploadAll'

// The publishing flow every kind of post shares: the form, edit mode, pictures, place, saving
// behind the daily allowance, the picture uploads, and deleting. A kind says what its form
// holds and what it must carry.

export const NO_ADDRESS = '未知地址'
export const DELETE_QUESTION = '您确定要删除吗？'
export const PUBLISHED_TEXT = '发布成功'
/**
 * The add tile stays while fewer new pictures than this are held. A pick may still bring up to
 * nine more, and the post's kept pictures do not count.
 */
export const NEW_PICTURES_MAX = 9

/** Whether the form offers another pick, given the new pictures it holds. */
export const offersPick = (newHeld: number): boolean => newHeld < NEW_PICTURES_MAX

export const partlyUploadedText = (failed: number): string =>
  `动态已保存，但有${failed}张图片未能上传`

/** The form as a page holds it: the pin tick and the edited post's id are numbers. */
export type EditableForm<F extends PostForm> = F & { infoId?: number; lists_is_top: number }

/** A kind's form with the fields its pickers and the stored post fill as numbers. */
export type NumericForm<F extends PostForm, K extends keyof F> = F & Record<K, number>

export interface PublishingKind<F extends PostForm> {
  kind: ListsKind
  /** the daily allowance a new post uses */
  feature: FeatureKey
  /** the list that reloads after a save or a delete */
  loadFlag: keyof LoadFlags
  emptyForm: () => F
  /** the first thing the form lacks, as the user is told; empty when it may be saved */
  check: (form: EditableForm<F>) => string
  /** the place chooser asks for the location permission first */
  askLocation: boolean
}

interface PlaceFields {
  lists_lat: number | string
  lists_lng: number | string
  lists_stie_name: string
}

const hasPlace = (form: object): form is PlaceFields => 'lists_stie_name' in form

export function usePostPublishing<F extends PostForm>(dataId: number, kind: PublishingKind<F>) {
  const store = useAppStore()
  const form = reactive(kind.emptyForm() as EditableForm<F>) as UnwrapRef<EditableForm<F>> &
    EditableForm<F>
  /** The edited post's pictures that stay. */
  const kept = ref<string[]>([])
  /** Pictures picked here and not uploaded yet. */
  const addPic = ref<string[]>([])
  const addPicUp = ref(0)
  const addPicMax = ref(0)
  const addFunOff = ref(false)
  const infoObj = shallowRef<ListsRecord | 0>(0)
  /** The form as copied from the stored post; empty before that. */
  const loadedSnapshot = ref('')
  let delOff = false

  const snapshot = () => JSON.stringify([form, kept.value, addPic.value])
  /** The user has changed something since the record was copied in. */
  const touched = computed(() => loadedSnapshot.value !== '' && snapshot() !== loadedSnapshot.value)
  const canAdd = computed(() => offersPick(addPic.value.length))
  const picking = usePicturePicking(addPic, { size: 1400, quality: 0.8 })

  // A new post's draft: what differs from the empty form, and the pictures picked.
  const blank = kind.emptyForm() as Record<string, unknown>
  const draft =
    dataId > 0
      ? null
      : useDraft(`post:${kind.kind}`, {
          read: (): Draft => {
            const fields: Draft['fields'] = {}
            for (const [name, value] of Object.entries(form)) {
              if (value !== blank[name] && (typeof value === 'string' || typeof value === 'number'))
                fields[name] = value
            }
            return { fields, pictures: addPic.value }
          },
          write: (d) => {
            Object.assign(form, d.fields)
            addPic.value = d.pictures ?? []
          },
        })

  /** Edit mode: copies the stored post into the form, unless the user has edits of their own. */
  async function getLoad(): Promise<void> {
    if (dataId <= 0) return
    const result = await postInfo(dataId)
    if (!settled(result, SILENT) || !result.data?.info) return
    if (touched.value) return
    const info = result.data.info
    infoObj.value = info
    const target = form as unknown as Record<string, unknown>
    for (const key of Object.keys(form)) {
      if (key in info) target[key] = info[key as keyof ListsRecord]
    }
    target.lists_is_way = kind.kind
    // the tick shows whether the post is pinned now; a pin that has run out shows unticked
    target.lists_is_top = isPinnedNow(info, getTimes()) ? 1 : 0
    form.infoId = dataId
    kept.value = picSplit(info.lists_pic_str)
    loadedSnapshot.value = snapshot()
  }

  function getMapExe(): void {
    const gps = store.gps
    void placeChooser()
      .choose({ lat: gps.lat, lng: gps.lng })
      .then((place) => {
        if (!place || !hasPlace(form)) return
        form.lists_stie_name = place.name || NO_ADDRESS
        form.lists_lat = place.lat
        form.lists_lng = place.lng
      })
  }

  function getMap(): void {
    if (!kind.askLocation) return getMapExe()
    authorize({ key: 'location', success: (granted) => granted && getMapExe() })
  }

  function toggleTop(): void {
    const target = form as unknown as { lists_is_top: number }
    target.lists_is_top = target.lists_is_top === 1 ? 0 : 1
  }

  function removeKept(index: number): void {
    kept.value = kept.value.filter((_, i) => i !== index)
  }

  /** The viewer over the kept pictures, then the new ones. */
  function picCli(index = 0): void {
    const urls = [...kept.value.map(fileUrl), ...addPic.value]
    if (urls.length) uiService().previewImages(urls, Math.min(Math.max(0, index), urls.length - 1))
  }

  async function finishUploads(postId: number): Promise<void> {
    const paths = addPic.value
    addPic.value = []
    addPicUp.value = 0
    addPicMax.value = paths.length
    const uploads = uploadAll(
      paths,
      (path) => uploadPostPicture(postId, path),
      (t) => {
        addPicUp.value = t.done
        showUploadProgress(t)
      },
    )
    showUploadProgress({ done: 0, failed: 0, total: paths.length })
    const tally = await uploads
    const text = tally.failed === 0 ? PUBLISHED_TEXT : partlyUploadedText(tally.failed)
    await alert({ value: text, cancel: false })
    navigateBack(1)
  }

  async function addFun(): Promise<void> {
    if (addFunOff.value) return
    addFunOff.value = true
    const savedId = form.infoId ?? 0
    const isNew = savedId <= 0
    const sent = { ...(form as EditableForm<F>), lists_pic_str: kept.value.join(',') }
    const result = await savePost(sent, true)
    if (!answeredOk(result, () => (addFunOff.value = false))) return
    draft?.clear()
    // Saved: the lock stays held until the page is gone, so a second tap cannot post again.
    store.load[kind.loadFlag] = 1
    if (isNew) vipInc(kind.feature)
    const postId = result.data.id || savedId
    if (addPic.value.length > 0 && postId > 0) {
      await finishUploads(postId)
      return
    }
    await alert({ value: result.msg, cancel: false })
    navigateBack(1)
  }

  async function subFun(): Promise<void> {
    if (addFunOff.value) return
    if (!(await vipIf(kind.feature))) return
    const missing = kind.check(form as EditableForm<F>)
    if (missing) {
      void alert({ value: missing, cancel: false })
      return
    }
    await addFun()
  }

  async function delFun(): Promise<void> {
    if (dataId <= 0 || delOff) return
    const answer = await alert({ value: DELETE_QUESTION })
    if (!answer.confirm || delOff) return
    delOff = true
    const result = await deletePost(dataId)
    if (!answeredOk(result, () => (delOff = false))) return
    store.load[kind.loadFlag] = 1
    await alert({ value: result.msg, cancel: false })
    navigateBack(2)
  }

  return {
    form,
    kept,
    addPic,
    addPicUp,
    addPicMax,
    addFunOff,
    infoObj,
    touched,
    canAdd,
    getLoad,
    getMap,
    getMapExe,
    toggleTop,
    removeKept,
    removePicked: picking.removePicked,
    fileSelect: picking.fileSelect,
    picCli,
    subFun,
    addFun,
    delFun,
  }
}
