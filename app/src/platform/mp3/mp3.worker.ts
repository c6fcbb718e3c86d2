import { encodeMp3 } from './encode'

// Encodes off the page's thread: a minute of voice takes long enough to stall scrolling and
// the recording overlay on a slow phone.

export interface EncodeRequest {
  samples: Float32Array
}

export type EncodeAnswer = { ok: true; mp3: Blob } | { ok: false; error: string }

self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  let answer: EncodeAnswer
  try {
    const parts = encodeMp3(event.data.samples)
    answer = { ok: true, mp3: new Blob(parts as BlobPart[], { type: 'audio/mpeg' }) }
  } catch (err) {
    answer = { ok: false, error: err instanceof Error ? err.message : String(err) }
  }
  self.postMessage(answer)
}
