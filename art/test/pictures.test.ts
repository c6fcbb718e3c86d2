/*
 * Checks the rendered pictures on disk against the catalog that describes them, then the sound and
 * photo files of the service. Catalog paths are resolved under app/public, and leading bytes,
 * decoded dimensions and file sizes are compared with the entries and the shared budget. The tests
 * only read files, so the pictures have to be rendered beforehand. GIF frames are counted by a
 * small block walker.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { imageSize } from 'image-size'
import { BUDGET, catalog, pixelsOf } from '../src/catalog.ts'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const staticFile = (p: string) => join(ROOT, 'app', 'public', p)
const assets = join(ROOT, 'service', 'assets')

/**
 * Keyed by file extension. The jpg entry stops at three bytes because the fourth depends on which
 * marker segment comes next.
 */
const MAGIC: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46, 0x38], // "GIF8"
}

/** Counts image descriptors by walking the GIF block structure. */
function gifFrames(b: Buffer): number {
  // Skips the 6-byte signature and the 7-byte screen descriptor, whose packed flags sit at byte
  // 10.
  let i = 13
  const flags = b[10] ?? 0
  // A global colour table holds 2^(n+1) entries of 3 bytes, n being the low three bits. With n = 7
  // that is 256 entries, so i moves from 13 to 781.
  if (flags & 0x80) i += 3 * 2 ** ((flags & 7) + 1)
  const skipSubBlocks = () => {
    // Each sub-block is a length byte plus that many bytes, and a zero length ends the chain.
    // Reads past the end count as zero, so a truncated file cannot loop here.
    while ((b[i] ?? 0) !== 0) i += (b[i] ?? 0) + 1
    i += 1
  }
  let frames = 0
  while (i < b.length) {
    const tag = b[i]
    if (tag === 0x3b) return frames
    if (tag === 0x21) {
      i += 2
      skipSubBlocks()
    } else if (tag === 0x2c) {
      frames += 1
      // The image descriptor is 10 bytes long, with its flags in the last one. A local colour
      // table, if present, uses the same size formula.
      const lf = b[i + 9] ?? 0
      i += 10
      if (lf & 0x80) i += 3 * 2 ** ((lf & 7) + 1)
      i += 1 // LZW minimum code size
      skipSubBlocks()
    } else {
      throw new Error(`bad GIF block 0x${(tag ?? 0).toString(16)} at ${i}`)
    }
  }
  throw new Error('GIF has no trailer')
}

describe('bundled pictures', () => {
  it('lists 75 distinct /static paths', () => {
    const paths = catalog.map((e) => e.path)
    expect(new Set(paths).size).toBe(75)
    for (const p of paths) expect(p).toMatch(/^\/static\/[a-z0-9_/]+\.(png|jpg|gif)$/)
  })

  it.each(catalog.map((e) => [e.path, e] as const))(
    '%s is a real image of its format and size',
    (p, e) => {
      expect(existsSync(staticFile(p)), `${p} missing: run npm run render -w art`).toBe(true)
      const data = readFileSync(staticFile(p))
      const ext = p.slice(p.lastIndexOf('.') + 1)
      // An extension without an entry in MAGIC ends up compared with undefined and fails.
      expect([...data.subarray(0, MAGIC[ext]?.length)]).toEqual(MAGIC[ext])
      const dim = imageSize(data)
      expect(dim.type).toBe(ext)
      const [w, h] = pixelsOf(e)
      expect([dim.width, dim.height]).toEqual([w, h])
      // Sharp on a high-density screen: at least twice the display size.
      expect(w).toBeGreaterThanOrEqual(e.css[0] * 2)
    },
  )

  it('animates both bottle animations over several frames', () => {
    for (const p of ['/static/icon/ping/lao.gif', '/static/icon/ping/reng.gif']) {
      expect(gifFrames(readFileSync(staticFile(p))), p).toBeGreaterThan(1)
    }
  })

  it('keeps within the weight budget', () => {
    const sizes = catalog.map((e) => ({
      path: e.path,
      icon: e.icon ?? false,
      bytes: readFileSync(staticFile(e.path)).length,
    }))
    const total = sizes.reduce((n, s) => n + s.bytes, 0)
    expect(total).toBeLessThan(BUDGET.total)
    const heavyIcons = sizes.filter((s) => s.icon && s.bytes > BUDGET.icon).map((s) => s.path)
    expect(heavyIcons).toEqual([])
  })
})

describe('stand-in service assets', () => {
  it('has a short 16-bit mono PCM chime', () => {
    const b = readFileSync(join(assets, 'a.wav'))
    expect(b.toString('ascii', 0, 4)).toBe('RIFF')
    expect(b.toString('ascii', 8, 12)).toBe('WAVE')
    expect(b.toString('ascii', 12, 16)).toBe('fmt ')
    expect({
      format: b.readUInt16LE(20),
      channels: b.readUInt16LE(22),
      bits: b.readUInt16LE(34),
    }).toEqual({
      format: 1,
      channels: 1,
      bits: 16,
    })
    // Finding the data chunk at byte 36 pins the plain 44-byte header that the fixed offsets rely
    // on.
    expect(b.toString('ascii', 36, 40)).toBe('data')
    const rate = b.readUInt32LE(24)
    const bytes = b.readUInt32LE(40)
    expect(44 + bytes).toBe(b.length)
    // Mono 16-bit sound takes two bytes per sample: 22,050 bytes at 22,050 Hz last 0.5 s.
    const seconds = bytes / (rate * 2)
    expect(seconds).toBeGreaterThan(0.2)
    expect(seconds).toBeLessThan(1)
    let peak = 0
    for (let i = 44; i < b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)))
    expect(peak).toBeGreaterThan(8000)
    // It must end on silence, not a click.
    expect(Math.abs(b.readInt16LE(b.length - 2))).toBeLessThan(200)
  })

  it.each([
    ['avatars', /^[fm]\d\d\.jpg$/, 48, 300, 25 * 1024],
    ['photos', /^p\d\d\.jpg$/, 16, 750, 60 * 1024],
  ] as const)('%s are square jpgs of the right size and weight', (dir, name, count, side, max) => {
    const files = readdirSync(join(assets, dir)).filter((f) => name.test(f))
    expect(files).toHaveLength(count)
    for (const f of files) {
      const data = readFileSync(join(assets, dir, f))
      const dim = imageSize(data)
      expect([dim.type, dim.width, dim.height], f).toEqual(['jpg', side, side])
      expect(data.length, f).toBeLessThan(max)
    }
  })
})
