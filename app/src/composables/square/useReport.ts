import { computed, reactive, ref } from 'vue'
import type { ReportForm } from '@varnelo/contract'
import { sendFeedback, uploadFeedbackPicture } from '@/api/feedback'
import { navigateBack } from '@/navigation/stack'
import { uiService } from '@/platform/ui'
import { loginIs } from '@/util/login'
import { alert } from '@/util/dialog'
import { answeredOk, settled } from '@/api/result'
import { usePicturePicking } from '@/composables/square/usePicturePicking'

// Reporting a post, a notice or a person: description, contact and pictures as evidence.

export const NO_CONTACT = '请填写联系方式'
export const NO_TEXT = '请填写反馈内容'
/** The add tile stays while fewer are held; one pick may still bring nine. */
export const REPORT_PICTURES_MAX = 9

export function useReport(type: number, infoId: number) {
  const form = reactive<ReportForm>({
    msg_type: '',
    msg_tel: '',
    msg_text: '',
    msg_is_way: 2,
    msg_data_id: infoId,
    msg_data_type: type,
  })
  const addPic = ref<string[]>([])
  const addFunOff = ref(false)
  const canAdd = computed(() => addPic.value.length < REPORT_PICTURES_MAX)
  const picking = usePicturePicking(addPic, { size: 700, quality: 0.8 })

  /** The upload's refusal is shown even once the page has gone. */
  function addPicAjax(reportId: number, path: string): void {
    void uploadFeedbackPicture(reportId, path).then((result) => {
      settled(result, { network: 'silent' })
    })
  }

  async function addFun(): Promise<void> {
    if (addFunOff.value) return
    addFunOff.value = true
    const result = await sendFeedback({ ...form }, true)
    if (!answeredOk(result, () => (addFunOff.value = false))) return
    // Sent: held until the page goes back, so a second tap cannot report twice.
    const reportId = result.data.id
    const paths = addPic.value
    addPic.value = []
    if (reportId > 0) for (const path of paths) addPicAjax(reportId, path)
    await alert({ value: result.msg, cancel: false })
    navigateBack(1)
  }

  function subFun(): void {
    if (!String(form.msg_tel).trim()) {
      void alert({ value: NO_CONTACT, cancel: false })
      return
    }
    if (!String(form.msg_text).trim()) {
      void alert({ value: NO_TEXT, cancel: false })
      return
    }
    if (!loginIs(true)) return
    void addFun()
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
    addFun,
    picCli,
    fileSelect: picking.fileSelect,
    removePicked: picking.removePicked,
  }
}
