// The app built with the benchmark probe (app/src/app/benchProbe.ts) into a folder of its own.
import path from 'node:path'
import { build } from 'vite'
import { ROOT } from './browser'

/** What the probe puts on the page's window as `__bench`. */
export interface Probe {
  busListeners: () => number
  compressPicture: (file: Blob) => Promise<{ size: number; width: number; height: number }>
  encodeVoice: (recording: Blob) => Promise<number>
}

declare global {
  interface Window {
    __bench?: Probe
  }
}

export async function buildWithProbe(outDir: string): Promise<void> {
  process.env.VITE_BENCH_PROBE = '1'
  try {
    await build({
      root: path.join(ROOT, 'app'),
      configFile: path.join(ROOT, 'app/vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    delete process.env.VITE_BENCH_PROBE
  }
}
