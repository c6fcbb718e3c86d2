import { defineConfig, loadEnv, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './build/iconFont'
import { openSourceNotices } from './build/openSource'
import { hostProblems } from './build/phoneHosts'
import { pagePreload } from './build/pagePreload'
import { precompress } from './build/precompress'

// The phone shells' build (`--mode phone`) must name its service; any build that bakes addresses
// in is refused when they are not https/wss, unless it is a development build.
function checkBakedHosts(mode: string): void {
  if (mode !== 'production' && mode !== 'phone') return
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  const problems = hostProblems(env, { required: mode === 'phone' })
  if (problems.length > 0) throw new Error(problems.join('\n'))
}

// The app shell (page, chunks, the app's own pictures) is kept by a service worker, so a second
// visit starts from the cache and a start offline still shows the app. Service paths are never
// answered from it: API answers and uploaded files always go to the network.
const offlineShell = (disable = false) =>
  VitePWA({
    disable,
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

// the open-source notices of what the page and its workers ship
const notices = openSourceNotices()

function appPlugins() {
  return [
    iconFontFile(
      fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url)),
      fileURLToPath(new URL('./src', import.meta.url)),
    ),
    vue(),
    notices.emit,
    pagePreload({ srcDir: fileURLToPath(new URL('./src', import.meta.url)) }),
  ]
}

const standIn = `http://127.0.0.1:${process.env.PORT || 8080}`

const config = {
  plugins: [...appPlugins(), offlineShell(), precompress()],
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
    // the page's own preload lines cover browsers without module preloads (build/pagePreload)
    modulePreload: { polyfill: false },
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
  if (mode !== 'phone') return config
  // The shells carry their files: no offline cache to keep and nothing to send compressed.
  return {
    ...config,
    plugins: [...appPlugins(), offlineShell(true)],
    build: { ...config.build, outDir: 'dist-phone' },
  }
})
