import { Mp3Encoder } from '@breezystack/lamejs'
import { MP3_KBPS, MP3_SAMPLE_RATE } from './format'

// Only the worker and tests load this file: the encoder stays out of the page's chunks.

/** Samples handed to the encoder at a time. */
const BLOCK = 1152

/** Float samples in [-1, 1] to 16-bit, clipping what lies outside. */
function toInt16(samples: Float32Array, from: number, to: number): Int16Array {
  const out = new Int16Array(to - from)
  for (let i = from; i < to; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0))
    out[i - from] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** The encoder hands out signed views of a buffer it reuses: copy them out as bytes. */
function bytes(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()
}

/** Encodes mono samples (already at `MP3_SAMPLE_RATE`) to the frames of an mp3 file. */
export function encodeMp3(samples: Float32Array): Uint8Array[] {
  const encoder = new Mp3Encoder(1, MP3_SAMPLE_RATE, MP3_KBPS)
  const parts: Uint8Array[] = []
  for (let at = 0; at < samples.length; at += BLOCK) {
    const out = encoder.encodeBuffer(toInt16(samples, at, Math.min(samples.length, at + BLOCK)))
    if (out.length > 0) parts.push(bytes(out))
  }
  const tail = encoder.flush()
  if (tail.length > 0) parts.push(bytes(tail))
  return parts
}
