import { reactive } from 'vue'
import type { ReportForm } from '@varnelo/contract'
import { useStaffMessage } from '@/composables/square/useStaffMessage'

// Reporting a post, a notice or a person: description, contact and pictures as evidence.

export function useReport(type: number, infoId: number) {
  const form = reactive<ReportForm>({
    msg_type: '',
    msg_tel: '',
    msg_text: '',
    msg_is_way: 2,
    msg_data_id: infoId,
    msg_data_type: type,
  })
  return useStaffMessage(form, { needsPicture: false, spinner: true, backOnConfirm: false })
}
