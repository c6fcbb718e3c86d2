import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { onBackOnline } from '@/platform/reconnect'

// A page whose first answer did not come: the page marks it failed and shows the failed state
// with a retry; the retry, or the device coming back online, loads it again.

export function useFailedLoad(load: () => void) {
  const failed = ref(false)

  function retry(): void {
    if (!failed.value) return
    failed.value = false
    load()
  }

  if (getCurrentScope()) onScopeDispose(onBackOnline(retry))

  return { failed, retry }
}
