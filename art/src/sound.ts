// The chat notification chime: two bell-like notes, a fourth apart.
export const RATE = 44100
export const SECONDS = 0.85

interface Note {
  at: number
  freq: number
  gain: number
}

const NOTES: readonly Note[] = [
  { at: 0, freq: 987.77, gain: 0.8 }, // B5
  { at: 0.14, freq: 1318.51, gain: 1 }, // E6
]
// Partial ratio, level, decay per second: higher partials fade first, which reads as "bell".
const PARTIALS = [
  [1, 1, 5.5],
  [2, 0.32, 9],
  [3, 0.1, 13],
  [4.2, 0.05, 18],
] as const

export function chimeSamples(): Float32Array {
  const n = Math.round(RATE * SECONDS)
  const out = new Float32Array(n)
  for (const note of NOTES) {
    const start = Math.round(note.at * RATE)
    for (let i = start; i < n; i++) {
      const t = (i - start) / RATE
      const attack = Math.min(1, t / 0.004)
      let v = 0
      for (const [ratio, level, decay] of PARTIALS) {
        v += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * note.freq * ratio * t)
      }
      out[i] = (out[i] ?? 0) + note.gain * attack * v
    }
  }
  // Fade the tail so it ends on silence, then normalise.
  const fade = Math.round(0.05 * RATE)
  let peak = 0
  for (let i = 0; i < n; i++) {
    if (i > n - fade) out[i] = (out[i] ?? 0) * ((n - i) / fade)
    peak = Math.max(peak, Math.abs(out[i] ?? 0))
  }
  for (let i = 0; i < n; i++) out[i] = ((out[i] ?? 0) / peak) * 0.7
  return out
}

/** 16-bit PCM mono WAV. */
export function wav(samples: Float32Array, rate = RATE): Buffer {
  const data = samples.length * 2
  const b = Buffer.alloc(44 + data)
  b.write('RIFF', 0, 'ascii')
  b.writeUInt32LE(36 + data, 4)
  b.write('WAVE', 8, 'ascii')
  b.write('fmt ', 12, 'ascii')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate * 2, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(data, 40)
  samples.forEach((s, i) =>
    b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2),
  )
  return b
}
