// "Life photos" for the demo people: flat illustrated scenes on a 100 x 100 board.
import { between, pick, rng, type Rng } from './random.ts'
import {
  circle,
  defs,
  ellipse,
  g,
  heartD,
  lin,
  path,
  rad,
  rect,
  sparkleD,
  still,
  waveD,
  waveFillD,
  r2,
  type Art,
} from './svg.ts'

/**
 * Draws square scenes as SVG markup, one function per scene, and picks among them by photo number.
 * photoArt wraps the number into the scene list, seeds a generator from it and lays a faint dark
 * edge over the result. Scenes build strings from back to front, usually starting with a sky that
 * fills the board, and use small helpers for ridges, stars and trees. Scenes that take random
 * values share one generator per picture, so adding or moving a draw changes whatever is drawn
 * after it.
 */
const W = '#FFFFFF'

/**
 * Fills the whole board, so it has to be the first layer of a scene. A third colour moves the
 * second to 60% of the way, leaving the last 40% for the blend into the third; without it the two
 * colours span the full height.
 */
function sky(a: string, b: string, c?: string): string {
  const list: [number, string][] = c
    ? [
        [0, a],
        [0.6, b],
        [1, c],
      ]
    : [
        [0, a],
        [1, b],
      ]
  return defs(lin('sky', list)) + rect(0, 0, 100, 100, 0, { fill: 'url(#sky)' })
}

/**
 * Builds a closed silhouette from the bottom edge up. base is the line the peaks rise from and
 * height the tallest possible rise, so base 72 with height 22 puts sharp peaks between y 50 and
 * 63.2 and valleys at 66.5. peaks must be above zero, as it is a divisor.
 */
function ridge(
  r: Rng,
  base: number,
  height: number,
  peaks: number,
  fill: string,
  soft = false,
): string {
  // Starts 2 units left of the board so the slanted edge stays out of sight.
  let d = `M-2 100 L-2 ${base}`
  // Runs peaks + 1 times. With 4 peaks the steps start at x = -2, 24, 50, 76 and 102, so the last
  // lies beyond the right edge and the outline is still up when it leaves the board.
  for (let i = 0; i <= peaks; i++) {
    const x = (i / peaks) * 104 - 2
    const top = base - height * between(r, 0.4, 1)
    const mid = x + 104 / peaks / 2
    // In the soft form the random top is a control point that the curve bends toward without
    // touching. A full-height hump between two valleys therefore crests at about 0.65 of height,
    // noticeably lower than a sharp peak with the same numbers.
    d += soft
      ? ` Q${r2(x + 52 / peaks)} ${r2(top)} ${r2(mid + 52 / peaks)} ${r2(base - height * 0.3)}`
      : ` L${r2(mid)} ${r2(top)} L${r2(mid + 52 / peaks)} ${r2(base - height * 0.25)}`
  }
  return path(`${d} L102 100Z`, { fill })
}

/**
 * maxY limits how far down the sky the stars go, so that they stay off the main landscape below.
 */
function stars(r: Rng, n: number, maxY: number): string {
  let s = ''
  for (let i = 0; i < n; i++)
    s += circle(between(r, 2, 98), between(r, 2, maxY), between(r, 0.2, 0.6), {
      fill: W,
      opacity: between(r, 0.4, 1),
    })
  return s
}

/**
 * Two stacked triangles in one path, standing on y. For y = 96 and h = 40 the lower one rises to
 * 56 with a half-width of 16.8, and the upper one runs from 78 to 50, so the tree ends up 15%
 * taller than h.
 */
function pine(x: number, y: number, h: number, fill: string): string {
  const w = h * 0.42
  return path(
    `M${r2(x)} ${r2(y - h)} L${r2(x + w)} ${r2(y)} H${r2(x - w)}Z M${r2(x)} ${r2(y - h * 1.15)} L${r2(x + w * 0.7)} ${r2(y - h * 0.45)} H${r2(x - w * 0.7)}Z`,
    { fill },
  )
}

/**
 * A scene returns inner markup for a 100 x 100 board. Those that name the parameter _r ignore it
 * and look the same whenever their turn comes round.
 */
type Scene = (r: Rng) => string

/**
 * The position in this list is the photo number minus one, so new scenes belong at the end;
 * inserting one earlier would give existing numbers a different picture.
 */
const scenes: Scene[] = [
  // mountains at sunrise
  (r) =>
    sky('#FFB48A', '#FFE3B3', '#FFF4DD') +
    circle(66, 40, 10, { fill: '#FFF7E0' }) +
    ridge(r, 62, 30, 3, '#B68BD8') +
    ridge(r, 72, 22, 4, '#8C6CC4') +
    ridge(r, 84, 16, 5, '#5E4FA8') +
    rect(0, 86, 100, 14, 0, { fill: '#8FB3FF' }) +
    path(waveD(0, 100, 90, 0.6, 12), { stroke: W, sw: 0.6, opacity: 0.6 }),
  // beach with palm
  (_r) =>
    sky('#7FD3FF', '#D9F3FF') +
    circle(78, 20, 8, { fill: '#FFF2A8' }) +
    rect(0, 56, 100, 20, 0, { fill: '#3FA7E8' }) +
    path(waveFillD(-5, 105, 72, 1.5, 20, 0, 100), { fill: '#F9DDA4' }) +
    path(waveD(-5, 105, 71, 1.5, 20, 0), { stroke: W, sw: 1.4 }) +
    path('M24 88 C26 70 28 52 34 38', { stroke: '#8A5A34', sw: 3 }) +
    path(
      'M34 38 C26 30 16 32 10 38 M34 38 C30 28 34 22 42 20 M34 38 C42 30 52 32 56 38 M34 38 C26 40 20 48 20 54',
      { stroke: '#2FA36B', sw: 3.4 },
    ) +
    path('M62 86 L70 70', { stroke: '#6A4A36', sw: 1 }) +
    path('M56 72 C60 62 80 62 84 72Z', { fill: '#FF6FAE' }) +
    path('M63 72 C66 64 74 64 77 72Z', { fill: W, opacity: 0.5 }),
  // city at night
  (r) => {
    let s =
      sky('#1C1846', '#4A3A9A', '#B36FD1') +
      stars(r, 30, 40) +
      circle(80, 16, 6, { fill: '#FFF1C2' })
    // Starting left of the board lets the first building be cut off by the edge, so the skyline
    // seems to continue.
    let x = -2
    while (x < 100) {
      // Width and height are drawn before the windows because they decide how many windows follow.
      // That also means the number of draws per building varies, and each building depends on the
      // ones before it.
      const w = between(r, 9, 16)
      const h = between(r, 22, 60)
      const top = 100 - h
      // The wall is one unit narrower than its slot, which leaves a thin strip of sky between
      // neighbours.
      s += rect(x, top, w - 1, h, 0.6, { fill: pick(r, ['#2A2360', '#332A72', '#3B2F80']) })
      // Rows start 3 below the roof and stop before y 96. A building 22 high has its top at 78 and
      // so gets rows at 81, 85, 89 and 93.
      for (let wy = top + 3; wy < 96; wy += 4) {
        // The margin of 3 keeps the last window, 1.6 wide, inside the wall. At a width of 9 there
        // is room for two columns, at x + 2 and x + 5.2.
        for (let wx = x + 2; wx < x + w - 3; wx += 3.2)
          if (r() < 0.45)
            s += rect(wx, wy, 1.6, 2, 0.2, { fill: pick(r, ['#FFD86B', '#FFE9A8', '#9FD0FF']) })
      }
      // Must advance by the full slot, not the wall width, or the gaps would close.
      x += w
    }
    return s
  },
  // latte
  (_r) =>
    defs(
      lin('t', [
        [0, '#F3E2CF'],
        [1, '#E2C6A6'],
      ]),
    ) +
    rect(0, 0, 100, 100, 0, { fill: 'url(#t)' }) +
    rect(0, 70, 100, 30, 0, { fill: '#B9825A' }) +
    ellipse(50, 78, 34, 8, { fill: W }) +
    ellipse(50, 77, 24, 5, { fill: '#EFEAF2' }) +
    path('M28 46 H72 L68 74 C67 78 33 78 32 74Z', { fill: W }) +
    path('M72 52 C84 52 84 66 70 66', { stroke: W, sw: 3.5 }) +
    ellipse(50, 46, 22, 5.5, { fill: '#A86A3E' }) +
    path(heartD(50, 46, 7), { fill: '#F7E6D2' }) +
    path('M42 38 C38 32 46 28 42 20 M52 36 C48 30 56 26 52 18 M62 38 C58 32 66 28 62 22', {
      stroke: W,
      sw: 1.4,
      opacity: 0.7,
    }),
  // cat on a cushion
  (_r) =>
    sky('#FFE6EF', '#FFD0E2') +
    rect(58, 10, 32, 40, 2, { fill: '#BFE3FF', stroke: W, sw: 2 }) +
    path('M74 10 V50 M58 30 H90', { stroke: W, sw: 1.6 }) +
    ellipse(44, 86, 34, 9, { fill: '#A32FFC', opacity: 0.8 }) +
    path('M24 82 C22 62 30 52 44 52 C58 52 66 62 64 82Z', { fill: '#F2A65A' }) +
    path('M62 80 C78 82 80 70 72 66', { stroke: '#F2A65A', sw: 4 }) +
    circle(44, 48, 14, { fill: '#F2A65A' }) +
    path('M32 42 L31 30 L40 36Z M56 42 L57 30 L48 36Z', { fill: '#F2A65A' }) +
    path('M33.5 39 L33 33 L37.5 36Z M54.5 39 L55 33 L50.5 36Z', { fill: '#FFC9D6' }) +
    path('M38 48 C39 46 41 46 42 48 M46 48 C47 46 49 46 50 48', { stroke: '#3A2A2A', sw: 1.2 }) +
    path('M42.8 52 L44 53 L45.2 52', { stroke: '#3A2A2A', sw: 1 }) +
    path('M38 60 H50 M40 56 H48', { stroke: '#E08A3E', sw: 1.4, opacity: 0.7 }) +
    path('M30 52 L36 53 M30 55 L36 54.5 M58 52 L52 53 M58 55 L52 54.5', { stroke: W, sw: 0.6 }),
  // noodle bowl
  (_r) =>
    sky('#FFF1DA', '#FFDDAA') +
    ellipse(50, 84, 40, 6, { fill: '#E7B980', opacity: 0.6 }) +
    path('M14 52 H86 C86 72 70 84 50 84 C30 84 14 72 14 52Z', { fill: '#F26B5B' }) +
    path('M22 64 C40 70 60 70 78 64', { stroke: W, sw: 1.6, opacity: 0.6 }) +
    ellipse(50, 52, 36, 8, { fill: '#F9E2B8' }) +
    path('M22 52 C30 46 36 56 44 50 C52 44 58 56 66 50 C72 46 76 52 78 52', {
      stroke: '#F4C46A',
      sw: 2,
    }) +
    ellipse(38, 50, 6, 4, { fill: W }) +
    circle(38, 50, 2.4, { fill: '#FFB52E' }) +
    path('M56 48 C60 44 66 44 68 48', { stroke: '#34C3A0', sw: 3 }) +
    circle(60, 53, 2, { fill: '#FF8FA3' }) +
    path('M62 12 L44 48 M72 14 L50 48', { stroke: '#8A5A34', sw: 2.2 }),
  // strawberry cake
  (_r) =>
    sky('#E4EDFF', '#F4EAFF') +
    ellipse(50, 80, 36, 7, { fill: W }) +
    path('M22 50 L78 50 L78 74 C60 78 40 78 22 74Z', { fill: '#FFF3E0' }) +
    rect(22, 58, 56, 4, 0, { fill: '#FF9CB6' }) +
    rect(22, 66, 56, 3, 0, { fill: '#FF9CB6' }) +
    path('M20 50 C24 42 76 42 80 50 C80 54 20 54 20 50Z', { fill: W }) +
    path('M44 42 C40 34 50 28 54 34 C58 28 64 36 58 42Z', { fill: '#FF4D6D' }) +
    path('M50 30 L52 26 L56 29', { stroke: '#2FA36B', sw: 1.6 }) +
    path(sparkleD(80, 24, 4), { fill: '#FFD86B' }) +
    path(sparkleD(20, 30, 3), { fill: '#C77DFF' }),
  // pine forest and mist
  (r) => {
    let s = sky('#CDEAE0', '#F1FAF5') + circle(30, 26, 8, { fill: W, opacity: 0.8 })
    // The far row is pale and scattered freely, and the band of mist added next hides its feet.
    for (let i = 0; i < 9; i++) s += pine(between(r, 0, 100), 70, between(r, 26, 40), '#7FB8A4')
    s += rect(0, 64, 100, 10, 0, { fill: W, opacity: 0.5 })
    // The near row goes over the mist. Spacing of 14 with a shift of up to 3 spreads the trees
    // across the board without making them look planted in line.
    for (let i = 0; i < 8; i++)
      s += pine(i * 14 + between(r, -3, 3), 96, between(r, 32, 48), '#2F7A62')
    // The ground strip comes last because the near trees stand on y 96, two units below its upper
    // edge.
    return s + rect(0, 94, 100, 6, 0, { fill: '#245E4C' })
  },
  // flower field
  (r) => {
    let s =
      sky('#9FD8FF', '#E9F7FF') +
      circle(20, 18, 7, { fill: '#FFF3B0' }) +
      ridge(r, 60, 8, 2, '#9BD77A', true) +
      rect(0, 60, 100, 40, 0, { fill: '#7CC45F' })
    for (let i = 0; i < 60; i++) {
      // Drawn ahead of the circle because the size depends on it: flowers grow from a radius of
      // about 0.69 at y 62 to 2.33 at y 98, which makes the lower ones look closer.
      const y = between(r, 62, 98)
      s += circle(between(r, 0, 100), y, 0.6 + (y - 60) / 22, {
        fill: pick(r, ['#FF6FAE', '#FFD86B', W, '#C77DFF', '#FF8A4C']),
      })
    }
    return s
  },
  // snow peak under the aurora
  (r) =>
    sky('#0E1A3A', '#233B6E', '#3A5F8F') +
    stars(r, 40, 60) +
    path('M-5 40 C20 20 40 44 60 24 C76 10 92 26 105 18', {
      stroke: '#4DF2B0',
      sw: 6,
      opacity: 0.35,
    }) +
    path('M-5 46 C22 30 42 50 62 32 C78 20 92 34 105 28', {
      stroke: '#9F7BFF',
      sw: 4,
      opacity: 0.3,
    }) +
    path('M10 100 L42 44 L52 56 L62 40 L96 100Z', { fill: '#3E5C8C' }) +
    path('M42 44 L36 56 L42 54 L46 60 L52 56Z M62 40 L56 52 L62 50 L66 54 L70 52Z', { fill: W }) +
    ridge(r, 90, 10, 4, '#1E3358'),
  // hot-air balloons
  (r) => {
    // Drawn around its own origin and then placed and scaled, so one shape serves near and far
    // balloons. At scale 1.2 and y 34 it reaches from 17.2 at the crown to 60.4 under the basket.
    const balloon = (x: number, y: number, s: number, a: string, b: string) =>
      g(
        `transform="translate(${x} ${y}) scale(${s})"`,
        path(
          'M0 -14 C10 -14 14 -6 14 0 C14 8 4 12 2 16 H-2 C-4 12 -14 8 -14 0 C-14 -6 -10 -14 0 -14Z',
          { fill: a },
        ) +
          path('M0 -14 C5 -14 6 -6 6 0 C6 8 2 12 1 16 H-1 C-2 12 -6 8 -6 0 C-6 -6 -5 -14 0 -14Z', {
            fill: b,
          }) +
          rect(-2.5, 18, 5, 4, 1, { fill: '#8A5A34' }) +
          path('M-2 16 L-2 18 M2 16 L2 18', { stroke: '#8A5A34', sw: 0.5 }),
      )
    return (
      sky('#FFC7A8', '#FFE9D6') +
      ridge(r, 80, 12, 3, '#E2A08A', true) +
      ridge(r, 90, 8, 2, '#C97F74', true) +
      balloon(30, 34, 1.2, '#FF6FAE', '#FFD86B') +
      balloon(68, 24, 0.9, '#A32FFC', '#8FB3FF') +
      balloon(80, 56, 0.6, '#34C3A0', W)
    )
  },
  // lighthouse
  (_r) =>
    sky('#6E7FE6', '#F6B7D2') +
    path('M70 14 L100 4 V24Z', { fill: '#FFF3B0', opacity: 0.35 }) +
    rect(0, 70, 100, 30, 0, { fill: '#4659BA' }) +
    path(waveD(0, 100, 78, 1, 14), { stroke: W, sw: 0.8, opacity: 0.5 }) +
    path('M40 100 C44 80 60 74 82 72 C92 72 100 76 100 80 V100Z', { fill: '#3A2E66' }) +
    path('M62 74 L64 26 H72 L74 74Z', { fill: W }) +
    path('M63 40 H73 M63.5 56 H72.5', { stroke: '#FF5A5F', sw: 5 }) +
    rect(62, 18, 12, 8, 1, { fill: '#FFD86B' }) +
    path('M61 18 L68 12 L75 18Z', { fill: '#FF5A5F' }),
  // cherry blossom
  (r) => {
    let s =
      sky('#FFE1EE', '#FFF6FA') +
      path('M30 100 C32 80 30 64 24 50 M30 76 C40 66 52 62 62 56 M28 62 C20 54 14 52 8 52', {
        stroke: '#6B4A3A',
        sw: 3.4,
      })
    // Added after the branches so the clusters cover most of their upper ends.
    for (let i = 0; i < 26; i++)
      s += circle(between(r, 0, 80), between(r, 30, 70), between(r, 5, 10), {
        fill: pick(r, ['#FFB3CF', '#FF9CC2', '#FFD1E2']),
        opacity: 0.9,
      })
    // Loose petals lie below the clusters; the grass strip added afterwards hides any part that
    // falls under y 94.
    for (let i = 0; i < 14; i++)
      s += ellipse(between(r, 10, 100), between(r, 70, 98), 1.4, 0.8, { fill: '#FF9CC2' })
    return s + rect(0, 94, 100, 6, 0, { fill: '#C8E6B0' })
  },
  // desert and cacti
  (r) =>
    sky('#FFD27A', '#FFF0C9') +
    circle(70, 30, 12, { fill: '#FF8A4C' }) +
    ridge(r, 72, 10, 2, '#F2B46A', true) +
    rect(0, 72, 100, 28, 0, { fill: '#F5C27A' }) +
    path('M28 86 V54 C28 48 36 48 36 54 V86 M36 68 H42 V60 M28 72 H22 V62', {
      stroke: '#3FA36B',
      sw: 6,
    }) +
    path('M76 90 V72 C76 68 80 68 80 72 V90', { stroke: '#3FA36B', sw: 4 }),
  // sunset lake and boat
  (_r) =>
    sky('#6B4BC9', '#FF8FB0', '#FFC58A') +
    circle(50, 60, 14, { fill: '#FFE49A' }) +
    rect(0, 60, 100, 40, 0, { fill: '#5E5BC8' }) +
    [64, 70, 76, 84]
      .map((y, i) =>
        path(`M${38 + i * 2} ${y} H${62 - i * 2}`, {
          stroke: '#FFE49A',
          sw: 1.6,
          opacity: 0.8 - i * 0.15,
        }),
      )
      .join('') +
    path('M14 78 H36 L32 84 H18Z', { fill: '#2E2640' }) +
    path('M25 78 V62 L34 76Z', { fill: W }),
  // bubble tea
  (_r) =>
    sky('#E2F7EE', '#C4ECDB') +
    path('M30 30 H70 L64 88 C63 92 37 92 36 88Z', { fill: '#E9C79E' }) +
    path('M31 30 H69 L68 40 H32Z', { fill: W, opacity: 0.5 }) +
    [38, 46, 54, 62, 42, 50, 58]
      .map((x, i) => circle(x, i < 4 ? 84 : 78, 3, { fill: '#3A2A2A' }))
      .join('') +
    rect(26, 24, 48, 7, 3, { fill: '#FF6FAE' }) +
    path('M56 4 L52 70', { stroke: '#A32FFC', sw: 4 }) +
    path(heartD(50, 58, 6), { fill: W, opacity: 0.7 }),
]

/**
 * Follows the list, so numbers 1 to PHOTO_COUNT give each scene once.
 */
export const PHOTO_COUNT = scenes.length

/**
 * Photo numbers start at 1. Beyond the list they wrap, but the seed still uses the full n: photo
 * 17 is the mountain scene of photo 1 again with differently shaped ridges.
 */
export function photoArt(n: number): Art {
  const scene = scenes[(n - 1) % scenes.length]
  // Reached for n = 0, where the remainder is -1, and for negative or fractional numbers that hit
  // no entry.
  if (!scene) throw new Error(`no photo ${n}`)
  const r = rng(500 + n * 97)
  // The vignette is painted after the scene. It stays clear out to 60% of the gradient and then
  // darkens to 10% black, which touches little more than the corners.
  return still(
    100,
    100,
    scene(r) +
      defs(
        rad('v', [
          [0.6, '#000000', 0],
          [1, '#000000', 0.1],
        ]),
      ) +
      rect(0, 0, 100, 100, 0, { fill: 'url(#v)' }),
  )
}
