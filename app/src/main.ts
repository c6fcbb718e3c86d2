import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import '@/styles/theme.css'
import App from '@/App.vue'
import { hydrateStorage } from '@/store/storage'
import { createKeyValueBackend, createSecureStore } from '@/platform/storage'
import { startLifecycle } from '@/app/lifecycle'
import { prefetchFirstPage, startNavigation } from '@/navigation/stack'
import { registerOfflineShell } from '@/app/offlineShell'

// Boot: the store, the storage mirror, the app lifecycle, then the first page. A failure on the
// way is logged and the app still mounts, with whatever the store holds (empty at worst).

/** How long the first paint may wait for the first page's chunk, so both show in one paint. */
const FIRST_PAGE_WAIT_MS = 1500

async function boot(): Promise<void> {
  const firstPage = prefetchFirstPage()
  const app = createApp(App)
  app.use(createPinia())
  try {
    await hydrateStorage(createKeyValueBackend(), createSecureStore())
  } catch (err) {
    console.error('[boot] storage unavailable', err instanceof Error ? err.message : err)
  }
  try {
    await startLifecycle()
  } catch (err) {
    console.error('[boot] lifecycle failed to start', err instanceof Error ? err.message : err)
  }
  startNavigation()
  await Promise.race([firstPage, new Promise((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))])
  app.mount('#app')
  registerOfflineShell()
}

void boot()
