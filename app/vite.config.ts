import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths so the same build runs under the stand-in and inside the phone shells.
  base: './',
  build: {
    // Older Android WebViews of cheap phones.
    target: ['chrome87', 'safari14'],
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/api.php': 'http://127.0.0.1:8080',
      '/coom': 'http://127.0.0.1:8080',
      '/shop': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
})
