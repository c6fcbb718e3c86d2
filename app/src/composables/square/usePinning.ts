import { ref } from 'vue'
import type { ListsRecord } from '@varnelo/contract'
import { pinPost } from '@/api/square'
import { settled } from '@/api/result'
import { alert } from '@/util/dialog'
import { touchRow } from '@/composables/square/rowVersions'

// Pinning an own post from a list: asked first, one request at a time for the whole page.

export const PIN_QUESTION = '您确定要置顶吗？'

export function usePinning() {
  const topCliFunOff = ref(false)

  async function topCliFunExe(row: ListsRecord): Promise<void> {
    if (topCliFunOff.value) return
    topCliFunOff.value = true
    const result = await pinPost(row.a_id)
    topCliFunOff.value = false
    // a refusal is alerted by `settled`; a pin is confirmed in the service's own words
    if (!settled(result, { network: 'silent' })) return
    void alert({ value: result.msg, cancel: false })
    row.lists_is_top = 1
    row.lists_top_times = result.data.lists_top_times
    touchRow(row)
  }

  async function topCliFun(row: ListsRecord): Promise<void> {
    const answer = await alert({ value: PIN_QUESTION })
    if (answer.confirm) await topCliFunExe(row)
  }

  return { topCliFunOff, topCliFun, topCliFunExe }
}
