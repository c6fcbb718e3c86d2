import { computed, reactive, ref } from 'vue'
import type { FeedbackForm } from '@varnelo/contract'
import { sendFeedback, uploadFeedbackPicture } from '@/api/feedback'
import { navigateBack } from '@/navigation/stack'
import { uiService } from '@/platform/ui'
import { loginIs } from '@/util/login'
import { otherUtil } from '@/util/other'
import { alert } from '@/util/dialog'
import { usePicturePicking } from '@/composables/square/usePicturePicking'
import { settled } from '@/api/result'

// A suggestion or problem report to the staff: its type from the area settings, a
// description, pictures and a contact. The report goes first; its pictures follow with the id
// the service gave it.

export const NO_PICTURE_TEXT = '请选择图片'
export const NO_CONTACT_TEXT = '请填写联系方式'
export const NO_TEXT_TEXT = '请填写反馈内容'
/** The add tile stays while fewer are held; one pick may still bring nine. */
export const FEEDBACK_PICTURES_MAX = 9

/** The first check the form fails, in the order the user is told. */
export function feedbackProblem(form: FeedbackForm, pictures: number): string | null {
  if (pictures === 0) return NO_PICTURE_TEXT
  if (!String(form.msg_tel).trim()) return NO_CONTACT_TEXT
  if (!String(form.msg_text).trim()) return NO_TEXT_TEXT
  return null
}

export function useFeedback() {
  const tags = ref<string[]>([])
  const tagsLoaded = ref(false)
  const tagChe = ref(0)
  const form = reactive<FeedbackForm>({ msg_type: '', msg_tel: '', msg_text: '' })
  const addPic = ref<string[]>([])
  const addFunOff = ref(false)
  const canAdd = computed(() => addPic.value.length < FEEDBACK_PICTURES_MAX)
  const picking = usePicturePicking(addPic, { size: 700, quality: 0.8 })

  function load(): void {
    void otherUtil.areaset((value) => {
      const list = value?.area_default_msg_tag
      tags.value = Array.isArray(list) ? list.map(String) : []
      tagsLoaded.value = true
    })
  }

  function selectTag(index: number): void {
    tagChe.value = index
    form.msg_type = tags.value[index] ?? ''
  }

  function addPicAjax(reportId: number, path: string): void {
    void uploadFeedbackPicture(reportId, path).then((result) => {
      settled(result, { network: 'silent' })
    })
  }

  async function subFun(): Promise<void> {
    const problem = feedbackProblem(form, addPic.value.length)
    if (problem) {
      void alert({ value: problem, cancel: false })
      return
    }
    if (addFunOff.value || !loginIs(true)) return
    addFunOff.value = true
    form.msg_type = tags.value[tagChe.value] ?? tags.value[0] ?? ''
    const result = await sendFeedback({ ...form })
    if (!settled(result, { release: () => (addFunOff.value = false) })) return
    // sent: held busy until the page goes back, so a second tap cannot send it twice
    const reportId = result.data.id
    const paths = addPic.value
    addPic.value = []
    if (reportId > 0) for (const path of paths) addPicAjax(reportId, path)
    const answer = await alert({ value: result.msg, cancel: false })
    if (answer.confirm) navigateBack(1)
  }

  function picCli(index = 0): void {
    if (addPic.value.length) uiService().previewImages(addPic.value, index, { menu: true })
  }

  return {
    tags,
    tagsLoaded,
    tagChe,
    form,
    addPic,
    addFunOff,
    canAdd,
    load,
    selectTag,
    subFun,
    picCli,
    fileSelect: picking.fileSelect,
    removePicked: picking.removePicked,
  }
}
