import { onBeforeUnmount, onMounted, ref } from 'vue'

// How much of the window the on-screen keyboard covers, so the input row can sit above it.
// Where the platform shrinks the page for the keyboard this stays 0.

export function useKeyboardInset() {
  const inset = ref(0)
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null

  function update(): void {
    if (!viewport) return
    const covered = window.innerHeight - viewport.height - viewport.offsetTop
    inset.value = covered > 40 ? Math.round(covered) : 0
  }

  onMounted(() => {
    viewport?.addEventListener('resize', update)
    viewport?.addEventListener('scroll', update)
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', update)
    viewport?.removeEventListener('scroll', update)
  })

  return inset
}
