import { MP3_SAMPLE_RATE } from './format'
import type { EncodeAnswer, EncodeRequest } from './mp3.worker'
// `?worker` lets the build emit a classic worker script, which older WebViews also start
import Mp3Worker from './mp3.worker?worker'

// Any recording the device can decode (webm/opus, mp4/aac, raw aac) to an mp3 Blob. Web Audio
// decodes and resamples to the encoder's rate in one step; the worker encodes.

type AudioContextClass = typeof OfflineAudioContext

function offlineContextClass(): AudioContextClass | undefined {
  const scope = globalThis as unknown as {
    OfflineAudioContext?: AudioContextClass
    webkitOfflineAudioContext?: AudioContextClass
  }
  return scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext
}

/** Mono samples at the encoder's rate; channels are averaged. */
async function decodeMono(source: Blob): Promise<Float32Array> {
  const Context = offlineContextClass()
  if (!Context) throw new Error('no Web Audio to decode the recording')
  const context = new Context(1, 1, MP3_SAMPLE_RATE)
  const bytes = await source.arrayBuffer()
  // the callback form: older WebKit has no promise from decodeAudioData
  const decoded = await new Promise<AudioBuffer>((resolve, reject) => {
    const promise = context.decodeAudioData(bytes, resolve, (err) =>
      reject(err ?? new Error('the recording cannot be decoded')),
    ) as Promise<AudioBuffer> | undefined
    promise?.catch(reject)
  })
  if (decoded.numberOfChannels === 1) return decoded.getChannelData(0).slice()
  const mono = new Float32Array(decoded.length)
  for (let c = 0; c < decoded.numberOfChannels; c++) {
    const channel = decoded.getChannelData(c)
    for (let i = 0; i < mono.length; i++) mono[i] = (mono[i] ?? 0) + (channel[i] ?? 0)
  }
  for (let i = 0; i < mono.length; i++) mono[i] = (mono[i] ?? 0) / decoded.numberOfChannels
  return mono
}

function encodeInWorker(samples: Float32Array): Promise<Blob> {
  const worker = new Mp3Worker()
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<EncodeAnswer>) => {
      const answer = event.data
      if (answer.ok) resolve(answer.mp3)
      else reject(new Error(answer.error))
    }
    worker.onerror = (event) => reject(new Error(event.message || 'the encoder failed'))
    const request: EncodeRequest = { samples }
    worker.postMessage(request, [samples.buffer])
  }).finally(() => worker.terminate())
}

export async function toMp3(source: Blob): Promise<Blob> {
  const samples = await decodeMono(source)
  if (samples.length === 0) throw new Error('the recording is empty')
  return encodeInWorker(samples)
}
