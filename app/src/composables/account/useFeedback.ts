/*
 * Builds the feedback page's state on top of useStaffMessage, which gets the form and does the
 * sending. The tags come from load(), and the chosen index decides the type.
 */
import { reactive, ref } from 'vue'
import type { FeedbackForm } from '@varnelo/contract'
import { otherUtil } from '@/util/other'
import { useStaffMessage } from '@/composables/square/useStaffMessage'

// A suggestion or problem report to the staff: its type from the area settings, a
// description, pictures and a contact.

export function useFeedback() {
  const tags = ref<string[]>([])
  const tagsLoaded = ref(false)
  const tagChe = ref(0)
  const form = reactive<FeedbackForm>({ msg_type: '', msg_tel: '', msg_text: '' })
  const message = useStaffMessage(form, {
    needsPicture: true,
    spinner: false,
    backOnConfirm: true,
    // Settled at sending, so a user who never tapped a tag sends the first one; with no tags the
    // type is ''.
    beforeSend: (f) => (f.msg_type = tags.value[tagChe.value] ?? tags.value[0] ?? ''),
  })

  function load(): void {
    void otherUtil.areaset((value) => {
      const list = value?.area_default_msg_tag
      tags.value = Array.isArray(list) ? list.map(String) : []
      // Set even for an empty list, telling "no tags" from "not loaded yet".
      tagsLoaded.value = true
    })
  }

  function selectTag(index: number): void {
    tagChe.value = index
    form.msg_type = tags.value[index] ?? ''
  }

  return { ...message, tags, tagsLoaded, tagChe, load, selectTag }
}
