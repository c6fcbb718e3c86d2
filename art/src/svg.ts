// Small SVG vocabulary shared by every picture.

/** A still picture: a body drawn in its own viewBox. */
export interface Art {
  kind: 'still'
  viewBox: readonly [number, number]
  body: string
  /** Background for formats without alpha (jpg). */
  flatten?: string
}

/** A looping animation: one body per frame, all in the same viewBox. */
export interface Anim {
  kind: 'anim'
  viewBox: readonly [number, number]
  frames: string[]
  delayMs: number
  /** Colour that anti-aliased edges are blended into before 1-bit transparency. */
  matte: string
}

export function still(w: number, h: number, body: string, flatten?: string): Art {
  return flatten === undefined
    ? { kind: 'still', viewBox: [w, h], body }
    : { kind: 'still', viewBox: [w, h], body, flatten }
}

/** Wraps a body into a full SVG document of the given pixel size. */
export function doc(
  viewBox: readonly [number, number],
  body: string,
  px: readonly [number, number],
) {
  const [vw, vh] = viewBox
  const [w, h] = px
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`
}

type Stop = readonly [offset: number, color: string, opacity?: number]

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('')
}

/** Linear gradient, direction in bounding-box fractions (default top to bottom). */
export function lin(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`
}

export function rad(id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`
}

export const defs = (...items: string[]) => `<defs>${items.join('')}</defs>`

export interface Paint {
  fill?: string
  stroke?: string
  sw?: number
  opacity?: number
  extra?: string
}

function paint(p: Paint): string {
  let s = ` fill="${p.fill ?? 'none'}"`
  if (p.stroke) {
    s += ` stroke="${p.stroke}" stroke-width="${p.sw ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
  }
  if (p.opacity !== undefined) s += ` opacity="${p.opacity}"`
  if (p.extra) s += ` ${p.extra}`
  return s
}

export const path = (d: string, p: Paint) => `<path d="${d}"${paint(p)}/>`
export const circle = (cx: number, cy: number, r: number, p: Paint) =>
  `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}"${paint(p)}/>`
export const ellipse = (cx: number, cy: number, rx: number, ry: number, p: Paint) =>
  `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(ry)}"${paint(p)}/>`
export const rect = (x: number, y: number, w: number, h: number, r: number, p: Paint) =>
  `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(r)}"${paint(p)}/>`
export const g = (attrs: string, ...children: string[]) => `<g ${attrs}>${children.join('')}</g>`

export function r2(n: number): number {
  return Math.round(n * 100) / 100
}

/** Heart centred on (cx, cy), s = half-width. */
export function heartD(cx: number, cy: number, s: number): string {
  const k = s / 10
  const p = (x: number, y: number) => `${r2(cx + x * k)} ${r2(cy + y * k)}`
  return (
    `M${p(0, 8.5)} C${p(-3, 6)} ${p(-10, 1.5)} ${p(-10, -3.5)} ` +
    `C${p(-10, -7.5)} ${p(-7, -9.5)} ${p(-4.8, -9.5)} C${p(-2.6, -9.5)} ${p(-0.9, -8.2)} ${p(0, -6.4)} ` +
    `C${p(0.9, -8.2)} ${p(2.6, -9.5)} ${p(4.8, -9.5)} C${p(7, -9.5)} ${p(10, -7.5)} ${p(10, -3.5)} ` +
    `C${p(10, 1.5)} ${p(3, 6)} ${p(0, 8.5)}Z`
  )
}

/** Four-point sparkle. */
export function sparkleD(cx: number, cy: number, r: number): string {
  const q = r * 0.22
  const p = (x: number, y: number) => `${r2(cx + x)} ${r2(cy + y)}`
  return (
    `M${p(0, -r)} Q${p(q, -q)} ${p(r, 0)} Q${p(q, q)} ${p(0, r)} ` +
    `Q${p(-q, q)} ${p(-r, 0)} Q${p(-q, -q)} ${p(0, -r)}Z`
  )
}

/** Five-point star. */
export function starD(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 === 0 ? r : r * inner
    pts.push(`${r2(cx + Math.cos(a) * rr)} ${r2(cy + Math.sin(a) * rr)}`)
  }
  return `M${pts.join(' L')}Z`
}

/** A horizontal wave line across [x0, x1] at height y: amplitude a, wavelength l, phase in wavelengths. */
export function waveD(x0: number, x1: number, y: number, a: number, l: number, phase = 0): string {
  const parts: string[] = []
  const step = l / 16
  for (let x = x0; x <= x1 + step; x += step) {
    const yy = y + Math.sin(((x - x0) / l + phase) * Math.PI * 2) * a
    parts.push(`${r2(x)} ${r2(yy)}`)
  }
  return `M${parts.join(' L')}`
}

/** Wave band filled down to `bottom`. */
export function waveFillD(
  x0: number,
  x1: number,
  y: number,
  a: number,
  l: number,
  phase: number,
  bottom: number,
): string {
  return `${waveD(x0, x1, y, a, l, phase)} L${r2(x1 + l)} ${bottom} L${x0} ${bottom}Z`
}

/** Annular sector from angle a0 to a1 (degrees, 0 = up, clockwise). */
export function sectorD(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const pt = (a: number) => {
    const t = ((a - 90) * Math.PI) / 180
    return `${r2(cx + Math.cos(t) * r)} ${r2(cy + Math.sin(t) * r)}`
  }
  const large = a1 - a0 > 180 ? 1 : 0
  return `M${cx} ${cy} L${pt(a0)} A${r} ${r} 0 ${large} 1 ${pt(a1)}Z`
}
