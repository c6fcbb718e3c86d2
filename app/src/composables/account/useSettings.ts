/*
 * Holds the settings page's state in refs. Loading takes a snapshot of the user and requests the
 * agreements, whose rows are derived from whatever has arrived. The switches follow a separate
 * path: each show reads them from device settings, and each toggle writes them back.
 */
import { computed, ref, shallowRef } from 'vue'
import type { UserRecord } from '@varnelo/contract'
import { onPageShow } from '@/composables/usePageShow'
import { signedInUser, useAppStore } from '@/store/appStore'
import { setMinorMode, setSoundOn, soundOn, storedMinorMode } from '@/util/deviceSettings'
import { otherUtil, type AgreementValue } from '@/util/other'
import { agreementRows } from '@/composables/account/agreements'

// The settings page: the signed-in user, the two device switches read afresh on every show,
// and the agreements list.

export const SWITCH_ON_TEXT = '已开启'
export const SWITCH_OFF_TEXT = '已关闭'

export function useSettings() {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  // false before the first show
  const audioOff = ref(false)
  const shibaOff = ref(false)
  const agreement = shallowRef<AgreementValue | null>(null)
  // Until the agreements arrive, null becomes undefined and the list is simply empty.
  const rows = computed(() => agreementRows(agreement.value ?? undefined))

  function readSwitches(): void {
    // True means sound is on, despite the ref's name.
    audioOff.value = soundOn()
    shibaOff.value = storedMinorMode()
  }

  onPageShow(readSwitches)

  function load(): void {
    user.value = signedInUser(store)
    void otherUtil.agreement((value) => {
      agreement.value = value ?? null
    })
  }

  function toggleSound(): void {
    // The ref flips first, then its new value is stored: false becomes true, and true is saved.
    audioOff.value = !audioOff.value
    setSoundOn(audioOff.value)
  }

  function toggleMinorMode(): void {
    shibaOff.value = !shibaOff.value
    setMinorMode(shibaOff.value)
  }

  return { user, audioOff, shibaOff, agreement, rows, load, toggleSound, toggleMinorMode }
}
