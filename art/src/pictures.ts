// Larger pictures: home tiles, round action buttons, the match radar, empty states, rank cards, brand.
import { C } from './palette.ts'
import { between, rng } from './random.ts'
import { glyphs } from './icons.ts'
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
  sectorD,
  sparkleD,
  starD,
  still,
  waveFillD,
  type Art,
} from './svg.ts'

/**
 * Composes the app's larger illustrations as SVG markup. Tiles and round buttons go through a
 * shared frame that supplies gradient, shadow and highlights, and their callers add just the
 * artwork in the frame's own coordinates; the remaining pictures assemble their layers directly.
 * Layers are joined from back to front, so order decides what covers what. Gradients, filters and
 * clips are linked by short ids inside each picture, so an id and its url reference must change
 * together. Where randomness is used, the seed is fixed, so a picture comes out the same each
 * time.
 */
const W = C.white
/**
 * A blur that callers apply to a coloured copy of a shape placed behind the real one. The filter
 * area is widened by 30% on each side because a blur spreads past its shape and would otherwise be
 * cut off in a straight line.
 */
const shadow = (id: string, blur: number) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${blur}"/></filter>`

/** Home tile: a rounded gradient square with a white illustration. */
function tile(from: string, to: string, art: string): Art {
  // The blurred copy uses the end colour and sits lower than the square, so it shows as a coloured
  // glow along the bottom. The artwork comes last and should stay within the square from 5 to 85.
  return still(
    90,
    90,
    defs(
      lin(
        't',
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        1,
      ),
      shadow('s', 2.5),
    ) +
      rect(7, 10, 76, 76, 22, { fill: to, opacity: 0.35, extra: 'filter="url(#s)"' }) +
      rect(5, 5, 80, 80, 22, { fill: 'url(#t)' }) +
      circle(70, 18, 16, { fill: W, opacity: 0.14 }) +
      circle(16, 76, 12, { fill: W, opacity: 0.1 }) +
      art,
  )
}

/**
 * The wave spans the full width of the tile, so it is clipped to the same rounded square that tile
 * draws. If the size or corner radius changes there, the clip rectangle must change too, or water
 * will stick out at the corners. SVG lets the clip be defined after its first use.
 */
export const tileBottle = () =>
  tile(
    '#8AD8FF',
    C.blue,
    path(waveFillD(5, 85, 62, 3, 26, 0, 85), {
      fill: W,
      opacity: 0.35,
      extra: 'clip-path="url(#k)"',
    }) +
      defs('<clipPath id="k"><rect x="5" y="5" width="80" height="80" rx="22"/></clipPath>') +
      g(
        'transform="rotate(-22 45 44)"',
        rect(40.5, 19, 9, 7, 2, { fill: '#FFD9A0' }) +
          path(
            'M41.5 25 H48.5 V29 C48.5 31 56 33 56 41 V59 A4 4 0 0 1 52 63 H38 A4 4 0 0 1 34 59 V41 C34 33 41.5 31 41.5 29Z',
            { fill: W },
          ) +
          rect(39, 40, 12, 16, 3, { fill: '#CFEAFF' }) +
          path('M45 40 V56', { stroke: C.pink, sw: 2 }),
      ) +
      path(sparkleD(66, 30, 5), { fill: '#FFF3B0' }) +
      path(sparkleD(24, 34, 3), { fill: W }),
  )

/**
 * The pulse line is pink so that it shows on the white heart, and it has to follow the heart to
 * lie on top of it.
 */
export const tileMatch = () =>
  tile(
    '#FF9CCB',
    C.violet,
    path(heartD(45, 47, 22), { fill: W }) +
      path('M27 47 H36 L40 39 L46 56 L50 45 H63', { stroke: C.pink, sw: 3 }) +
      path(sparkleD(68, 26, 5), { fill: '#FFF3B0' }) +
      path(sparkleD(22, 28, 3), { fill: W }),
  )

/**
 * The rear figure is painted first and slightly transparent, so the solid front figure overlaps it
 * and reads as closer.
 */
export const tileBuddies = () =>
  tile(
    '#FFD27A',
    '#FF8A4C',
    circle(55, 38, 8, { fill: W, opacity: 0.75 }) +
      path('M41 68 C41 56 47 50 55 50 C63 50 69 56 69 68Z', { fill: W, opacity: 0.75 }) +
      circle(37, 36, 9.5, { fill: W }) +
      path('M20 69 C20 56 27 49 37 49 C47 49 54 56 54 69Z', { fill: W }) +
      path(starD(68, 22, 5), { fill: '#FFF3B0' }),
  )

/**
 * The ring centres are 16 apart with a radius of 14, so the rings overlap by 12 and look linked.
 * The pink one simply lies over the white one at both crossings.
 */
export const tileMatchmaking = () =>
  tile(
    C.violetSoft,
    '#6A63F0',
    circle(38, 48, 14, { stroke: W, sw: 5 }) +
      circle(54, 48, 14, { stroke: '#FFD6EA', sw: 5 }) +
      path(heartD(46, 24, 7), { fill: '#FFD6EA' }) +
      path(sparkleD(70, 30, 4), { fill: '#FFF3B0' }),
  )

/** Round action button: gradient disc with a soft glow ring. */
function roundButton(from: string, to: string, art: string, rings = false): Art {
  // The disc has a radius of 42 on a 120 board. The optional halos, of radius 50 and 57, still fit
  // inside it, and go underneath together with the shadow, whose centre is 4 units lower than the
  // disc's.
  return still(
    120,
    120,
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
      shadow('s', 4),
    ) +
      (rings
        ? circle(60, 60, 57, { fill: to, opacity: 0.12 }) +
          circle(60, 60, 50, { fill: to, opacity: 0.16 })
        : '') +
      circle(60, 64, 40, { fill: to, opacity: 0.45, extra: 'filter="url(#s)"' }) +
      circle(60, 60, 42, { fill: 'url(#b)' }) +
      path('M34 44 C40 30 56 24 70 27', { stroke: W, sw: 3.5, opacity: 0.35 }) +
      art,
  )
}

/**
 * Passes true for the halos, which the chat and save buttons leave off.
 */
export const matchButton = () =>
  roundButton(
    '#FF8CC6',
    C.violet,
    path(heartD(60, 62, 20), { fill: W }) +
      path('M48 56 A14 14 0 0 1 60 48', { stroke: C.pink, sw: 3 }) +
      path(sparkleD(84, 40, 5), { fill: '#FFF3B0' }) +
      path(sparkleD(38, 82, 3.5), { fill: W }),
    true,
  )

/**
 * The bubble comes from the 24-unit icon grid. Scaled by 2.25 it covers 54 units, so starting at
 * 33 centres the grid on 60; a new scale needs a start of 60 minus 12 times that scale.
 */
export const chatButton = () =>
  roundButton(
    C.blueSoft,
    C.violet,
    g('transform="translate(33 33) scale(2.25)"', path(glyphs.bubble, { fill: W })) +
      path(heartD(60, 56, 9), { fill: C.pink }),
  )

/**
 * The tick runs from x 42 to 79 and from y 48 to 73, which puts its middle within half a unit of
 * the disc's centre.
 */
export const saveButton = () =>
  roundButton(C.violetSoft, C.violet, path('M42 61 L55 73 L79 48', { stroke: W, sw: 8 }))

/** Between the two matched avatars: a heart linked by fading dots. */
export const linkHeart = () =>
  still(
    90,
    44,
    defs(
      lin(
        'h',
        [
          [0, '#FF8CC6'],
          [1, C.violet],
        ],
        0,
        0,
        1,
        1,
      ),
    ) +
      [8, 18, 27]
        .map((x, i) => circle(x, 22, 2 + i * 0.7, { fill: C.violetSoft, opacity: 0.45 + i * 0.2 }))
        .join('') +
      [82, 72, 63]
        .map((x, i) => circle(x, 22, 2 + i * 0.7, { fill: C.violetSoft, opacity: 0.45 + i * 0.2 }))
        .join('') +
      path(heartD(45, 23, 15), { fill: 'url(#h)' }) +
      path('M36 17 A7 7 0 0 1 42 13', { stroke: W, sw: 2.4, opacity: 0.8 }) +
      path(sparkleD(58, 8, 3.5), { fill: C.gold }),
  )

/** Match radar: rings, a sweeping beam, blips and sparkles. */
export function radar(): Art {
  // Centre of the 360 board, shared by the rings, beam, dust and glow.
  const c = 180
  // A constant seed keeps the dust in the same places on every call.
  const r = rng(5)
  let beam = ''
  // Tied to the 2.5 degree step below: 36 steps cover the 90 degrees from 20 to 110. The last
  // sector starts at 107.5, and one more would have no width.
  const steps = 36
  // Stacked sectors that all end at the leading edge: the beam brightens toward it with no seams.
  for (let i = 0; i < steps; i++) {
    // Sector i starts at 20 + 2.5 i, so the trailing end is covered by a single layer and the
    // leading end by 36. Opacity also rises from 0.004 to 0.025 per layer, and stacked together
    // they reach roughly 0.41 at the leading edge. Rounding to four places keeps floating-point
    // tails out of the markup.
    beam += path(sectorD(c, c, 168, 20 + i * 2.5, 110), {
      fill: C.violet,
      opacity: +(0.004 + i * 0.0006).toFixed(4),
    })
  }
  let dust = ''
  for (let i = 0; i < 40; i++) {
    // Picks an angle and a distance instead of x and y, so the dust stays inside the outer ring of
    // radius 168 and clear of the middle.
    const a = r() * Math.PI * 2
    const d = between(r, 30, 165)
    dust += circle(c + Math.cos(a) * d, c + Math.sin(a) * d, between(r, 0.8, 2), {
      fill: W,
      opacity: between(r, 0.5, 1),
    })
  }
  // s is the radius of the solid core; the two halos are 3 and 1.8 times as wide. They go first,
  // widest at the bottom, so a size of 4 gives circles of 12, 7.2 and 4.
  const blip = (x: number, y: number, s: number) =>
    circle(x, y, s * 3, { fill: C.violet, opacity: 0.12 }) +
    circle(x, y, s * 1.8, { fill: C.violet, opacity: 0.2 }) +
    circle(x, y, s, { fill: C.violet })
  // The beam lies over the rings and cross lines, and the narrow bright sector from 109.2 to 110.2
  // marks its leading edge, so it must move with the beam's end angle. Blips and dust follow so
  // the beam does not tint them. The white glow is last and softens whatever runs through the
  // centre.
  return still(
    360,
    360,
    defs(
      rad('disc', [
        [0, '#FFFFFF', 0.9],
        [0.55, '#EBDDFF', 0.85],
        [0.92, '#CFB7FF', 0.7],
        [1, '#CFB7FF', 0],
      ]),
      rad('core', [
        [0, '#FFFFFF'],
        [1, '#FFFFFF', 0],
      ]),
    ) +
      circle(c, c, 178, { fill: 'url(#disc)' }) +
      [168, 126, 84, 42]
        .map((rr, i) => circle(c, c, rr, { stroke: C.violet, sw: 1.6, opacity: 0.16 + i * 0.06 }))
        .join('') +
      path(`M${c} 14 V346 M14 ${c} H346`, {
        stroke: C.violet,
        sw: 1,
        opacity: 0.14,
        extra: 'stroke-dasharray="3 6"',
      }) +
      beam +
      path(sectorD(c, c, 168, 109.2, 110.2), { fill: C.violet, opacity: 0.75 }) +
      dust +
      blip(262, 92, 4) +
      blip(84, 236, 3.5) +
      blip(250, 282, 3) +
      path(heartD(110, 96, 8), { fill: C.pink, opacity: 0.85 }) +
      path(heartD(292, 200, 6), { fill: C.pink, opacity: 0.7 }) +
      path(sparkleD(58, 120, 7), { fill: '#FFD86B' }) +
      path(sparkleD(300, 300, 6), { fill: '#FFD86B' }) +
      path(sparkleD(318, 64, 4), { fill: W }) +
      circle(c, c, 60, { fill: 'url(#core)', opacity: 0.9 }),
  )
}

/** Empty conversation list: a sleepy envelope on a soft blob. */
export const emptyList = () =>
  still(
    160,
    130,
    defs(
      lin('e', [
        [0, '#FFFFFF'],
        [1, C.violetPale],
      ]),
    ) +
      path(
        'M20 80 C10 48 40 18 80 20 C122 22 150 48 140 82 C132 112 104 122 78 120 C48 118 28 106 20 80Z',
        { fill: C.violetPale },
      ) +
      ellipse(80, 116, 40, 5, { fill: C.violetLight, opacity: 0.6 }) +
      rect(42, 48, 76, 56, 10, { fill: 'url(#e)', stroke: C.violetSoft, sw: 2.5 }) +
      path('M44 52 L80 80 L116 52', { stroke: C.violetSoft, sw: 2.5 }) +
      path('M64 88 C67 91 71 91 74 88 M86 88 C89 91 93 91 96 88', { stroke: C.violet, sw: 2 }) +
      ellipse(60, 95, 4, 2.4, { fill: C.pink, opacity: 0.35 }) +
      ellipse(100, 95, 4, 2.4, { fill: C.pink, opacity: 0.35 }) +
      path('M118 30 H126 L118 38 H126 M130 18 H136 L130 24 H136', { stroke: C.violetSoft, sw: 2 }) +
      path(sparkleD(30, 40, 5), { fill: C.violetLight }) +
      path(sparkleD(136, 96, 4), { fill: C.blueSoft }),
  )

/** Empty chat: two quiet speech bubbles. */
export const emptyChat = () =>
  still(
    160,
    130,
    path(
      'M18 82 C8 50 40 16 82 20 C124 24 152 52 140 84 C130 112 102 122 76 120 C46 118 26 106 18 82Z',
      { fill: C.bluePale },
    ) +
      ellipse(80, 116, 42, 5, { fill: '#C9D9FF', opacity: 0.7 }) +
      g(
        'transform="translate(30 30) scale(2.6)"',
        path(glyphs.bubble, { fill: W, stroke: C.blueSoft, sw: 1 }),
      ) +
      [49, 61, 73].map((x) => circle(x, 57, 3, { fill: C.blueSoft })).join('') +
      g(
        'transform="translate(134 52) scale(-1.8 1.8)"',
        path(glyphs.bubble, { fill: C.violetLight }),
      ) +
      path('M104 73 C108 77 114 77 118 73', { stroke: W, sw: 2.4 }) +
      path(sparkleD(132, 34, 5), { fill: C.gold }) +
      path(sparkleD(26, 46, 3.5), { fill: C.violetSoft }),
  )

/**
 * Ordered by place, first to third, because rankCard looks up place - 1.
 */
const RANKS = [
  { from: '#FFF6D9', to: '#FFE08A', accent: '#F5B72E' },
  { from: '#F6F8FC', to: '#DCE3F0', accent: '#A3AFC7' },
  { from: '#FFF1E6', to: '#F8CFAF', accent: '#D98E5B' },
] as const

/** Giver card background for places 1–3: a tinted card with a faint crown. */
export function rankCard(place: 1 | 2 | 3): Art {
  // The fallback to the first entry covers a place outside 1 to 3 that slips past the type at run
  // time.
  const k = RANKS[place - 1] ?? RANKS[0]
  // Gives the three cards the seeds 13, 26 and 39, so their confetti differs from card to card but
  // not from call to call.
  const r = rng(place * 13)
  let confetti = ''
  for (let i = 0; i < 9; i++) {
    // Starts at x 150 of 345, which leaves the left part of the card plain. Heights from 8 to 64
    // keep the dots whole within the 72-unit card.
    confetti += circle(between(r, 150, 335), between(r, 8, 64), between(r, 1.2, 2.6), {
      fill: k.accent,
      opacity: between(r, 0.25, 0.55),
    })
  }
  // The accent colour serves confetti, crown and sparkle, so a place is recoloured through its
  // table entry alone. The crown has one group opacity, so its two shapes fade as a unit.
  return still(
    345,
    72,
    defs(
      lin(
        'c',
        [
          [0, k.from],
          [1, k.to],
        ],
        0,
        0,
        1,
        0.4,
      ),
    ) +
      rect(0, 0, 345, 72, 14, { fill: 'url(#c)' }) +
      circle(320, 6, 40, { fill: W, opacity: 0.25 }) +
      confetti +
      g(
        'transform="translate(228 14)" opacity="0.28"',
        path('M4 36 L0 8 L14 20 L24 2 L34 20 L48 8 L44 36Z', { fill: k.accent }) +
          rect(4, 39, 40, 6, 3, { fill: k.accent }),
      ) +
      path(sparkleD(212, 16, 4), { fill: k.accent, opacity: 0.6 }),
  )
}

/** App icon: violet-to-blue square with a white chat-heart. */
export function appIcon(): Art {
  // The background has square corners and fills the board to its edges. At scale 25 the 24-unit
  // bubble covers 600 units, and starting at 212 centres it on 512, where the heart is centred
  // horizontally as well.
  return still(
    1024,
    1024,
    defs(
      lin(
        'i',
        [
          [0, '#C46BFF'],
          [0.55, C.violet],
          [1, '#5B6BFF'],
        ],
        0,
        0,
        1,
        1,
      ),
      shadow('s', 18),
    ) +
      rect(0, 0, 1024, 1024, 0, { fill: 'url(#i)' }) +
      circle(820, 200, 240, { fill: W, opacity: 0.1 }) +
      circle(160, 900, 200, { fill: W, opacity: 0.08 }) +
      g(
        'transform="translate(212 236) scale(25)"',
        path(glyphs.bubble, { fill: '#4B1C9E', opacity: 0.35, extra: 'filter="url(#s)"' }),
      ) +
      g('transform="translate(212 212) scale(25)"', path(glyphs.bubble, { fill: W })) +
      path(heartD(512, 470, 120), { fill: C.pink }) +
      path(sparkleD(780, 250, 60), { fill: '#FFF3B0' }) +
      path(sparkleD(250, 780, 30), { fill: W, opacity: 0.8 }),
  )
}

/** Splash: the page-frame gradient with the icon mark in the centre safe zone. */
export function splash(): Art {
  // Positions are written as offsets from S / 2, so the mark stays centred if the board size
  // changes; its own size would stay as it is.
  const S = 2732
  // The mark is small on purpose of fit: the disc is 600 wide on a board of 2732, and the
  // sparkle's centre lies about 340 from the middle. Cropping the sides for a tall or wide screen
  // therefore removes just background. The bubble's offset of 190 is half its scaled width, 24 x
  // 15.8 = 379.2.
  return still(
    S,
    S,
    defs(
      lin(
        'bg',
        [
          [0, '#F2E4FF'],
          [1, '#DDE8FF'],
        ],
        0,
        0,
        0.6,
        1,
      ),
      lin(
        'm',
        [
          [0, '#C46BFF'],
          [1, C.violet],
        ],
        0,
        0,
        1,
        1,
      ),
    ) +
      rect(0, 0, S, S, 0, { fill: 'url(#bg)' }) +
      circle(S / 2, S / 2, 300, { fill: 'url(#m)' }) +
      g(
        `transform="translate(${S / 2 - 190} ${S / 2 - 200}) scale(15.8)"`,
        path(glyphs.bubble, { fill: W }),
      ) +
      path(heartD(S / 2, S / 2 - 44, 74), { fill: C.pink }) +
      path(sparkleD(S / 2 + 230, S / 2 - 250, 44), { fill: C.gold }),
  )
}

/** Floating publish button: violet disc with a plus and a soft shadow. */
export const publishButton = () =>
  still(
    60,
    60,
    defs(
      lin(
        'b',
        [
          [0, C.violetSoft],
          [1, C.violet],
        ],
        0,
        0,
        1,
        1,
      ),
      shadow('s', 2.4),
    ) +
      circle(30, 32.5, 24, { fill: C.violetDeep, opacity: 0.4, extra: 'filter="url(#s)"' }) +
      circle(30, 29, 25, { fill: 'url(#b)' }) +
      path('M17 20 C20 14 27 10 34 11', { stroke: W, sw: 2.2, opacity: 0.4 }) +
      path('M30 19 V39 M20 29 H40', { stroke: W, sw: 4.2 }),
  )
