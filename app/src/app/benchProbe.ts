import { allListenerCount } from '@/util/bus'
import { compressImage } from '@/platform/web/picker'
import { toMp3 } from '@/platform/mp3/toMp3'
import { PICTURE_QUALITY, PICTURE_SIZE } from '@/composables/messages/useChatComposer'

// Only a benchmark build (VITE_BENCH_PROBE) loads this: what the benchmarks reach from the page.

export interface BenchProbe {
  busListeners: () => number
  /** A picture made ready to send from a chat, as the picker does it. */
  compressPicture: (file: Blob) => Promise<{ size: number; width: number; height: number }>
  /** A recording made ready to send as a voice note. */
  encodeVoice: (recording: Blob) => Promise<number>
}

const probe: BenchProbe = {
  busListeners: allListenerCount,
  async compressPicture(file) {
    const out = await compressImage(file, {
      maxWidth: PICTURE_SIZE,
      maxHeight: PICTURE_SIZE,
      quality: PICTURE_QUALITY,
    })
    return { size: out.blob.size, width: out.width, height: out.height }
  },
  encodeVoice: async (recording) => (await toMp3(recording)).size,
}

;(window as unknown as { __bench: BenchProbe }).__bench = probe
