import { computed, ref } from 'vue'
import type { FeedbackForm, ReportForm } from '@varnelo/contract'
import { sendFeedback, uploadFeedbackPicture } from '@/api/feedback'
import { settled } from '@/api/result'
import { usePicturePicking } from '@/composables/square/usePicturePicking'
import { navigateBack } from '@/navigation/stack'
import { uiService } from '@/platform/ui'
import { alert } from '@/util/dialog'
import { loginIs } from '@/util/login'

// A message to the staff, a report or a feedback: its description and contact, the pictures
// picked for it, and the sending. The message goes first; its pictures follow with the id the
// service gave it.

export const NO_PICTURE_TEXT = '请选择图片'
export const NO_CONTACT_TEXT = '请填写联系方式'
export const NO_TEXT_TEXT = '请填写反馈内容'
/** The add tile stays while fewer are held; one pick may still bring nine. */
export const STAFF_PICTURES_MAX = 9

export interface StaffMessageOptions<F> {
  /** Whether the message needs a picture. */
  needsPicture: boolean
  /** Whether the sending shows the blocking spinner. */
  spinner: boolean
  /** Goes back only when the user confirms the answer, not when it is dismissed otherwise. */
  backOnConfirm: boolean
  /** Last touches to the form just before it goes. */
  beforeSend?: (form: F) => void
}

/** The first check the message fails, in the order the user is told. */
export function staffMessageProblem(
  form: Pick<FeedbackForm, 'msg_tel' | 'msg_text'>,
  pictures: number,
  needsPicture: boolean,
): string | null {
  if (needsPicture && pictures === 0) return NO_PICTURE_TEXT
  if (!String(form.msg_tel).trim()) return NO_CONTACT_TEXT
  if (!String(form.msg_text).trim()) return NO_TEXT_TEXT
  return null
}

export function useStaffMessage<F extends ReportForm | FeedbackForm>(
  form: F,
  options: StaffMessageOptions<F>,
) {
  const addPic = ref<string[]>([])
  const addFunOff = ref(false)
  const canAdd = computed(() => addPic.value.length < STAFF_PICTURES_MAX)
  const picking = usePicturePicking(addPic, { size: 700, quality: 0.8 })

  /** The upload's refusal is shown even once the page has gone. */
  function addPicAjax(messageId: number, path: string): void {
    void uploadFeedbackPicture(messageId, path).then((result) => {
      settled(result, { network: 'silent' })
    })
  }

  async function send(): Promise<void> {
    addFunOff.value = true
    options.beforeSend?.(form)
    const result = await sendFeedback({ ...form }, options.spinner)
    if (!settled(result, { release: () => (addFunOff.value = false) })) return
    // Sent: held until the page goes back, so a second tap cannot send it twice.
    const messageId = result.data.id
    const paths = addPic.value
    addPic.value = []
    if (messageId > 0) for (const path of paths) addPicAjax(messageId, path)
    const answer = await alert({ value: result.msg, cancel: false })
    if (answer.confirm || !options.backOnConfirm) navigateBack(1)
  }

  function subFun(): void {
    const problem = staffMessageProblem(form, addPic.value.length, options.needsPicture)
    if (problem) {
      void alert({ value: problem, cancel: false })
      return
    }
    if (addFunOff.value || !loginIs(true)) return
    void send()
  }

  function picCli(index = 0): void {
    if (addPic.value.length) uiService().previewImages(addPic.value, index, { menu: true })
  }

  return {
    form,
    addPic,
    addFunOff,
    canAdd,
    subFun,
    picCli,
    fileSelect: picking.fileSelect,
    removePicked: picking.removePicked,
  }
}
