import { ref } from 'vue'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { signedInUser, useAppStore } from '@/store/appStore'

// The signed-in account's number for a page that shows it: read when the page's frame loads,
// and read again when the frame reloads after the number changed.

export function useCurrentPhone() {
  const store = useAppStore()
  const currentPhone = ref('')
  const { updateLoad } = useFrameLoad(() => {
    currentPhone.value = signedInUser(store)?.user_phone ?? ''
  })
  return { currentPhone, updateLoad }
}
