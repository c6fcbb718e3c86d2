import { computed, reactive, ref, shallowRef } from 'vue'
import { PAGE_SIZE, type BottleRecord, type UserRecord } from '@varnelo/contract'
import { bottleBatch, throwBottle, uploadBottlePicture } from '@/api/bottles'
import { settled } from '@/api/result'
import { usePicturePicking } from '@/composables/square/usePicturePicking'
import { uploadAll } from '@/composables/square/uploadAll'
import { useDraft } from '@/composables/useDraft'
import { usePageTimers } from '@/composables/usePageTimers'
import { imagePicker } from '@/platform/picker'
import { uiService } from '@/platform/ui'
import { signedInUser, useAppStore } from '@/store/appStore'
import { offerMembership, vipIf, vipInc } from '@/util/allowance'
import { openPictures } from '@/util/pictures'
import { TOAST_MS, alert } from '@/util/dialog'

// The drift-bottle page: bottles fished one at a time in batch order, each fish one use of the
// `liu` allowance; the card of the bottle fished last; the write panel that throws a new bottle
// or answers the one on the card, with up to three pictures.

export const SEA_EMPTY_TEXT = '海里的瓶子已经捞完了...'
export const EMPTY_BOTTLE_TEXT = '请写下想说的话'
export const ANIMATION_MS = 800
export const BOTTLE_PICTURES_MAX = 3
export const picturesFailedText = (failed: number): string =>
  `漂流瓶已送出，但有${failed}张图片未能上传`

const toast = (text: string) => uiService().toast(text, TOAST_MS)
/** The service's answer when the day's uses are spent. */
const ALLOWANCE_SPENT = 429

export function usePing() {
  const store = useAppStore()
  const timers = usePageTimers()

  /** The current batch; 0 until one has arrived, empty once the sea is empty. */
  const pingList = shallowRef<BottleRecord[] | 0>(0)
  /** The bottle of the batch shown last; -1 while none of this batch has been shown. */
  const pingKey = ref(-1)
  const dataObj = reactive({ page: 0, size: PAGE_SIZE })
  const showJian = ref(false)
  const showJianGif = ref(false)
  const showHui = ref(false)
  const showHuiGif = ref(false)
  const isHui = ref(false)
  const text = ref('')
  /** Local paths of the pictures attached to the bottle being written. */
  const addPic = ref<string[]>([])
  const saveFunOff = ref(false)
  /** A batch is on its way. */
  const batchLoading = ref(false)
  const user = shallowRef<UserRecord | null>(null)
  /** Raised by every load of the frame; answers of an older one are dropped. */
  let generation = 0

  const current = computed<BottleRecord | undefined>(() => {
    const list = pingList.value
    return Array.isArray(list) ? list[pingKey.value] : undefined
  })
  const canAdd = computed(() => addPic.value.length < BOTTLE_PICTURES_MAX)
  const animating = () => showJianGif.value || showHuiGif.value

  const draft = useDraft('bottle', {
    read: () => ({ fields: { text: text.value }, pictures: addPic.value }),
    write: (d) => {
      text.value = String(d.fields.text ?? '')
      addPic.value = d.pictures ?? []
    },
  })

  const picking = usePicturePicking(addPic, {
    size: 700,
    quality: 0.8,
    room: () => BOTTLE_PICTURES_MAX - addPic.value.length,
  })

  /**
   * Loads the next batch; `action` runs once it holds bottles. Error answers change nothing. The
   * batch fetched ahead as the page opens keeps a refusal (the day's bottles spent) to itself:
   * the user has not asked for anything yet, and the tap on fishing asks again and says why.
   */
  async function pingSub(action?: () => void, quiet = false): Promise<void> {
    if (batchLoading.value) return
    const started = generation
    batchLoading.value = true
    const result = await bottleBatch(dataObj.page, dataObj.size)
    // The sea was restarted meanwhile (another user signed in): this batch is not theirs.
    if (started !== generation) return
    batchLoading.value = false
    const refusal = (answer: { code: number; msg: string }) => {
      // the service counts the day's fishes too: spent, it offers the membership as the tap would
      if (answer.code === ALLOWANCE_SPENT) offerMembership()
      else toast(answer.msg)
    }
    if (!settled(result, { refusal: quiet ? 'silent' : refusal })) return
    const batch = Array.isArray(result.data?.user) ? result.data.user : []
    if (batch.length === 0) {
      pingList.value = []
      void alert({ value: SEA_EMPTY_TEXT, cancel: false })
      return
    }
    dataObj.page += 1
    pingList.value = batch
    pingKey.value = -1
    action?.()
  }

  /** The first bottle of a batch that has just arrived, shown at once. */
  function showFirst(): void {
    pingKey.value = 0
    vipInc('liu')
    showJian.value = true
  }

  async function laoFun(): Promise<void> {
    // While an animation runs or a batch loads, a tap does nothing.
    if (animating() || batchLoading.value) return
    if (!(await vipIf('liu'))) return
    if (animating() || batchLoading.value) return
    const list = pingList.value
    // The first batch never came (no answer or a refusal): ask again for it now.
    if (list === 0) return pingSub(showFirst)
    if (list.length === 0) {
      void alert({ value: SEA_EMPTY_TEXT, cancel: false })
      return
    }
    const next = pingKey.value + 1
    if (next >= list.length) return pingSub(showFirst)
    pingKey.value = next
    vipInc('liu')
    showJian.value = false
    showJianGif.value = true
    timers.later(() => {
      showJianGif.value = false
      showJian.value = true
    }, ANIMATION_MS)
  }

  function clearDraft(): void {
    for (const path of addPic.value) imagePicker().release(path)
    addPic.value = []
    text.value = ''
  }

  async function rengFun(): Promise<void> {
    if (animating()) return
    if (!(await vipIf('liu'))) return
    // a reply left unsent is not the start of a new bottle; a new bottle's draft stays
    if (isHui.value) clearDraft()
    isHui.value = false
    showHui.value = true
  }

  /** "回复对方" on the card: the panel answers the bottle shown. */
  function huiFun(): void {
    if (!current.value) return
    isHui.value = true
    showHui.value = true
  }

  async function addPicAjax(bottleId: number, paths: string[]): Promise<void> {
    const tally = await uploadAll(paths, (path) => uploadBottlePicture(bottleId, path))
    for (const path of paths) imagePicker().release(path)
    if (tally.failed > 0) toast(picturesFailedText(tally.failed))
  }

  async function saveFun(): Promise<void> {
    if (saveFunOff.value || showHuiGif.value) return
    if (!(await vipIf('liu'))) return
    if (saveFunOff.value || showHuiGif.value) return
    if (text.value.trim() === '') {
      toast(EMPTY_BOTTLE_TEXT)
      return
    }
    const target = isHui.value ? current.value : undefined
    if (isHui.value && !target) return
    saveFunOff.value = true
    const result = await throwBottle(text.value, target?.id ?? 0)
    saveFunOff.value = false
    // Any answer counts a use and is said in a toast; no answer stored nothing, so nothing is
    // counted and the draft stays.
    const answered = (answer: { msg: string }) => {
      vipInc('liu')
      toast(answer.msg)
    }
    if (!settled(result, { refusal: answered })) return
    answered(result)
    const savedId = result.data.id
    const pictures = addPic.value
    addPic.value = []
    text.value = ''
    draft.clear()
    showJian.value = false
    showHuiGif.value = true
    timers.later(() => {
      showHuiGif.value = false
      showHui.value = false
    }, ANIMATION_MS)
    if (savedId > 0 && pictures.length > 0) void addPicAjax(savedId, pictures)
  }

  /** The picture viewer over the shown bottle's pictures. */
  function picCli(index: number): void {
    if (current.value) openPictures(current.value.ping_pic_str, index, { menu: true })
  }

  /** The picture viewer over the attachments. */
  function draftPicCli(index: number): void {
    if (addPic.value.length) uiService().previewImages(addPic.value, index)
  }

  /**
   * The frame loads again after a sign-in: the sea starts over for that user, whose own bottles
   * the first batch may have held.
   */
  function updateLoad(): void {
    generation++
    batchLoading.value = false
    user.value = signedInUser(store)
    dataObj.page = 0
    pingList.value = 0
    pingKey.value = -1
    void pingSub(undefined, true)
  }

  return {
    pingList,
    pingKey,
    dataObj,
    showJian,
    showJianGif,
    showHui,
    showHuiGif,
    isHui,
    text,
    addPic,
    saveFunOff,
    batchLoading,
    user,
    current,
    canAdd,
    updateLoad,
    pingSub,
    laoFun,
    rengFun,
    huiFun,
    saveFun,
    addPicAjax,
    picCli,
    draftPicCli,
    fileSelect: picking.fileSelect,
    fileSelectExe: picking.fileSelectExe,
    removePicked: picking.removePicked,
  }
}
