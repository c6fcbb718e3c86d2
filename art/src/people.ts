// Illustrated head-and-shoulders portraits, drawn from traits so a seed gives a person.
import { C } from './palette.ts'
import { pick, rng, between, type Rng } from './random.ts'
import { circle, defs, ellipse, lin, path, rad, rect, still, type Art } from './svg.ts'

/**
 * Builds head-and-shoulders portraits as SVG markup on a 100 x 100 board. traitsFor turns a sex
 * and a number into a Traits record, partly by cycling through fixed tables and partly by seeded
 * draws; portrait passes that record to the part painters and joins their strings from back to
 * front. The painters share no state beyond the record, yet their hard-coded coordinates are
 * fitted to one head outline, so moving a part means checking its neighbours. kefu supplies
 * hand-written traits instead of drawn ones, and defaultAvatar uses no traits at all.
 */
export const SKINS = [
  '#FFE3D1',
  '#F9D2B4',
  '#EDBB91',
  '#D9A177',
  '#BA7C58',
  '#91603F',
  '#6E4530',
] as const
/**
 * Order matters: traitsFor cuts this list at index 8, taking the first eight as common shades and
 * the last two, a pink and a violet, as rare ones. A new common shade goes before the pink, and
 * both slice bounds must move with it.
 */
const HAIRS = [
  '#2A2120',
  '#3D2A22',
  '#5E3B27',
  '#8A5430',
  '#A4532D',
  '#D6A65E',
  '#E9D6AE',
  '#B8B3AE',
  '#E48EB4',
  '#6E5FD6',
] as const
/**
 * Keep white spelled exactly '#FFFFFF': body compares the text to decide on an outline and a
 * tinted collar.
 */
const CLOTHES = [
  '#A32FFC',
  '#5B8CFF',
  '#FF6FAE',
  '#34C3A0',
  '#FFB23F',
  '#F26B5B',
  '#4A4458',
  '#FFFFFF',
  '#7FC8F8',
  '#C77DFF',
  '#2F6FDB',
  '#E7D3B5',
] as const
const BACKS = [
  ['#F4EAFF', '#DCCBFF'],
  ['#E4EDFF', '#C8DAFF'],
  ['#FFE6EF', '#FFCCE0'],
  ['#E2F7EE', '#C4ECDB'],
  ['#FFF1DA', '#FFDDAA'],
  ['#E6F4FF', '#BFE3FF'],
  ['#F0EBFF', '#FFD9EC'],
  ['#EAF0F4', '#D3DEE8'],
] as const

export type Sex = 'f' | 'm'
/**
 * A new style needs its own case in frontHair, which has no default. backHair falls back to an
 * empty string for styles with nothing behind the head.
 */
type HairStyle =
  | 'long'
  | 'bob'
  | 'bun'
  | 'pony'
  | 'curly'
  | 'pixie'
  | 'crop'
  | 'quiff'
  | 'buzz'
  | 'curlyTop'
  | 'shoulder'
  | 'side'
type Neck = 'crew' | 'vee' | 'collar' | 'hoodie' | 'turtle'

export interface Traits {
  sex: Sex
  skin: string
  hair: string
  style: HairStyle
  cloth: string
  neck: Neck
  /**
   * The two stops of the backdrop gradient, start colour first. portrait also hands the first one
   * to still.
   */
  back: readonly [string, string]
  glasses: boolean
  beard: boolean
  earrings: boolean
  smile: 'open' | 'soft' | 'grin'
  blush: boolean
  freckles: boolean
  /**
   * Left unset by traitsFor, so drawn people go without; kefu turns it on.
   */
  headset?: boolean
}

/**
 * Indexed by n modulo the length, so the repeated 'long' comes up for two of every eight
 * consecutive numbers. Adding, removing or moving an entry changes the style of existing people.
 */
const F_STYLES: readonly HairStyle[] = [
  'long',
  'bob',
  'bun',
  'pony',
  'curly',
  'pixie',
  'side',
  'long',
]
const M_STYLES: readonly HairStyle[] = [
  'crop',
  'quiff',
  'buzz',
  'curlyTop',
  'shoulder',
  'side',
  'crop',
]

/**
 * The same sex and number must keep giving the same person. Skin, style and backdrop are computed
 * straight from n so that neighbours differ, while the remaining traits come from the seeded
 * generator in a fixed order. For 'f' and n = 1 the skin index is (3 + 1) % 7 = 4 and the style
 * index is 1, a bob.
 */
export function traitsFor(sex: Sex, n: number): Traits {
  const r = rng((sex === 'f' ? 1000 : 2000) + n * 7919)
  const natural = r() < 0.92
  const style = sex === 'f' ? F_STYLES[n % F_STYLES.length] : M_STYLES[n % M_STYLES.length]
  // Properties are evaluated top to bottom, so their order here is also the order of the random
  // draws; inserting or moving one that calls r changes the traits after it. The beard and
  // earrings lines short-circuit on sex, so one of the two draws and the other does not.
  return {
    sex,
    skin: SKINS[(n * 3 + (sex === 'f' ? 1 : 4)) % SKINS.length] ?? SKINS[0],
    hair: natural ? pick(r, HAIRS.slice(0, 8)) : pick(r, HAIRS.slice(8)),
    style: style ?? 'crop',
    cloth: pick(r, CLOTHES),
    neck: pick(r, ['crew', 'vee', 'collar', 'hoodie', 'turtle'] as const),
    back: BACKS[(n + (sex === 'f' ? 0 : 3)) % BACKS.length] ?? BACKS[0],
    glasses: r() < 0.22,
    beard: sex === 'm' && r() < 0.3,
    earrings: sex === 'f' && r() < 0.45,
    smile: pick(r, ['open', 'soft', 'grin'] as const),
    blush: r() < 0.7,
    freckles: r() < 0.15,
  }
}

/**
 * Darkens for negative k by scaling each channel toward 0, and lightens for positive k by moving
 * it toward 255. Expects '#' plus six hex digits. For example '#A32FFC' at -0.18 turns 163, 47,
 * 252 into 134, 39, 207, giving '#8627cf'.
 */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = (v: number) =>
    Math.max(0, Math.min(255, Math.round(k < 0 ? v * (1 + k) : v + (255 - v) * k)))
  const rr = ch((n >> 16) & 255)
  const gg = ch((n >> 8) & 255)
  const bb = ch(n & 255)
  // The extra bit 24 forces a seventh hex digit, which slice drops again. Without it a colour with
  // a small red channel would lose its leading zeros.
  return `#${((1 << 24) | (rr << 16) | (gg << 8) | bb).toString(16).slice(1)}`
}

/**
 * Spans x 31 to 69 and y 24 to 68.5. Ears, hair, beard and headset are placed against these edges.
 */
const HEAD =
  'M31 45 C31 30 39.5 24 50 24 C60.5 24 69 30 69 45 C69 59 60.5 68.5 50 68.5 C39.5 68.5 31 59 31 45Z'

/** A ring of round curls along an ellipse arc (angles in radians). */
function curls(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  count: number,
  size: number,
  from: number,
  to: number,
  fill: string,
): string {
  let s = ''
  for (let i = 0; i < count; i++) {
    // Dividing by count - 1 puts a curl on both ends of the arc, so count must be at least 2.
    // SVG's y axis points down, which makes PI to 2 PI the upper half: with centre (50, 37) and
    // radii 19 and 15, the curls run from (31, 37) over (50, 22) to (69, 37).
    const a = from + ((to - from) * i) / (count - 1)
    s += circle(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry, size, { fill })
  }
  return s
}

/**
 * Hair that hangs behind the neck and shoulders, painted before body so that the clothes cover it.
 * 'side' has a back part for women and none for men, and short styles reach the default.
 */
function backHair(t: Traits): string {
  const f = { fill: t.hair }
  switch (t.style) {
    case 'long':
    case 'side':
      return t.sex === 'f'
        ? path('M27 47 C24 25 36 16 50 16 C64 16 76 25 73 47 L77 90 C64 95 36 95 23 90Z', f)
        : ''
    case 'bob':
      return path(
        'M26.5 48 C24.5 25 36 16.5 50 16.5 C64 16.5 75.5 25 73.5 48 L75 66 C68 71 32 71 25 66Z',
        f,
      )
    case 'curly':
      return (
        curls(50, 50, 25, 34, 16, 8, Math.PI * 0.55, Math.PI * 2.45, t.hair) +
        path('M26 50 L74 50 L74 82 L26 82Z', f)
      )
    case 'pony':
      return path('M62 26 C86 26 88 58 76 86 C73 70 72 50 62 38Z', f)
    case 'bun':
      return circle(50, 17, 10, f)
    case 'shoulder':
      return path('M28 46 C25 26 36 17 50 17 C64 17 75 26 72 46 L73 70 C66 73 34 73 27 70Z', f)
    default:
      return ''
  }
}

/**
 * Painted after face, so the fringe overlaps the forehead and the long side strands fall over the
 * clothes. Each shape dips toward the middle to leave the face open.
 */
function frontHair(t: Traits): string {
  const f = { fill: t.hair }
  // The sheen is a lighter tint of the hair itself, so it follows any hair colour.
  const hi = { stroke: shade(t.hair, 0.25), sw: 1.4, opacity: 0.7 }
  switch (t.style) {
    case 'long':
    case 'bob':
    case 'pony':
    case 'bun':
      return (
        path(
          'M29.5 47 C28 27 38 19 50 19 C62 19 72 27 70.5 47 C68.5 39 65 36 61 35.5 C55 37 45 36.5 39 35 C34.5 36.5 31 40 29.5 47Z',
          f,
        ) +
        (t.style === 'long'
          ? path(
              'M29.5 42 C26.5 58 28 72 25.5 86 L33.5 84 C32.5 70 32 56 33 45Z M70.5 42 C73.5 58 72 72 74.5 86 L66.5 84 C67.5 70 68 56 67 45Z',
              f,
            )
          : '') +
        path('M41 24 C46 22 54 22 58 24', hi)
      )
    case 'side':
      return t.sex === 'f'
        ? path(
            'M29.5 48 C28 27 38 19 50 19 C62 19 72 27 70.5 48 C69.5 39 66 33 60 30.5 C52 36.5 40 38 29.5 48Z',
            f,
          ) +
            path(
              'M29.5 42 C26.5 58 28 72 25.5 86 L33.5 84 C32.5 70 32 56 33 45Z M70.5 42 C73.5 58 72 72 74.5 86 L66.5 84 C67.5 70 68 56 67 45Z',
              f,
            ) +
            path('M44 23 C50 21.5 56 22.5 60 25', hi)
        : path(
            'M30 43 C28 25 38 17 51 17 C63 17 72 25 70 43 C69 35 66 31 61 29.5 C52 33 41 33 30 43Z',
            f,
          ) + path('M47 21 C53 19.5 58 21 62 24', hi)
    case 'curly':
      return (
        curls(50, 37, 19, 15, 11, 5.2, Math.PI * 1.0, Math.PI * 2.0, t.hair) +
        path('M31 40 C31 27 40 21 50 21 C60 21 69 27 69 40 C64 33 36 33 31 40Z', f)
      )
    case 'pixie':
      return (
        path(
          'M30 45 C27 25 38 18 51 18 C64 18 73 26 70 44 C68 37 64 33 59 32 C54 37 44 38 36 36 C33 38 31 41 30 45Z',
          f,
        ) + path('M44 22 C50 20.5 56 21.5 60 24', hi)
      )
    case 'crop':
      return path(
        'M30.5 43 C29 26 38 19.5 50 19.5 C62 19.5 71 26 69.5 43 C68.5 36 66.5 33 63.5 32 C55 31 45 31 36.5 32 C33.5 33 31.5 36.5 30.5 43Z',
        f,
      )
    case 'quiff':
      return (
        path(
          'M30.5 43 C27 24 37 13 52 14 C65 15 73 24 69.5 43 C68 35 64.5 31 58.5 29.5 C50 31 41 30 35 33.5 C32.5 35.5 31 38.5 30.5 43Z',
          f,
        ) + path('M44 19 C50 16.5 58 17.5 63 22', hi)
      )
    case 'buzz':
      return path('M31 42 C31 29 39.5 23 50 23 C60.5 23 69 29 69 42 C64 34 36 34 31 42Z', {
        fill: t.hair,
        opacity: 0.92,
      })
    case 'curlyTop':
      return (
        curls(50, 33, 18, 10, 9, 5.5, Math.PI * 0.95, Math.PI * 2.05, t.hair) +
        path('M31 41 C31 28 40 22 50 22 C60 22 69 28 69 41 C64 34 36 34 31 41Z', f)
      )
    case 'shoulder':
      return (
        path(
          'M29.5 46 C28 26 38 18.5 50 18.5 C62 18.5 72 26 70.5 46 C68 37 63 33 50 31.5 C38 33 32 37 29.5 46Z',
          f,
        ) + path('M50 19 L50 31', { stroke: shade(t.hair, -0.3), sw: 1 })
      )
  }
}

/**
 * Layers the neck, the hood if there is one, the shoulders, and then the neckline. The shoulders
 * hide the lower neck, so the open necklines paint a patch of skin colour back on top, while the
 * turtleneck covers the neck with cloth.
 */
function body(t: Traits): string {
  const cloth = t.cloth
  const dark = shade(cloth, -0.18)
  const skinD = shade(t.skin, -0.12)
  const shoulders = 'M12 101 C12 82 28 74 50 74 C72 74 88 82 88 101Z'
  let s = rect(43, 58, 14, 20, 6, { fill: skinD })
  // The hood has to come before the shoulders so that just its upper rim shows behind the neck.
  if (t.neck === 'hoodie')
    s += path('M28 80 C34 70 66 70 72 80 C64 84 36 84 28 80Z', { fill: dark })
  s += path(shoulders, { fill: cloth })
  switch (t.neck) {
    case 'crew':
      s +=
        path('M41 74.5 C43 80 57 80 59 74.5 C56 73.6 44 73.6 41 74.5Z', { fill: skinD }) +
        path('M40.5 74.6 C43 81.5 57 81.5 59.5 74.6', { stroke: dark, sw: 2 })
      break
    case 'vee':
      s +=
        path('M41 74.3 L50 86 L59 74.3Z', { fill: skinD }) +
        path('M40.5 74.3 L50 86.5 L59.5 74.3', { stroke: dark, sw: 2 })
      break
    case 'collar':
      s +=
        path('M42 74 L50 84 L58 74Z', { fill: skinD }) +
        path('M41 73.5 L50 84 L44 88 L38 76Z M59 73.5 L50 84 L56 88 L62 76Z', {
          fill: cloth === '#FFFFFF' ? '#E9E6F0' : '#FFFFFF',
        }) +
        path('M50 86 V101', { stroke: dark, sw: 1.2 })
      break
    case 'hoodie':
      s +=
        path('M42 75 C44 80 56 80 58 75', { stroke: dark, sw: 2.2 }) +
        path('M45 79 V90 M55 79 V90', { stroke: '#FFFFFF', sw: 1.6 })
      break
    case 'turtle':
      s +=
        rect(41.5, 70, 17, 10, 5, { fill: dark }) +
        path('M43 73 H57 M43 76.5 H57', { stroke: shade(cloth, -0.3), sw: 0.8, opacity: 0.6 })
      break
  }
  // White clothes get a thin outline so they stand out. The swap works by rebuilding the exact
  // markup added above and replacing it, so any change to that shoulders call must be repeated
  // here or the text is no longer found and the outline disappears.
  if (cloth === '#FFFFFF')
    s = s.replace(
      path(shoulders, { fill: cloth }),
      path(shoulders, { fill: cloth, stroke: '#E4E0EC', sw: 1 }),
    )
  return s
}

/**
 * Paints upward from the ears, whose inner halves the head covers, to the glasses. The beard goes
 * before the mouth so that the smile stays visible on it.
 */
function face(t: Traits): string {
  const ink = '#2B2330'
  const skinD = shade(t.skin, -0.14)
  // The two blond shades are darkened much more than the rest, because brows that pale would
  // barely show against the skin.
  const brow = shade(t.hair, t.hair === '#E9D6AE' || t.hair === '#D6A65E' ? -0.35 : -0.1)
  let s =
    ellipse(31, 48, 3.8, 5.4, { fill: t.skin }) +
    ellipse(69, 48, 3.8, 5.4, { fill: t.skin }) +
    path(HEAD, { fill: t.skin }) +
    ellipse(50, 60, 12, 6, { fill: shade(t.skin, 0.08), opacity: 0.5 })
  // eyes
  s += ellipse(42.5, 48.5, 2.3, 2.9, { fill: ink }) + ellipse(57.5, 48.5, 2.3, 2.9, { fill: ink })
  // Both glints sit up and to the right of their pupil, as if lit by one source.
  s += circle(43.3, 47.5, 0.8, { fill: '#FFFFFF' }) + circle(58.3, 47.5, 0.8, { fill: '#FFFFFF' })
  if (t.sex === 'f')
    s += path('M39.6 46.5 L38.6 45.6 M60.4 46.5 L61.4 45.6', { stroke: ink, sw: 1 })
  // brows
  s +=
    path('M38.5 42.5 C40.5 41 44 41 46 42', { stroke: brow, sw: t.sex === 'm' ? 2 : 1.5 }) +
    path('M54 42 C56 41 59.5 41 61.5 42.5', { stroke: brow, sw: t.sex === 'm' ? 2 : 1.5 })
  // nose
  s += path('M50 51 C49 54 48.6 55 50.6 55.4', { stroke: skinD, sw: 1.4 })
  if (t.blush)
    s +=
      ellipse(38.5, 56, 4, 2.4, { fill: '#FF7A8A', opacity: 0.28 }) +
      ellipse(61.5, 56, 4, 2.4, { fill: '#FF7A8A', opacity: 0.28 })
  if (t.freckles) {
    // Three spots per cheek, mirrored about x = 50: 37 pairs with 63.
    for (const [x, y] of [
      [37, 54],
      [39.5, 55.5],
      [36.5, 56.8],
      [63, 54],
      [60.5, 55.5],
      [63.5, 56.8],
    ] as const) {
      s += circle(x, y, 0.55, { fill: shade(t.skin, -0.35) })
    }
  }
  if (t.beard) {
    s +=
      path(
        'M32.5 52 C33 65 41 71.5 50 71.5 C59 71.5 67 65 67.5 52 C64 59 58 61.5 50 61.5 C42 61.5 36 59 32.5 52Z',
        { fill: t.hair },
      ) + path('M43 60 C46 58 54 58 57 60 C54 61.5 46 61.5 43 60Z', { fill: t.hair })
  }
  // mouth
  const lip = '#D9506A'
  if (t.smile === 'open') {
    s +=
      path('M44.5 59.5 C46 64.5 54 64.5 55.5 59.5Z', { fill: '#7A2637' }) +
      path('M45.6 59.6 H54.4 L54 61 H46Z', { fill: '#FFFFFF' })
  } else if (t.smile === 'grin') {
    // With a beard the line turns pale, since the lip colour would sink into the hair. The open
    // mouth needs no such switch because it has its own dark fill and teeth.
    s += path('M44.5 59.5 C47 62.5 53 62.5 55.5 59.5', {
      stroke: t.beard ? '#F3D9CF' : lip,
      sw: 1.8,
    })
  } else {
    s += path('M46 60 C48 61.8 52 61.8 54 60', { stroke: t.beard ? '#F3D9CF' : lip, sw: 1.6 })
  }
  if (t.earrings)
    s += circle(31, 55.5, 1.6, { fill: C.gold }) + circle(69, 55.5, 1.6, { fill: C.gold })
  if (t.glasses) {
    // The lens fill is faint so the eyes painted earlier show through, while the rim stays strong.
    s +=
      circle(42.5, 48.5, 6, {
        stroke: '#2B2330',
        sw: 1.5,
        fill: '#FFFFFF',
        opacity: 0.95,
        extra: 'fill-opacity="0.18"',
      }) +
      circle(57.5, 48.5, 6, {
        stroke: '#2B2330',
        sw: 1.5,
        fill: '#FFFFFF',
        extra: 'fill-opacity="0.18"',
      }) +
      path('M48.5 48 C49.5 47 50.5 47 51.5 48 M36.5 47.5 L32 46 M63.5 47.5 L68 46', {
        stroke: '#2B2330',
        sw: 1.5,
      })
  }
  return s
}

/**
 * Goes on last: the cups cover the ears and the band lies over the hair.
 */
function headset(): string {
  const v = C.violet
  return (
    path('M29 48 C27 28 37 19 50 19 C63 19 73 28 71 48', { stroke: '#4A4458', sw: 3.2 }) +
    rect(25, 42, 8, 13, 4, { fill: v }) +
    rect(67, 42, 8, 13, 4, { fill: v }) +
    path('M29 54 C29 63 36 66 43 64', { stroke: '#4A4458', sw: 2 }) +
    ellipse(44.5, 63.8, 2.6, 2, { fill: v })
  )
}

/**
 * Takes its own seed, so changing how traits are drawn leaves the dots alone. The gradient ids
 * must match the url references in the rect and circle.
 */
function background(t: Traits, seed: number): string {
  const r: Rng = rng(seed)
  let dots = ''
  for (let i = 0; i < 5; i++) {
    // Heights stop at 60, which keeps the dot centres around the head and off the shoulders.
    dots += circle(between(r, 6, 94), between(r, 6, 60), between(r, 4, 14), {
      fill: '#FFFFFF',
      opacity: between(r, 0.18, 0.38),
    })
  }
  return (
    defs(
      lin(
        'bg',
        [
          [0, t.back[0]],
          [1, t.back[1]],
        ],
        0,
        0,
        1,
        1,
      ),
      rad(
        'glow',
        [
          [0, '#FFFFFF', 0.55],
          [1, '#FFFFFF', 0],
        ],
        0.5,
        0.42,
        0.5,
      ),
    ) +
    rect(0, 0, 100, 100, 0, { fill: 'url(#bg)' }) +
    dots +
    circle(50, 46, 40, { fill: 'url(#glow)' })
  )
}

/**
 * Later markup covers earlier markup, so this order is what puts back hair behind the body and
 * front hair over the face.
 */
export function portrait(t: Traits, seed: number): Art {
  return still(
    100,
    100,
    background(t, seed) +
      backHair(t) +
      body(t) +
      face(t) +
      frontHair(t) +
      (t.headset ? headset() : ''),
    t.back[0],
  )
}

/**
 * The offsets 5 and 9 keep the backdrop seeds of the two sexes apart: n = 1 gives 36 and 40, and
 * no two whole numbers can make them meet.
 */
export function personArt(sex: Sex, n: number): Art {
  return portrait(traitsFor(sex, n), n * 31 + (sex === 'f' ? 5 : 9))
}

/** Customer service: a smiling agent with a headset on a calm blue ground. */
export function kefu(): Art {
  // Everything is fixed, including the seed for the dots, so the agent looks the same on each
  // call.
  return portrait(
    {
      sex: 'f',
      skin: SKINS[1],
      hair: '#3D2A22',
      style: 'bob',
      cloth: C.violet,
      neck: 'collar',
      back: ['#E4EDFF', '#C9D9FF'],
      glasses: false,
      beard: false,
      earrings: false,
      smile: 'open',
      blush: true,
      freckles: false,
      headset: true,
    },
    77,
  )
}

/** Default avatar: a soft, neutral silhouette. */
export function defaultAvatar(): Art {
  // Head and shoulders share one gradient fill and have no outline or features, so they read as a
  // single shape.
  return still(
    100,
    100,
    defs(
      lin(
        'bg',
        [
          [0, '#F1E7FF'],
          [1, '#E2EBFF'],
        ],
        0,
        0,
        1,
        1,
      ),
      lin('fg', [
        [0, '#CDB8F5'],
        [1, '#B7C6F5'],
      ]),
    ) +
      rect(0, 0, 100, 100, 0, { fill: 'url(#bg)' }) +
      circle(50, 41, 17, { fill: 'url(#fg)' }) +
      path('M17 100 C17 78 32 66 50 66 C68 66 83 78 83 100Z', { fill: 'url(#fg)' }) +
      circle(44, 35, 5, { fill: '#FFFFFF', opacity: 0.35 }),
    '#F1E7FF',
  )
}
