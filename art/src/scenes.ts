// The drift-bottle beach at dusk: sky, sea, sand, the bottle and its two animations.
import { C } from './palette.ts'
import { between, rng } from './random.ts'
import {
  circle,
  defs,
  g,
  lin,
  path,
  rad,
  rect,
  sparkleD,
  still,
  waveD,
  waveFillD,
  r2,
  type Anim,
  type Art,
} from './svg.ts'

// Colours at the seams, shared so the three stacked pictures meet without a line.
const SKY_TOP = '#2C2270'
/**
 * Ends the sky gradient and starts the 'air' gradient above the sea's horizon.
 */
const SKY_LOW = '#F3B7D6'
/**
 * Ends the sea's 'water' gradient and fills the sand picture behind its surf, so both sides of
 * that seam change together.
 */
const SEA_DEEP = '#30429A'
const W = 390

/** Top picture: the evening sky with a crescent moon and stars. */
export function sky(): Art {
  const H = 260
  // The fixed seed keeps the star field the same on every run. Adding, removing or reordering a
  // draw in the loop changes the stars that follow.
  const r = rng(11)
  let stars = ''
  for (let i = 0; i < 46; i++) {
    const x = between(r, 8, W - 8)
    // Stars stop at 72% of the height, y 187, which keeps them off the pale band near the bottom.
    const y = between(r, 8, H * 0.72)
    // About one star in six becomes a four-figure sparkle shape instead of a dot, so roughly 7 of
    // the 46.
    const big = r() < 0.16
    stars += big
      ? path(sparkleD(x, y, between(r, 3, 5.5)), { fill: '#FFF6D8', opacity: between(r, 0.75, 1) })
      : circle(x, y, between(r, 0.6, 1.5), { fill: '#FFFFFF', opacity: between(r, 0.45, 0.95) })
  }
  // The outline is drawn around its own origin, so s scales it in place and x, y then position it.
  const cloud = (x: number, y: number, s: number, o: number) =>
    g(
      `transform="translate(${x} ${y}) scale(${s})" opacity="${o}"`,
      path(
        'M-40 8 C-40 -2 -30 -6 -22 -3 C-18 -14 -2 -16 4 -6 C10 -12 24 -10 26 0 C36 0 40 8 36 12 H-36 C-40 12 -40 10 -40 8Z',
        {
          fill: '#FFE3F2',
        },
      ),
    )
  // Later shapes cover earlier ones: the glow lies over the stars and the crescent over the glow.
  // The last two sky stops share one colour, leaving the bottom 12% flat where the sea picture
  // joins.
  return still(
    W,
    H,
    defs(
      lin('sky', [
        [0, SKY_TOP],
        [0.4, '#5B45B8'],
        [0.7, '#B57FD9'],
        [0.88, SKY_LOW],
        [1, SKY_LOW],
      ]),
      rad('moonGlow', [
        [0, '#FFF3C8', 0.55],
        [0.5, '#FFE7B8', 0.16],
        [1, '#FFE7B8', 0],
      ]),
    ) +
      rect(0, 0, W, H, 0, { fill: 'url(#sky)' }) +
      stars +
      circle(300, 78, 70, { fill: 'url(#moonGlow)' }) +
      path('M300 50 A28 28 0 1 0 326 92 A22 22 0 1 1 300 50Z', { fill: '#FFF1C2' }) +
      circle(292, 88, 3, { fill: '#F3DFA0', opacity: 0.7 }) +
      circle(284, 72, 2, { fill: '#F3DFA0', opacity: 0.7 }) +
      path('M70 44 L118 24', { stroke: '#FFFFFF', sw: 1.4, opacity: 0.55 }) +
      circle(118, 24, 1.8, { fill: '#FFFFFF' }) +
      cloud(90, 150, 1.1, 0.35) +
      cloud(250, 190, 0.9, 0.3) +
      cloud(350, 140, 0.6, 0.25),
    SKY_TOP,
  )
}

/** Middle picture: the sea from horizon down, with the moon's path on the water. */
export function sea(): Art {
  const H = 410
  // The hill outlines below have their base at y 46 written into their paths, so they must be
  // edited along with this value.
  const horizon = 46
  const r = rng(23)
  let waves = ''
  for (let i = 0; i < 15; i++) {
    // t runs from 0 at the far wave to 1 at the nearest. Over that range y goes from 56 to 380, a
    // from 1 to 5 and l from 30 to 90, which makes the water seem to come closer.
    const t = i / 14
    const y = horizon + 10 + t * (H - horizon - 40)
    const a = 1 + t * 4
    const l = 30 + t * 60
    waves += path(waveD(-10, W + 10, y, a, l, r()), {
      stroke: '#DDE6FF',
      sw: 0.8 + t * 1.8,
      opacity: 0.2 + 0.14 * (1 - t),
    })
  }
  // The moon's path: short warm strokes, narrow at the horizon, looser and wider nearer.
  let glints = ''
  // Starts just below the horizon and stops short of the bottom edge. Each pass moves down by at
  // least 5, so the loop ends.
  let y = horizon + 4
  for (let i = 0; y < H - 40; i++) {
    // Depth again, from about 0.01 at the first row to at most 0.89. The longest possible half
    // stroke grows from about 9 to 29, while opacity falls from 0.69 to about 0.21.
    const t = (y - horizon) / (H - horizon)
    for (let k = 0; k < 2; k++) {
      const half = 3 + r() * (6 + t * 22)
      // Centred on x 300, the same x as the moon's glow in sky(), so the reflection sits under the
      // moon when the pictures are stacked.
      const x = 300 + (r() - 0.5) * (10 + t * 60)
      glints += path(`M${r2(x - half)} ${r2(y + k * 2)} H${r2(x + half)}`, {
        stroke: '#FFEFC4',
        sw: 1.2 + t * 1.6,
        opacity: +(0.7 - t * 0.55).toFixed(2),
      })
    }
    // Rows spread out as t grows, and the random part keeps the spacing from looking regular.
    y += 5 + t * 14 + r() * 4
  }
  let sparkles = ''
  for (let i = 0; i < 12; i++) {
    // Arguments are evaluated left to right, so the generator yields x, y, size and then opacity.
    // Swapping them would move the sparkles.
    sparkles += path(
      sparkleD(between(r, 20, W - 20), between(r, horizon + 20, H - 30), between(r, 2.5, 5)),
      {
        fill: '#FFFFFF',
        opacity: between(r, 0.5, 0.9),
      },
    )
  }
  // The order of painting matters. The air strip is one unit taller than the horizon so no gap
  // shows, and the water is painted after the hills to cover their base.
  return still(
    W,
    H,
    defs(
      lin('air', [
        [0, SKY_LOW],
        [1, '#FFD3C6'],
      ]),
      lin('water', [
        [0, '#A8BDF7'],
        [0.25, '#7592E6'],
        [0.7, '#4659BA'],
        [1, SEA_DEEP],
      ]),
      lin('shine', [
        [0, '#FFFFFF', 0.5],
        [1, '#FFFFFF', 0],
      ]),
    ) +
      rect(0, 0, W, horizon + 1, 0, { fill: 'url(#air)' }) +
      path('M-5 46 C20 30 44 28 70 38 C84 30 98 33 112 46Z', { fill: '#8A6CC9', opacity: 0.8 }) +
      path('M330 46 C344 38 360 37 372 41 C380 38 392 40 398 46Z', {
        fill: '#9C7FD6',
        opacity: 0.7,
      }) +
      rect(0, horizon, W, H - horizon, 0, { fill: 'url(#water)' }) +
      rect(0, horizon, W, 14, 0, { fill: 'url(#shine)' }) +
      waves +
      glints +
      sparkles,
    SEA_DEEP,
  )
}

/** Bottom band: surf and sand, kept calm in the middle where the two buttons sit. */
export function sand(): Art {
  const H = 130
  // Painted from back to front: deep water, wet sand, dry sand, then foam. The white foam repeats
  // the wet sand's last three wave values 8 units higher, so it runs parallel to that edge. The
  // waves start and end 20 units outside the picture to hide their ends.
  return still(
    W,
    H,
    defs(
      lin('sand', [
        [0, '#F7D9AE'],
        [1, '#FBE8C9'],
      ]),
      lin('wet', [
        [0, '#E4BE8F'],
        [1, '#F1D2A4'],
      ]),
    ) +
      rect(0, 0, W, H, 0, { fill: SEA_DEEP }) +
      path(waveFillD(-20, W + 20, 30, 4, 78, 0.2, H), { fill: 'url(#wet)' }) +
      path(waveFillD(-20, W + 20, 40, 4, 95, 0.6, H), { fill: 'url(#sand)' }) +
      path(waveD(-20, W + 20, 22, 4, 78, 0.2), { stroke: '#FFFFFF', sw: 5, opacity: 0.85 }) +
      path(waveD(-20, W + 20, 14, 3, 60, 0.7), { stroke: '#C9D6FF', sw: 2, opacity: 0.5 }) +
      starfish(26, 104, 9, '#FF9B7A', 18) +
      shell(362, 108, 8) +
      circle(340, 118, 2.2, { fill: '#E7C394' }) +
      circle(52, 120, 1.8, { fill: '#E7C394' }) +
      circle(374, 88, 1.6, { fill: '#E7C394' }) +
      circle(14, 78, 1.6, { fill: '#E7C394' }),
    SEA_DEEP,
  )
}

/**
 * Builds a five-armed star from ten points, 36 degrees apart, starting straight up. Even points
 * lie at s and odd ones at 0.45 s, so s = 9 alternates between 9 and 4.05.
 */
function starfish(x: number, y: number, s: number, color: string, turn: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + i * 36) * Math.PI) / 180
    const rr = i % 2 === 0 ? s : s * 0.45
    pts.push(`${r2(x + Math.cos(a) * rr)} ${r2(y + Math.sin(a) * rr)}`)
  }
  // Turning about the star's own centre keeps it at x, y whatever the angle.
  return g(
    `transform="rotate(${turn} ${x} ${y})"`,
    path(`M${pts.join(' L')}Z`, { fill: color, stroke: color, sw: 2.4 }) +
      circle(x, y, 1.2, { fill: '#FFD1BE' }),
  )
}

function shell(x: number, y: number, s: number): string {
  // The outline spans 20 units, so s is half the drawn width: s = 8 scales by 0.8 and gives a
  // shell 16 wide.
  return g(
    `transform="translate(${x} ${y}) scale(${s / 10})"`,
    path('M-10 4 C-10 -6 -5 -10 0 -10 C5 -10 10 -6 10 4 L6 6 H-6Z', { fill: '#FFD6E2' }) +
      path('M0 -9 V5 M-5 -6 L-3 5 M5 -6 L3 5', { stroke: '#F2A9BF', sw: 1.2 }),
  )
}

/** The bottle: corked glass with a rolled letter inside. */
function bottleBody(): string {
  // Fits an 80 x 80 box and brings its own gradients, so callers only need to place it. The cork
  // is painted before the glass so the neck overlaps its lower edge, and the letter and highlights
  // go on top of the glass.
  return (
    defs(
      lin(
        'glass',
        [
          [0, '#BFF3EC', 0.92],
          [1, '#7ED6E0', 0.92],
        ],
        0,
        0,
        1,
        0,
      ),
      lin(
        'cork',
        [
          [0, '#D49A62'],
          [1, '#A86C3C'],
        ],
        0,
        0,
        1,
        0,
      ),
    ) +
    g(
      'transform="rotate(-24 40 42)"',
      rect(33.5, 6, 13, 10, 3, { fill: 'url(#cork)' }) +
        path(
          'M35 15 H45 V21 C45 24 56 27 56 38 V66 A6 6 0 0 1 50 72 H30 A6 6 0 0 1 24 66 V38 C24 27 35 24 35 21Z',
          {
            fill: 'url(#glass)',
            stroke: '#FFFFFF',
            sw: 2,
          },
        ) +
        rect(31, 36, 18, 26, 4, { fill: '#FFF4DB' }) +
        path('M31 41 H49 M31 57 H49', { stroke: '#EBD3A6', sw: 1.4 }) +
        path('M40 36 V62', { stroke: C.pink, sw: 2.4 }) +
        circle(40, 49, 2.6, { fill: C.pink }) +
        path('M29 36 C29 31 32 29 35 27', { stroke: '#FFFFFF', sw: 2.6, opacity: 0.85 }) +
        path('M28.5 42 V62', { stroke: '#FFFFFF', sw: 2.6, opacity: 0.6 }),
    )
  )
}

/**
 * The bottle at rest. The sparkles lie outside bottleBody so the buttons and animations can reuse
 * the glass without them.
 */
export const bottle = (): Art =>
  still(
    80,
    80,
    bottleBody() +
      path(sparkleD(64, 14, 5), { fill: '#FFF3B0' }) +
      path(sparkleD(70, 28, 2.6), { fill: '#FFFFFF' }),
  )

/** Button pill for the sand band; `glyph` is drawn in white on the right. */
function sandButton(from: string, to: string, icon: string, glyph: string): Art {
  // The icon is given in the button's own coordinates and should sit on the white disc centred at
  // 34, 28 with radius 18. The glyph uses its 40 x 40 box, which is moved to x 78 to 118 and y 8
  // to 48.
  return still(
    156,
    60,
    defs(
      lin(
        'b',
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        1,
      ),
      `<filter id="sh" x="-10%" y="-20%" width="120%" height="160%"><feGaussianBlur stdDeviation="2.4"/></filter>`,
    ) +
      rect(6, 10, 144, 46, 23, { fill: '#6A3FB0', opacity: 0.3, extra: 'filter="url(#sh)"' }) +
      rect(4, 4, 148, 48, 24, { fill: 'url(#b)', stroke: '#FFFFFF', sw: 2.5 }) +
      path('M20 12 C40 8 100 8 130 12', { stroke: '#FFFFFF', sw: 3, opacity: 0.35 }) +
      circle(34, 28, 18, { fill: '#FFFFFF' }) +
      icon +
      g('transform="translate(78 8)"', glyph),
  )
}

/**
 * Shared by both characters so their strokes keep the same weight and colour.
 */
const GLYPH = { stroke: '#FFFFFF', sw: 3.8 }
// Hand-drawn rounded strokes of the two button characters, on a 40 x 40 box.
const RENG = path(
  'M3 13.5 L15.5 12 M9.5 5 V33 Q9.5 36.5 6 34.5 M3 27 L15.5 21.5 M20 8 H33.5 L29.5 17 H36.5 C36.5 27 33.5 33.5 27.5 36 M26 8.5 C25.5 21 22 30 16.5 36.5',
  GLYPH,
)
/**
 * The first three strokes are the same as in RENG, the hand radical common to both characters.
 * Change them together or the buttons will no longer match.
 */
const LAO = path(
  'M3 13.5 L15.5 12 M9.5 5 V33 Q9.5 36.5 6 34.5 M3 27 L15.5 21.5 M18.5 8 H38 M23.5 4 V11.5 M33 4 V11.5 M19.5 19.5 V15 H37.5 V19.5 M21.5 23.5 H35.5 C35.5 31 34.5 36 29.5 35.8 M28 18.5 C27.5 27 24.5 32.5 19 36.5',
  GLYPH,
)

/**
 * The icon is built from back to front: handle, bag, mesh, rim and a line of water. The rim is a
 * raw ellipse, tilted about its own centre.
 */
export function fishButton(): Art {
  // A scoop net with its handle.
  const icon =
    path('M40 32 L48 41', { stroke: '#B07A4A', sw: 3.2 }) +
    path('M23 22 C23 33 27 38 31.5 38 C36 38 40 33 40 22', {
      fill: C.violetPale,
      stroke: C.violet,
      sw: 1.6,
    }) +
    path('M27 24 L30 37.5 M31.5 24 V38 M36 24 L33 37.5 M23.6 29 H39.4 M25 34 H38', {
      stroke: C.violetSoft,
      sw: 1.1,
    }) +
    g(
      'transform="rotate(-12 31.5 22)"',
      '<ellipse cx="31.5" cy="22" rx="9" ry="3.6" fill="none" stroke="#A32FFC" stroke-width="2.4"/>',
    ) +
    path('M18 42 C22 40 26 44 30 42 C34 40 38 44 44 42', { stroke: C.blue, sw: 2 })
  return sandButton('#B865FF', C.violet, icon, LAO)
}

export function throwButton(): Art {
  // Halving the 80-unit bottle box and moving it to 14, 8 puts its middle at 34, 28, the centre of
  // the white disc. The extra turn of -10 adds to the -24 already inside bottleBody.
  const icon =
    g('transform="translate(14 8) scale(0.5) rotate(-10 40 42)"', bottleBody()) +
    path('M17 38 C22 42 30 44 38 42', { stroke: C.pink, sw: 2.2, extra: 'stroke-dasharray="1 4"' })
  return sandButton('#FF8CC0', '#E04FA0', icon, RENG)
}

/** Paper behind the bottle card and the write panel. */
export function paper(): Art {
  // Has its own size instead of W. The border, wave, shell and starfish are placed from w and h,
  // so they follow a change of size.
  const w = 345
  const h = 400
  return still(
    w,
    h,
    defs(
      lin(
        'p',
        [
          [0, '#FFFBF1'],
          [1, '#FCEBD0'],
        ],
        0,
        0,
        0.3,
        1,
      ),
    ) +
      rect(0, 0, w, h, 18, { fill: 'url(#p)' }) +
      rect(8, 8, w - 16, h - 16, 13, {
        stroke: '#EED6AE',
        sw: 1.4,
        extra: 'stroke-dasharray="6 5"',
      }) +
      path(waveD(22, w - 22, h - 22, 2.5, 28, 0), { stroke: '#F2D5A6', sw: 1.6, opacity: 0.8 }) +
      shell(w - 30, h - 40, 9) +
      starfish(w - 56, h - 36, 6, '#FFC1A6', 12) +
      path(sparkleD(28, 28, 5), { fill: '#F6D9A8' }),
  )
}

/** Water patch shared by the two animations. */
function splashWater(phase: number): string {
  // The white line uses the same wave values as the first fill, so it traces that fill's edge. The
  // darker fill sits 12 units lower and half a phase away, so the two crests don't coincide.
  return (
    path(waveFillD(10, 190, 150, 5, 60, phase, 200), { fill: '#7A93E8' }) +
    path(waveFillD(10, 190, 162, 5, 48, phase + 0.5, 200), { fill: '#5368C8' }) +
    path(waveD(10, 190, 150, 5, 60, phase), { stroke: '#FFFFFF', sw: 3, opacity: 0.9 })
  )
}

/**
 * Frame times are i / 7, so the first frame is exactly 0 and the last exactly 1. At 100 ms each,
 * one pass takes 0.8 seconds.
 */
const FISH_FRAMES = 8

/** Fishing: a bottle leaps out of the waves with a splash, then sparkles. */
export function fishAnim(): Anim {
  const frames: string[] = []
  for (let i = 0; i < FISH_FRAMES; i++) {
    const t = i / (FISH_FRAMES - 1)
    // Fast at first, then slowing, like something thrown upward. At frame 1, t is 0.143 and ease
    // already 0.265, so y has gone from 118 to about 97; it ends at 40.
    const ease = 1 - Math.pow(1 - t, 2)
    const y = 118 - ease * 78
    // One full sine wave: the bottle tilts one way, then the other, and is level again in the last
    // frame.
    const turn = Math.sin(t * Math.PI * 2) * 12
    // Trims the water to an oval so its straight sides and bottom don't show.
    let s = defs('<clipPath id="c"><ellipse cx="100" cy="180" rx="86" ry="40"/></clipPath>')
    s += `<g clip-path="url(#c)">${splashWater(t)}</g>`
    // splash drops
    for (let k = 0; k < 6; k++) {
      // The six drops fan out above the water from -160 to -20 degrees, in steps of 28.
      const a = ((-160 + k * 28) * Math.PI) / 180
      const d = 14 + ease * 42
      const x = 100 + Math.cos(a) * d
      // The squared term is tiny early and reaches 20 at the end, pulling the drops down as if by
      // gravity.
      const yy = 150 + Math.sin(a) * d * 0.9 + ease * ease * 20
      s += circle(x, yy, 4.5 - ease * 2.2, { fill: '#DDE7FF', opacity: 1 - t * 0.6 })
    }
    // Turns about 40, 40, the middle of the bottle's box, then moves it. With x at 60 that middle
    // stays at 100, the centre of the frame.
    s += g(`transform="translate(${60} ${r2(y)}) rotate(${r2(turn)} 40 40)"`, bottleBody())
    if (t > 0.4) {
      // Rescales the remaining time to 0..1 so the sparkles grow from small. They first appear in
      // frame 3, where t is 0.43, and their sizes end at 12, 9 and 7.
      const k = (t - 0.4) / 0.6
      s += path(sparkleD(44, 46, 4 + k * 8), { fill: '#FFF3B0' })
      s += path(sparkleD(160, 56, 3 + k * 6), { fill: '#FFFFFF' })
      s += path(sparkleD(150, 24, 2 + k * 5), { fill: '#FFE58A' })
    }
    frames.push(s)
  }
  return { kind: 'anim', viewBox: [200, 200], frames, delayMs: 100, matte: '#7E8EDB' }
}

const THROW_FRAMES = 8

/** Throwing: the bottle spins away along an arc, leaving a dotted trail. */
export function throwAnim(): Anim {
  const frames: string[] = []
  // The path starts at 30, 160, peaks a little past halfway near y 46 and ends at about 160, 133.
  // The sine stops at 0.9 of a half turn, so the bottle is still in the air at the end.
  const at = (t: number): [number, number] => [
    30 + t * 130,
    160 - Math.sin(t * Math.PI * 0.9) * 120 + t * 10,
  ]
  for (let i = 0; i < THROW_FRAMES; i++) {
    const t = i / (THROW_FRAMES - 1)
    let s = ''
    for (let k = 1; k <= 6; k++) {
      // Each dot shows where the bottle was 0.06 earlier per step, so the trail follows the same
      // arc. Times before the start are skipped: frame 0 has no dots and frame 1 has two.
      const tt = t - k * 0.06
      if (tt < 0) break
      const [x, y] = at(tt)
      s += circle(x, y, 4 - k * 0.5, { fill: '#FFFFFF', opacity: 0.9 - k * 0.12 })
    }
    const [x, y] = at(t)
    const scale = 1 - t * 0.45
    // Transforms apply from right to left: centre the bottle on the origin, spin, shrink, then
    // move it onto the arc. In another order it would swing around a corner of its box.
    s += g(
      `transform="translate(${r2(x)} ${r2(y)}) scale(${r2(scale)}) rotate(${r2(t * 300)}) translate(-40 -40)"`,
      bottleBody(),
    )
    if (t > 0.5) s += path(sparkleD(x + 22, y - 18, 5 * t), { fill: '#FFF3B0' })
    // This sparkle stays in place and pulses from size 3 up to nearly 5 and back.
    s += path(sparkleD(36, 60, 3 + 2 * Math.sin(t * Math.PI)), { fill: '#FFFFFF', opacity: 0.9 })
    frames.push(s)
  }
  return { kind: 'anim', viewBox: [200, 200], frames, delayMs: 100, matte: '#7E8EDB' }
}
