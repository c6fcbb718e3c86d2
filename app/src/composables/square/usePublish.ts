import { computed, reactive, ref, shallowRef } from 'vue'
import type { ListsRecord, SquarePostForm } from '@varnelo/contract'
import { deletePost, postInfo, savePost, uploadPostPicture } from '@/api/square'
import { navigateBack } from '@/navigation/stack'
import { placeChooser } from '@/platform/places'
import { uiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { vipIf, vipInc } from '@/util/allowance'
import { authorize } from '@/util/device'
import { fileUrl, picSplit } from '@/util/pictures'
import { alert } from '@/util/request'
import { answeredOk, settled, SILENT } from '@/api/result'
import { usePicturePicking } from '@/composables/square/usePicturePicking'
import { showUploadProgress, uploadAll } from '@/composables/square/uploadAll'

// Publishing or editing a square post: the form, its pictures and place, saving with the
// daily allowance, the picture uploads, and deleting.

export const NO_ADDRESS = '未知地址'
export const EMPTY_TEXT = '请填写内容'
export const DELETE_QUESTION = '您确定要删除吗？'
export const PUBLISHED_TEXT = '发布成功'
/** New pictures one save takes; the service keeps at most this many in all. */
export const NEW_PICTURES_MAX = 9
export const PICTURES_MAX = 18

export const partlyUploadedText = (failed: number): string =>
  `动态已保存，但有${failed}张图片未能上传`

type Form = SquarePostForm & { infoId?: number }

function emptyForm(): Form {
  return {
    lists_title: '',
    lists_text: '',
    lists_pic_id: '',
    lists_pic_str: '',
    lists_lat: 0,
    lists_lng: 0,
    lists_stie_name: '',
    lists_is_way: 1,
    lists_is_top: 0,
  }
}

export function usePublish(dataId: number) {
  const store = useAppStore()
  const form = reactive<Form>(emptyForm())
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
  const room = () =>
    Math.min(
      NEW_PICTURES_MAX - addPic.value.length,
      PICTURES_MAX - kept.value.length - addPic.value.length,
    )
  const canAdd = computed(() => room() > 0)
  const picking = usePicturePicking(addPic, { size: 1400, quality: 0.8, room })

  /** Edit mode: copies the stored post into the form, unless the user has edits of their own. */
  async function getLoad(): Promise<void> {
    if (dataId <= 0) return
    const result = await postInfo(dataId)
    if (!settled(result, SILENT) || !result.data?.info) return
    if (touched.value) return
    const info = result.data.info
    infoObj.value = info
    for (const key of Object.keys(form) as (keyof Form)[]) {
      if (key in info)
        (form as unknown as Record<string, unknown>)[key] = info[key as keyof ListsRecord]
    }
    form.lists_is_way = 1
    form.lists_is_top = 0
    form.infoId = dataId
    kept.value = picSplit(info.lists_pic_str)
    loadedSnapshot.value = snapshot()
  }

  function getMapExe(): void {
    const gps = store.gps
    void placeChooser()
      .choose({ lat: Number(gps.lat) || 0, lng: Number(gps.lng) || 0 })
      .then((place) => {
        if (!place) return
        form.lists_stie_name = place.name || NO_ADDRESS
        form.lists_lat = place.lat
        form.lists_lng = place.lng
      })
  }

  function getMap(): void {
    authorize({ key: 'location', success: (granted) => granted && getMapExe() })
  }

  function toggleTop(): void {
    form.lists_is_top = Number(form.lists_is_top) === 1 ? 0 : 1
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
    const isNew = !(Number(form.infoId) > 0)
    const result = await savePost({ ...form, lists_pic_str: kept.value.join(',') }, true)
    if (!answeredOk(result, () => (addFunOff.value = false))) return
    // Saved: the lock stays held until the page is gone, so a second tap cannot post again.
    store.load.guang = 1
    if (isNew) vipInc('dong')
    const postId = Number(result.data?.id) || Number(form.infoId) || 0
    if (addPic.value.length > 0 && postId > 0) {
      await finishUploads(postId)
      return
    }
    await alert({ value: result.msg, cancel: false })
    navigateBack(1)
  }

  async function subFun(): Promise<void> {
    if (addFunOff.value) return
    if (!(await vipIf('dong'))) return
    if (!String(form.lists_text).trim()) {
      void alert({ value: EMPTY_TEXT, cancel: false })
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
    store.load.guang = 1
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
