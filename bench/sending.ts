// Sending from a cheap phone, at 4× CPU: a 4000×3000 photo made ready to send from a chat, and a
// 60-second voice note encoded to mp3, each timed alone with the longest task on the page's
// thread meanwhile. Builds the app itself, with the probe that reaches the two from the page.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright'
import { startTestService } from '../service/src/testing'
import { Figures, launch, phoneContext } from './support/browser'
import { buildWithProbe } from './support/probeBuild'

const CPU_SLOWDOWN = 4
const BUDGET = { photoMs: 1500, photoTaskMs: 200, voiceMs: 2000, voiceTaskMs: 50 }

declare global {
  interface Window {
    __longest?: number
    __photo?: Blob
    __voice?: Blob
  }
}

/** A 4000×3000 camera-like JPEG (detail everywhere, so it decodes and encodes as a photo). */
async function makePhoto(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    const sky = ctx.createLinearGradient(0, 0, 4000, 3000)
    sky.addColorStop(0, '#6fa8dc')
    sky.addColorStop(1, '#e69138')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 4000, 3000)
    const noise = ctx.getImageData(0, 0, 4000, 3000)
    let seed = 7
    for (let i = 0; i < noise.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const d = (seed % 48) - 24
      noise.data[i] = (noise.data[i] ?? 0) + d
      noise.data[i + 1] = (noise.data[i + 1] ?? 0) + d
      noise.data[i + 2] = (noise.data[i + 2] ?? 0) + d
    }
    ctx.putImageData(noise, 0, 0)
    window.__photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    return window.__photo.size
  })
}

/** A 60-second mono recording at 48 kHz, as 16-bit WAV: a voice-like tone with noise. */
async function makeVoice(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rate = 48_000
    const n = rate * 60
    const bytes = new DataView(new ArrayBuffer(44 + n * 2))
    const text = (at: number, s: string) => {
      for (let i = 0; i < s.length; i++) bytes.setUint8(at + i, s.charCodeAt(i))
    }
    text(0, 'RIFF')
    bytes.setUint32(4, 36 + n * 2, true)
    text(8, 'WAVEfmt ')
    bytes.setUint32(16, 16, true)
    bytes.setUint16(20, 1, true)
    bytes.setUint16(22, 1, true)
    bytes.setUint32(24, rate, true)
    bytes.setUint32(28, rate * 2, true)
    bytes.setUint16(32, 2, true)
    bytes.setUint16(34, 16, true)
    text(36, 'data')
    bytes.setUint32(40, n * 2, true)
    for (let i = 0; i < n; i++) {
      const t = i / rate
      const s =
        0.4 * Math.sin(2 * Math.PI * (180 + 40 * Math.sin(t * 3)) * t) * Math.sin(t * 5) ** 2
      bytes.setInt16(44 + i * 2, Math.round((s + (Math.random() - 0.5) * 0.02) * 0x7fff), true)
    }
    window.__voice = new Blob([bytes.buffer], { type: 'audio/wav' })
    return window.__voice.size
  })
}

/** Runs one of the probe's jobs and answers its time and the longest task meanwhile. */
async function timed(
  page: Page,
  job: 'photo' | 'voice',
): Promise<{ ms: number; longest: number; out: string }> {
  return page.evaluate(async (which) => {
    const probe = window.__bench
    if (!probe || !window.__photo || !window.__voice) throw new Error('no probe')
    let longest = 0
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
    })
    observer.observe({ type: 'longtask' })
    const started = performance.now()
    const out =
      which === 'photo'
        ? JSON.stringify(await probe.compressPicture(window.__photo))
        : `${await probe.encodeVoice(window.__voice)} bytes`
    const ms = performance.now() - started
    // long tasks are reported after they end
    await new Promise((resolve) => setTimeout(resolve, 100))
    observer.disconnect()
    return { ms, longest, out }
  }, job)
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-sending-'))
  const dist = path.join(tmp, 'dist')
  await buildWithProbe(dist)
  const service = await startTestService({ appDist: dist })
  const browser = await launch()
  const figures = new Figures(`sending at ${CPU_SLOWDOWN}× CPU`)
  try {
    const context = await phoneContext(browser, 2)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(service.baseUrl + '/')
    await page.waitForFunction(() => window.__bench !== undefined)
    const photoBytes = await makePhoto(page)
    const voiceBytes = await makeVoice(page)
    // the chunks the two jobs load are fetched once, as on a phone that has sent before
    await timed(page, 'photo')
    await timed(page, 'voice')

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const photo = await timed(page, 'photo')
    const voice = await timed(page, 'voice')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    figures.report('photo 4000×3000 JPEG', `${(photoBytes / 1024).toFixed(0)} KiB`)
    figures.report('  made ready to send', photo.out)
    figures.goal(
      '  compressed in',
      `${photo.ms.toFixed(0)} ms`,
      `≤ ${BUDGET.photoMs} ms`,
      photo.ms <= BUDGET.photoMs,
    )
    figures.goal(
      '  longest task meanwhile',
      `${photo.longest.toFixed(0)} ms`,
      `≤ ${BUDGET.photoTaskMs} ms`,
      photo.longest <= BUDGET.photoTaskMs,
    )
    figures.report('voice note, 60 s WAV', `${(voiceBytes / 1024).toFixed(0)} KiB`)
    figures.report('  encoded to mp3', voice.out)
    figures.goal(
      '  encoded in (in a worker)',
      `${voice.ms.toFixed(0)} ms`,
      `≤ ${BUDGET.voiceMs} ms`,
      voice.ms <= BUDGET.voiceMs,
    )
    figures.goal(
      '  longest task meanwhile',
      `${voice.longest.toFixed(0)} ms`,
      `≤ ${BUDGET.voiceTaskMs} ms`,
      voice.longest <= BUDGET.voiceTaskMs,
    )
  } finally {
    await browser.close()
    await service.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  figures.finish()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
