import { computed, ref } from 'vue'

// The attachment panel under the chat's input row: closed, or open at one of its three tabs.

export type ChatPanelTab = 'none' | 'emoji' | 'gift' | 'picture'

export function useChatPanel() {
  const panel = ref<ChatPanelTab>('none')
  const open = computed(() => panel.value !== 'none')

  function show(tab: ChatPanelTab): void {
    panel.value = tab
  }

  /** The emoji button: opens the emoji tab, or closes the panel when it shows emoji. */
  function toggleEmoji(): void {
    panel.value = panel.value === 'emoji' ? 'none' : 'emoji'
  }

  /** The plus button: opens the pictures tab, or closes whatever tab is open. */
  function togglePlus(): void {
    panel.value = panel.value === 'none' ? 'picture' : 'none'
  }

  function close(): void {
    panel.value = 'none'
  }

  return { panel, open, show, toggleEmoji, togglePlus, close }
}
