import { defineConfig, loadEnv, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './build/iconFont'
import { openSourceNotices } from './build/openSource'
import { precompress } from './build/precompress'

// Phone builds carry their service addresses; a release build speaks only https and wss, so a
// plain http address is refused here rather than shipped.
function checkBakedHosts(mode: string): void {
  if (mode !== 'production') return
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  for (const name of ['VITE_WEB_HOST', 'VITE_FILE_HOST'] as const) {
    const value = env[name]
    if (value && !value.startsWith('https://')) {
      throw new Error(`${name} must be an https:// address in a release build (got ${value})`)
    }
  }
}

// The app shell (page, chunks, the app's own pictures) is kept by a service worker, so a second
// visit starts from the cache and a start offline still shows the app. Service paths are never
// answered from it: API answers and uploaded files always go to the network.
const offlineShell = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api/, /^\/coom\//, /^\/shop\//, /^\/dev\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
})

const notices = openSourceNotices()

const standIn = `http://127.0.0.1:${process.env.PORT || 8080}`

const config = {
  plugins: [
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    offlineShell,
    notices.emit,
    precompress(),
  ],
  worker: { plugins: () => [notices.collect] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with `setup`; without the options API Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Relative asset paths so the same build runs under the stand-in and inside the phone shells.
  base: './',
  build: {
    // Older Android WebViews of cheap phones.
    target: ['chrome87', 'safari14'],
    chunkSizeWarningLimit: 400,
  },
  server: {
    // the stand-in on the port it was started with (`PORT`, as the stand-in reads it)
    proxy: Object.fromEntries(
      ['/api', '/api.php', '/coom', '/shop', '/dev'].map((path) => [path, standIn]),
    ),
  },
} satisfies UserConfig

export default defineConfig(({ mode }) => {
  checkBakedHosts(mode)
  return config
})
