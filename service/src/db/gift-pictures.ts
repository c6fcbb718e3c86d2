/*
 * Renders small gift icons from geometry alone and hands them out as PNG buffers. A scene is a
 * list of coloured layers, each with a function that tells whether a point lies inside its shape.
 * giftPicture answers from an in-memory map or calls draw, which tests several points per pixel
 * against the layers, averages the colours and passes the RGBA bytes to encodePng. Layer order is
 * painting order: a later layer covers an earlier one. Shapes know nothing of pixels, so the same
 * scene works at any size.
 */
import { encodePng } from '../png'

/**
 * Flat pictures of the seeded gifts, drawn from a few shapes so the demo has its own art
 * and nothing is downloaded. Coordinates are in a unit square, y downwards.
 */

type Inside = (x: number, y: number) => boolean
interface Layer {
  shape: Inside
  colour: string
}

/**
 * Compares squared distances, so no square root is needed; points exactly on the edge count as
 * inside.
 */
const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * Both edges belong to the ring, and the hole stays unpainted, so whatever an earlier layer drew
 * there shows through.
 */
const ring =
  (cx: number, cy: number, inner: number, outer: number): Inside =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2
    return d <= outer * outer && d >= inner * inner
  }
/**
 * r rounds the corners. dx and dy measure how far the point lies outside the rectangle shrunk by
 * r; only in a corner are both above 0, and there the point must be within r of the corner
 * circle's centre. For rect(0.2, 0.4, 0.8, 0.88, 0.04) the point (0.2, 0.4) gives dx = dy = 0.04,
 * and 0.0032 > 0.0016 leaves it out. With r = 0 both stay 0 inside the box, so the corners are
 * square.
 */
function rect(x0: number, y0: number, x1: number, y1: number, r = 0): Inside {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return dx * dx + dy * dy <= r * r
  }
}
/**
 * Even-odd test: counts the edges crossed by a ray running right from the point, and an odd count
 * means inside. The points need not repeat the first one at the end, because j starts at the last
 * point and closes the outline.
 */
function poly(...points: [number, number][]): Inside {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      // i and j stay within the list, so the fallbacks only satisfy the type checker.
      const [xi, yi] = points[i] ?? [0, 0]
      const [xj, yj] = points[j] ?? [0, 0]
      // The first half is true only when the edge's ends lie on different sides of y. That skips
      // horizontal edges, so yj - yi is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}
/**
 * Uses the heart curve (u² + v² - 1)³ = u²v³, with v negated because y grows downwards and the
 * heart would otherwise stand on its head. The bottom tip is at cy + s: heart(0.5, 0.5, 0.3) ends
 * at y = 0.8.
 */
const heart =
  (cx: number, cy: number, s: number): Inside =>
  (x, y) => {
    const u = (x - cx) / s
    const v = -(y - cy) / s
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
  }

/**
 * Takes the colour first so that the scene tables read as a column of colours and shapes.
 */
const L = (colour: string, shape: Inside): Layer => ({ shape, colour })

/** One scene per gift name; unknown names get a wrapped present. */
const SCENES: Record<string, Layer[]> = {
  玫瑰: [
    L('#3f9b4b', rect(0.48, 0.48, 0.53, 0.9, 0.02)),
    L('#52b75f', ellipse(0.39, 0.68, 0.1, 0.045)),
    L('#52b75f', ellipse(0.62, 0.74, 0.1, 0.045)),
    L('#e2364f', circle(0.42, 0.36, 0.13)),
    L('#e2364f', circle(0.59, 0.36, 0.13)),
    L('#ef5a6f', circle(0.5, 0.27, 0.13)),
    L('#b71f3a', circle(0.5, 0.4, 0.1)),
    L('#d52a45', circle(0.5, 0.34, 0.06)),
  ],
  棒棒糖: [
    L('#f1e3c8', rect(0.47, 0.5, 0.53, 0.92, 0.02)),
    L('#ff6fae', circle(0.5, 0.38, 0.27)),
    L('#ffffff', ring(0.5, 0.38, 0.16, 0.2)),
    L('#ffffff', ring(0.5, 0.38, 0.06, 0.09)),
  ],
  爱心: [L('#e8344e', heart(0.5, 0.5, 0.3)), L('#ff8fa0', ellipse(0.36, 0.36, 0.07, 0.045))],
  奶茶: [
    L('#4a3326', rect(0.55, 0.06, 0.6, 0.3)),
    L('#8a5a3c', rect(0.26, 0.22, 0.74, 0.3, 0.03)),
    L('#e9cfa8', poly([0.3, 0.3], [0.7, 0.3], [0.64, 0.9], [0.36, 0.9])),
    L('#3c2a20', circle(0.42, 0.8, 0.035)),
    L('#3c2a20', circle(0.5, 0.82, 0.035)),
    L('#3c2a20', circle(0.58, 0.8, 0.035)),
    L('#3c2a20', circle(0.46, 0.73, 0.035)),
    L('#3c2a20', circle(0.54, 0.73, 0.035)),
  ],
  小熊: [
    L('#9b6a43', circle(0.28, 0.28, 0.11)),
    L('#9b6a43', circle(0.72, 0.28, 0.11)),
    L('#d9b08c', circle(0.28, 0.28, 0.055)),
    L('#d9b08c', circle(0.72, 0.28, 0.055)),
    L('#b07b4f', circle(0.5, 0.52, 0.3)),
    L('#e7c9a6', ellipse(0.5, 0.63, 0.13, 0.1)),
    L('#2e211a', circle(0.4, 0.47, 0.03)),
    L('#2e211a', circle(0.6, 0.47, 0.03)),
    L('#2e211a', ellipse(0.5, 0.59, 0.045, 0.03)),
  ],
  香水: [
    L('#d4a63a', rect(0.42, 0.08, 0.58, 0.22, 0.02)),
    L('#c8b6e8', rect(0.45, 0.22, 0.55, 0.32)),
    L('#a98bdc', rect(0.26, 0.3, 0.74, 0.9, 0.08)),
    L('#f6f0ff', rect(0.36, 0.52, 0.64, 0.7, 0.02)),
  ],
  钻戒: [
    L('#e0b43c', ring(0.5, 0.64, 0.19, 0.25)),
    L('#bfe6ff', poly([0.38, 0.28], [0.62, 0.28], [0.7, 0.36], [0.5, 0.52], [0.3, 0.36])),
    L('#e9f7ff', poly([0.42, 0.3], [0.58, 0.3], [0.5, 0.46])),
  ],
  跑车: [
    L('#e33b35', poly([0.3, 0.48], [0.42, 0.36], [0.62, 0.36], [0.74, 0.48])),
    L('#bfe4f5', poly([0.36, 0.48], [0.44, 0.4], [0.6, 0.4], [0.68, 0.48])),
    L('#e33b35', rect(0.1, 0.47, 0.9, 0.66, 0.07)),
    L('#2b2b2b', circle(0.28, 0.66, 0.09)),
    L('#2b2b2b', circle(0.72, 0.66, 0.09)),
    L('#c9c9c9', circle(0.28, 0.66, 0.04)),
    L('#c9c9c9', circle(0.72, 0.66, 0.04)),
    L('#ffe08a', rect(0.84, 0.52, 0.9, 0.56)),
  ],
  游艇: [
    L('#5aa9e6', ellipse(0.5, 0.86, 0.44, 0.07)),
    L('#f4f4f4', poly([0.52, 0.14], [0.52, 0.58], [0.82, 0.58])),
    L('#ffd36b', poly([0.48, 0.22], [0.48, 0.58], [0.24, 0.58])),
    L('#6b4a33', rect(0.485, 0.12, 0.515, 0.62)),
    L('#1f5f99', poly([0.12, 0.62], [0.88, 0.62], [0.76, 0.8], [0.24, 0.8])),
  ],
  城堡: [
    L('#c9b79a', rect(0.2, 0.42, 0.8, 0.88)),
    L('#b3a07f', rect(0.14, 0.3, 0.32, 0.88)),
    L('#b3a07f', rect(0.68, 0.3, 0.86, 0.88)),
    L('#d8453f', poly([0.12, 0.3], [0.23, 0.1], [0.34, 0.3])),
    L('#d8453f', poly([0.66, 0.3], [0.77, 0.1], [0.88, 0.3])),
    L('#d8453f', poly([0.36, 0.42], [0.5, 0.2], [0.64, 0.42])),
    L('#5a3d2b', rect(0.42, 0.64, 0.58, 0.88, 0.08)),
    L('#5a3d2b', rect(0.2, 0.44, 0.26, 0.54, 0.02)),
    L('#5a3d2b', rect(0.74, 0.44, 0.8, 0.54, 0.02)),
  ],
}

/**
 * Box, lid, ribbon and bow, in that order, so the ribbon lies over both box and lid.
 */
const PRESENT: Layer[] = [
  L('#a32ffc', rect(0.2, 0.4, 0.8, 0.88, 0.04)),
  L('#c77dff', rect(0.16, 0.3, 0.84, 0.44, 0.03)),
  L('#ffd36b', rect(0.46, 0.3, 0.54, 0.88)),
  L('#ffd36b', ellipse(0.4, 0.25, 0.1, 0.06)),
  L('#ffd36b', ellipse(0.6, 0.25, 0.1, 0.06)),
]

/**
 * Expects exactly "#rrggbb": '#a32ffc' gives [163, 47, 252]. A three-digit form would be read as
 * one small number and give the wrong colour.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Samples per pixel side, so 2 means four samples per pixel and edge alphas of 0, 64, 128, 191 or
 * 255. The drawing cost grows with its square.
 */
const SUPERSAMPLE = 2
/**
 * Finished pictures by name and size, kept for the life of the process. Callers share the stored
 * Buffer, so they must not write to it.
 */
const drawn = new Map<string, Buffer>()

/** A square PNG of the gift on a transparent background, edges smoothed. */
export function giftPicture(name: string, size = 160): Buffer {
  const key = `${name}@${size}`
  const cached = drawn.get(key)
  if (cached) return cached
  const png = draw(name, size)
  drawn.set(key, png)
  return png
}

function draw(name: string, size: number): Buffer {
  // Colours are parsed once here rather than for each sample.
  const layers = (SCENES[name] ?? PRESENT).map((l) => ({ shape: l.shape, rgb: rgb(l.colour) }))
  const out = new Uint8Array(size * size * 4)
  const n = SUPERSAMPLE * SUPERSAMPLE
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let covered = 0
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          // Samples sit at the centres of the sub-cells, not on pixel borders. At size 160, pixel
          // 0 is sampled at 0.25/160 and 0.75/160.
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / size
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / size
          let top: [number, number, number] | null = null
          // No early exit: the last layer that contains the point wins, which is what puts later
          // layers on top.
          for (const layer of layers) if (layer.shape(x, y)) top = layer.rgb
          if (!top) continue
          r += top[0]
          g += top[1]
          b += top[2]
          covered++
        }
      }
      // Four bytes per pixel, row by row. An untouched pixel keeps the zeros of the new array and
      // is fully transparent; leaving here also avoids dividing by 0 below.
      const at = (py * size + px) * 4
      if (covered === 0) continue
      // Colour is averaged over the covered samples only, while alpha carries the coverage.
      // Dividing by n here would darken the edges.
      out[at] = Math.round(r / covered)
      out[at + 1] = Math.round(g / covered)
      out[at + 2] = Math.round(b / covered)
      out[at + 3] = Math.round((255 * covered) / n)
    }
  }
  return encodePng(size, size, out)
}
