// The empty-app floor (bench/floor): Vue, Pinia and the Vant parts the home screen draws, built
// by the same Vite with the same runtime flags as the app.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export async function buildFloor(
  outDir: string,
  opts: { sourcemap?: boolean } = {},
): Promise<void> {
  await build({
    root: path.join(ROOT, 'bench/floor'),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    // the same runtime flags as the app's own build
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      outDir,
      emptyOutDir: true,
      target: ['chrome87', 'safari14'],
      sourcemap: opts.sourcemap ?? false,
    },
  })
}
