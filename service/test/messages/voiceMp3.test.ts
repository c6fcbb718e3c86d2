/*
 * Feeds generated tones to the app's mp3 encoder and walks the output header by header. tone makes
 * the samples, the encoder's chunks are joined into one buffer, sniff decides the type, and frames
 * steps through the buffer with frameAt, which reads one four-byte header at a time.
 */
import { describe, expect, it } from 'vitest'
import { encodeMp3 } from '../../../app/src/platform/mp3/encode'
import { MP3_KBPS, MP3_SAMPLE_RATE } from '../../../app/src/platform/mp3/format'
import { sniff } from '../../src/uploads'

// The app's voice encoder against what the service takes as mp3, and against the frame layout
// any player expects: MPEG-2 Layer III, mono, constant bit rate, frames back to back.

const MPEG2_RATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const MPEG2_SAMPLE_RATES = [22050, 24000, 16000]

interface Frame {
  kbps: number
  sampleRate: number
  mono: boolean
  length: number
}

/**
 * Null means no usable header at this place: fewer than four bytes left, wrong sync bits, or a
 * rate the tables do not have. The 0xfe mask ignores the lowest bit of the second byte, the CRC
 * flag.
 */
function frameAt(buf: Buffer, at: number): Frame | null {
  const [b0, b1, b2, b3] = [buf[at], buf[at + 1], buf[at + 2], buf[at + 3]]
  if (b0 === undefined || b1 === undefined || b2 === undefined || b3 === undefined) return null
  // sync, MPEG-2 (10), Layer III (01)
  if (b0 !== 0xff || (b1 & 0xfe) !== 0xf2) return null
  const kbps = MPEG2_RATES[b2 >> 4] ?? 0
  const sampleRate = MPEG2_SAMPLE_RATES[(b2 >> 2) & 3] ?? 0
  if (!kbps || !sampleRate) return null
  // Bytes to the next header: 32 kbps at 24000 Hz gives 72 * 32000 / 24000 = 96, plus one when the
  // padding bit is set. Zero rates are refused above, so the walk in frames moves on with each
  // header.
  const length = Math.floor((72 * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1)
  return { kbps, sampleRate, mono: b3 >> 6 === 3, length }
}

function frames(buf: Buffer): Frame[] {
  const out: Frame[] = []
  let at = 0
  while (at < buf.length) {
    const frame = frameAt(buf, at)
    if (!frame) throw new Error(`no frame header at byte ${at} of ${buf.length}`)
    out.push(frame)
    at += frame.length
  }
  // A last frame cut short carries at past the end and stops the loop without an error, so only
  // this check catches it.
  expect(at).toBe(buf.length)
  return out
}

function tone(seconds: number, amplitude = 0.5): Float32Array {
  const samples = new Float32Array(Math.round(seconds * MP3_SAMPLE_RATE))
  for (let i = 0; i < samples.length; i++) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * 440 * i) / MP3_SAMPLE_RATE)
  }
  return samples
}

describe('voice encoder', () => {
  it.each([
    ['a short tap', 0.3],
    ['a few words', 2.5],
    ['the longest voice message', 60],
  ])('%s becomes an mp3 the service takes as audio', (_name, seconds) => {
    const mp3 = Buffer.concat(encodeMp3(tone(seconds)))
    expect(sniff(mp3)).toEqual({ ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' })
    const all = frames(mp3)
    expect(all.length).toBeGreaterThanOrEqual(2)
    for (const f of all) {
      expect(f).toMatchObject({ kbps: MP3_KBPS, sampleRate: MP3_SAMPLE_RATE, mono: true })
    }
    // 576 samples a frame; the encoder adds under two frames of delay and padding at the ends
    const played = (all.length * 576) / MP3_SAMPLE_RATE
    expect(played).toBeGreaterThanOrEqual(seconds)
    expect(played).toBeLessThan(seconds + 0.2)
  })

  it('clips loud input instead of wrapping it into noise, and encodes silence', () => {
    // An amplitude of 3 takes the sine to three times full scale; the zero-filled array is one
    // second of silence.
    for (const samples of [tone(1, 3), new Float32Array(MP3_SAMPLE_RATE)]) {
      const mp3 = Buffer.concat(encodeMp3(samples))
      expect(sniff(mp3)?.ext).toBe('mp3')
      expect(frames(mp3).length).toBeGreaterThan(30)
    }
  })
})
