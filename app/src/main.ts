import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import '@/styles/theme.css'
import App from '@/App.vue'
import { hydrateStorage } from '@/store/storage'
import { createKeyValueBackend, createSecureStore } from '@/platform/storage'
import { startLifecycle } from '@/app/lifecycle'
import { openingPage, prefetchFirstPage, startNavigation } from '@/navigation/stack'
import { ENTRY_ROUTE, warmPageTable } from '@/navigation/routes'
import { afterFirstScreen } from '@/app/firstScreen'
import { alert } from '@/util/dialog'

// Boot: the store, the storage mirror, the app lifecycle, then the first page. A failure on the
// way is logged and the app still mounts, with whatever the store holds (empty at worst).

const LOGIN_UNKEPT_TEXT = '当前地址不是安全连接，登录只在本页有效，刷新或重新打开后需要重新登录'

/** How long the first paint may wait for the first page's chunk, so both show in one paint. */
const FIRST_PAGE_WAIT_MS = 1500

async function boot(): Promise<void> {
  const firstPage = prefetchFirstPage()
  // the pages the app may open on besides home declare their first request beside the page
  // table, which the address has fetched beside the main script
  const opening = openingPage()
  const firstRequests =
    opening.route === ENTRY_ROUTE ? null : import('@/navigation/pageFiles').catch(() => null)
  const app = createApp(App)
  app.use(createPinia())
  try {
    const unkept = () => void alert({ value: LOGIN_UNKEPT_TEXT, cancel: false })
    await hydrateStorage(createKeyValueBackend(), createSecureStore(unkept))
  } catch (err) {
    console.error('[boot] storage unavailable', err instanceof Error ? err.message : err)
  }
  // with the login known, the page's first answer is asked for while its code still loads
  // (unless its code came too late: the page, once mounted, asks for itself)
  let mounted = false
  void firstRequests?.then((m) => {
    if (!mounted) m?.startFirstRequest(opening.route, opening.query)
  })
  try {
    await startLifecycle()
  } catch (err) {
    console.error('[boot] lifecycle failed to start', err instanceof Error ? err.message : err)
  }
  startNavigation()
  afterFirstScreen(warmPageTable)
  afterFirstScreen(() => void import('@/app/background').then((m) => m.startBackground()))
  await Promise.race([firstPage, new Promise((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))])
  mounted = true
  app.mount('#app')
  afterFirstScreen(() => void import('@/app/offlineShell').then((m) => m.registerOfflineShell()))
}

// the benchmarks build with this set, to count what pages leave behind and to time the
// picture and voice work alone
if (import.meta.env.VITE_BENCH_PROBE) void import('@/app/benchProbe')

void boot()
