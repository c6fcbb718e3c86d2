/*
 * Turns SVG drawings into image bytes. `formatOf` picks the format from a path, and `encodeStill`
 * wraps the drawing in a document of the wanted pixel size before handing it to sharp. PNG and
 * JPEG come straight from there, while a still GIF is passed on to `encodeAnim` as a single frame.
 * That function rasterises each frame, hardens its edges and gives all frames one palette before
 * writing.
 */
import sharp from 'sharp'
import gifenc from 'gifenc'
import { doc, type Anim, type Art } from './svg.ts'

export type Format = 'png' | 'jpg' | 'gif'

export function formatOf(path: string): Format {
  const ext = path.slice(path.lastIndexOf('.') + 1)
  if (ext === 'png' || ext === 'jpg' || ext === 'gif') return ext
  throw new Error(`no encoder for ${path}`)
}

function raster(svg: string) {
  // librsvg renders at the document's own width/height.
  return sharp(Buffer.from(svg), { density: 72 })
}

/** PNG: keeps whichever of the palette and full-colour encodings is lighter. */
async function png(svg: string, forceTrue: boolean): Promise<Buffer> {
  const full = await raster(svg).png({ compressionLevel: 9, effort: 10 }).toBuffer()
  if (forceTrue) return full
  const pal = await raster(svg)
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toBuffer()
  return pal.length < full.length ? pal : full
}

export interface StillOptions {
  quality?: number
  trueColor?: boolean
}

export async function encodeStill(
  art: Art,
  px: readonly [number, number],
  format: Format,
  opts: StillOptions = {},
): Promise<Buffer> {
  const svg = doc(art.viewBox, art.body, px)
  if (format === 'png') return png(svg, opts.trueColor ?? false)
  if (format === 'jpg') {
    return raster(svg)
      .flatten({ background: art.flatten ?? '#ffffff' })
      .jpeg({ quality: opts.quality ?? 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer()
  }
  // A still GIF is an animation with one frame.
  return encodeAnim(
    {
      kind: 'anim',
      viewBox: art.viewBox,
      frames: [art.body],
      delayMs: 0,
      matte: art.flatten ?? '#ffffff',
    },
    px,
  )
}

function hex(c: string): [number, number, number] {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export async function encodeAnim(anim: Anim, px: readonly [number, number]): Promise<Buffer> {
  const [w, h] = px
  const [mr, mg, mb] = hex(anim.matte)
  const frames: Uint8Array[] = []
  for (const body of anim.frames) {
    const { data } = await raster(doc(anim.viewBox, body, px))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    // GIF has 1-bit alpha: blend soft edges into the matte, then cut at half cover.
    const out = new Uint8Array(data.length)
    for (let i = 0; i < data.length; i += 4) {
      const a = (data[i + 3] ?? 0) / 255
      // A skipped pixel keeps the zeros of the new array, so it is fully transparent. Alpha 127 is
      // dropped and 128 kept; at 128 a channel of 200 over a matte of 255 becomes 227, and the
      // pixel turns opaque.
      if (a < 0.5) continue
      out[i] = Math.round((data[i] ?? 0) * a + mr * (1 - a))
      out[i + 1] = Math.round((data[i + 1] ?? 0) * a + mg * (1 - a))
      out[i + 2] = Math.round((data[i + 2] ?? 0) * a + mb * (1 - a))
      out[i + 3] = 255
    }
    frames.push(out)
  }
  // One global palette across all frames keeps colours steady while it loops.
  const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0))
  let off = 0
  for (const f of frames) {
    all.set(f, off)
    off += f.length
  }
  // Asking for 255 colours leaves room for the transparent entry pushed below when the quantizer
  // returned none; a GIF palette holds no more than 256.
  const palette = gifenc.quantize(all, 255, { format: 'rgba4444', oneBitAlpha: true })
  let transparentIndex = palette.findIndex((c) => c[3] === 0)
  if (transparentIndex < 0) {
    palette.push([0, 0, 0, 0])
    transparentIndex = palette.length - 1
  }
  const enc = gifenc.GIFEncoder()
  // The first frame carries the palette as the global one and later frames reuse it, so all must
  // be indexed against the same array. Disposal 2 clears a frame before the next, or its pixels
  // would show through transparent areas.
  frames.forEach((f, i) => {
    const index = gifenc.applyPalette(f, palette, 'rgba4444')
    enc.writeFrame(index, w, h, {
      palette: i === 0 ? palette : undefined,
      delay: anim.delayMs,
      transparent: true,
      transparentIndex,
      dispose: 2,
      repeat: 0,
    })
  })
  enc.finish()
  return Buffer.from(enc.bytes())
}
