// Line icons on a 24-unit grid, and the round "entry" pictures built from them.
import { C, STROKE } from './palette.ts'
import {
  circle,
  defs,
  g,
  heartD,
  lin,
  path,
  rect,
  sparkleD,
  starD,
  still,
  type Art,
} from './svg.ts'

/**
 * Wraps a body drawn on the 24-unit grid as a square picture; the output size comes from the
 * catalog, so coordinates and stroke widths here are grid units, not pixels.
 */
const ic = (body: string): Art => still(24, 24, body)
const line = (d: string, color: string, sw = STROKE) => path(d, { stroke: color, sw })

// ---- glyph paths (24 grid) -------------------------------------------------
const D = {
  house: 'M3.5 10.6 L12 3.6 L20.5 10.6 V18.5 A2.5 2.5 0 0 1 18 21 H6 A2.5 2.5 0 0 1 3.5 18.5Z',
  door: 'M9.6 21 V16.2 A2.4 2.4 0 0 1 14.4 16.2 V21',
  needle: 'M15.8 8.2 L13.4 13.4 L8.2 15.8 L10.6 10.6Z',
  bubble:
    'M6.5 4 H17.5 A3.5 3.5 0 0 1 21 7.5 V13.5 A3.5 3.5 0 0 1 17.5 17 H12 L7.5 20.5 V17 H6.5 A3.5 3.5 0 0 1 3 13.5 V7.5 A3.5 3.5 0 0 1 6.5 4Z',
  meBody: 'M4.5 20.5 C4.5 16.3 7.9 13.6 12 13.6 C16.1 13.6 19.5 16.3 19.5 20.5Z',
  frontBody: 'M2.8 20.5 C2.8 16.8 5.5 14.2 9 14.2 C12.5 14.2 15.2 16.8 15.2 20.5Z',
  backBody: 'M14.6 13.9 C15.2 13.7 15.8 13.6 16.4 13.6 C19.2 13.6 21.3 15.9 21.3 19.4',
  pencil:
    'M4.5 19.5 L5.4 15.3 L15.3 5.4 A2 2 0 0 1 18.1 5.4 L18.6 5.9 A2 2 0 0 1 18.6 8.7 L8.7 18.6Z',
  pin: 'M12 21.5 C12 21.5 5 14.9 5 9.8 A7 7 0 0 1 19 9.8 C19 14.9 12 21.5 12 21.5Z',
  check: 'M7.2 12.4 L10.6 15.6 L16.9 9',
  share:
    'M12 3.8 V14.5 M7.8 8 L12 3.8 L16.2 8 M5 12.5 V18 A2.5 2.5 0 0 0 7.5 20.5 H16.5 A2.5 2.5 0 0 0 19 18 V12.5',
  phone:
    'M8.5 2.8 H15.5 A2.3 2.3 0 0 1 17.8 5.1 V18.9 A2.3 2.3 0 0 1 15.5 21.2 H8.5 A2.3 2.3 0 0 1 6.2 18.9 V5.1 A2.3 2.3 0 0 1 8.5 2.8Z',
  shield: 'M12 2.8 L19.5 5.8 V11.2 C19.5 16 16.3 19.6 12 21.2 C7.7 19.6 4.5 16 4.5 11.2 V5.8Z',
  triangle: 'M10.3 4.4 A2 2 0 0 1 13.7 4.4 L21 17.6 A2 2 0 0 1 19.3 20.5 H4.7 A2 2 0 0 1 3 17.6Z',
  bell: 'M6.2 16.8 V11 A5.8 5.8 0 0 1 17.8 11 V16.8 L19.4 18.6 H4.6Z',
  bellClap: 'M10 20.6 A2.2 2.2 0 0 0 14 20.6',
  chevron: 'M9 5.5 L15.5 12 L9 18.5',
  keyboard:
    'M5 6.5 H19 A2.5 2.5 0 0 1 21.5 9 V15 A2.5 2.5 0 0 1 19 17.5 H5 A2.5 2.5 0 0 1 2.5 15 V9 A2.5 2.5 0 0 1 5 6.5Z',
  giftBox: 'M4 10 H20 V19 A2 2 0 0 1 18 21 H6 A2 2 0 0 1 4 19Z',
  giftLid: 'M3 7.5 A1.5 1.5 0 0 1 4.5 6 H19.5 A1.5 1.5 0 0 1 21 7.5 V10 H3Z',
  bow: 'M12 6 C10.5 3 7 2.6 7.4 4.8 C7.7 6 10 6 12 6 C14 6 16.3 6 16.6 4.8 C17 2.6 13.5 3 12 6Z',
  picture:
    'M5.5 4 H18.5 A2.5 2.5 0 0 1 21 6.5 V17.5 A2.5 2.5 0 0 1 18.5 20 H5.5 A2.5 2.5 0 0 1 3 17.5 V6.5 A2.5 2.5 0 0 1 5.5 4Z',
  hills: 'M3.3 17.2 L8.8 11.6 L12.6 15.2 L15.4 12.6 L20.8 17.6',
  topArrow: 'M5 4.5 H19 M12 20 V9 M7.5 13.3 L12 8.8 L16.5 13.3',
  bottle:
    'M10.2 2.8 H13.8 V6.6 C13.8 7.6 17 8.4 17 11.6 V19 A2.2 2.2 0 0 1 14.8 21.2 H9.2 A2.2 2.2 0 0 1 7 19 V11.6 C7 8.4 10.2 7.6 10.2 6.6Z',
} as const

// ---- tab bar ----------------------------------------------------------------
const TAB_GREY = C.grey
/**
 * Used in place of the default `STROKE` by the outlined tab icons. At 26 CSS pixels a grid unit is
 * about 1.08 px, so these lines come out close to 2 px wide.
 */
const TAB_SW = 1.8

export function tabHome(on: boolean): Art {
  if (!on) return ic(line(D.house, TAB_GREY, TAB_SW) + line(D.door, TAB_GREY, TAB_SW))
  // Later shapes cover earlier ones, so the door has to follow the filled house. `D.door` is an
  // open line for the outlined form, and the added Z closes it along the floor for filling.
  return ic(
    path(D.house, { fill: C.violet, stroke: C.violet, sw: TAB_SW }) +
      path(D.door + 'Z', { fill: C.violetLight }) +
      path(sparkleD(17.8, 4.4, 2.4), { fill: C.violetSoft }),
  )
}

export function tabSquare(on: boolean): Art {
  if (!on) {
    return ic(
      circle(12, 12, 8.6, { stroke: TAB_GREY, sw: TAB_SW }) +
        path(D.needle, { stroke: TAB_GREY, sw: TAB_SW }),
    )
  }
  // The needle is `D.needle` cut along the line from 10.6 10.6 to 13.4 13.4 so that its halves can
  // differ in colour; a change to that glyph has to be repeated in these two paths. The disc
  // radius of 9.4 nearly matches the outlined ring, whose 8.6 plus half a 1.8 stroke reaches 9.5.
  return ic(
    circle(12, 12, 9.4, { fill: C.violet }) +
      path('M15.8 8.2 L13.4 13.4 L10.6 10.6Z', { fill: C.white }) +
      path('M8.2 15.8 L10.6 10.6 L13.4 13.4Z', { fill: C.violetLight }),
  )
}

export function tabBuddies(on: boolean): Art {
  if (!on) {
    return ic(
      circle(9, 8.6, 3.4, { stroke: TAB_GREY, sw: TAB_SW }) +
        line(D.frontBody, TAB_GREY, TAB_SW) +
        path('M15 5.3 A3 3 0 1 1 15.9 11.1', { stroke: TAB_GREY, sw: TAB_SW }) +
        line(D.backBody, TAB_GREY, TAB_SW),
    )
  }
  // The back figure comes first so the front one covers the overlap. It has its own closed outline
  // because `D.backBody` is an open curve meant for stroking.
  return ic(
    circle(16.2, 8.2, 3.1, { fill: C.violetLight }) +
      path('M12 20.5 C12 16.2 13.9 13.6 16.4 13.6 C19.2 13.6 21.4 16 21.4 19.6 V20.5Z', {
        fill: C.violetLight,
      }) +
      circle(9, 8.6, 3.8, { fill: C.violet }) +
      path(D.frontBody, { fill: C.violet, stroke: C.violet, sw: 1 }),
  )
}

export function tabMessages(on: boolean): Art {
  // Shared by both states, so the dots keep their places when the tab is selected. They stand 3.8
  // apart around x = 12, the middle of the bubble's span from 3 to 21.
  const dots = (color: string) =>
    [8.2, 12, 15.8].map((x) => circle(x, 10.5, 1.15, { fill: color })).join('')
  if (!on) return ic(line(D.bubble, TAB_GREY, TAB_SW) + dots(TAB_GREY))
  return ic(path(D.bubble, { fill: C.violet, stroke: C.violet, sw: 1 }) + dots(C.white))
}

export function tabMe(on: boolean): Art {
  if (!on) {
    return ic(circle(12, 8, 4, { stroke: TAB_GREY, sw: TAB_SW }) + line(D.meBody, TAB_GREY, TAB_SW))
  }
  return ic(
    path(D.meBody, { fill: C.violetLight, stroke: C.violetLight, sw: 1 }) +
      circle(12, 8, 4.6, { fill: C.violet }) +
      path('M8.6 17.6 C10.6 19 13.4 19 15.4 17.6', { stroke: C.violet, sw: TAB_SW }),
  )
}

// ---- small line icons -----------------------------------------------------------
export const pencil = (color: string = C.violet) =>
  ic(
    path(D.pencil, { fill: C.violetPale, stroke: color, sw: STROKE }) +
      line('M13.6 7.1 L16.9 10.4', color),
  )

export const pencilLined = () =>
  ic(
    line(D.pencil, C.violet) +
      line('M13.6 7.1 L16.9 10.4', C.violet) +
      line('M12.5 20.5 H19.5', C.violetSoft),
  )

export const heartIcon = (stroke: string, fill = 'none') =>
  ic(path(heartD(12, 12.6, 9), { stroke, sw: STROKE, fill }))

/**
 * The white hole is centred on 12 9.8, the centre of the 7-unit arc that forms the pin's head, so
 * moving one means moving the other.
 */
export const placePin = () =>
  ic(path(D.pin, { fill: C.violet }) + circle(12, 9.8, 2.6, { fill: C.white }))

/**
 * Both states end at radius 10: the empty ring is 9.2 plus half of its 1.6 stroke. Swapping the
 * two pictures therefore does not change the apparent size.
 */
export const tick = (on: boolean) =>
  on
    ? ic(circle(12, 12, 10, { fill: C.violet }) + line(D.check, C.white, 2.2))
    : ic(circle(12, 12, 9.2, { stroke: C.greyLight, sw: 1.6, fill: C.white }))

export const shareIcon = () => ic(line(D.share, C.grey))

export const phoneMark = (on: boolean) => {
  const c = on ? C.violet : C.greyLight
  return ic(
    path(D.phone, { fill: on ? C.violetPale : 'none', stroke: c }) +
      line('M10.5 18 H13.5', c) +
      (on ? line('M9.3 10.8 L11.3 12.8 L14.9 9', c) : ''),
  )
}

export const idMark = (on: boolean) => {
  const c = on ? C.violet : C.greyLight
  return ic(
    path(D.shield, { fill: on ? C.violetPale : 'none', stroke: c }) +
      (on ? line('M8.6 11.8 L11.1 14.2 L15.6 9.6', c) : line('M9 12 H15', c)),
  )
}

/**
 * The gradient is reached by its id, so the `cg` given to `lin` and the one in `url(#cg)` must
 * change together.
 */
export const coin = () =>
  still(
    24,
    24,
    defs(
      lin('cg', [
        [0, '#FFE07A'],
        [1, C.goldDeep],
      ]),
    ) +
      circle(12, 12, 10.5, { fill: 'url(#cg)' }) +
      circle(12, 12, 7.6, { stroke: '#FFF3C4', sw: 1.2, opacity: 0.9 }) +
      path(starD(12, 12.3, 4.4), { fill: '#FFF7D6' }),
  )

export const reportIcon = () =>
  ic(
    line(D.triangle, C.grey) +
      line('M12 9.4 V13.4', C.grey) +
      circle(12, 16.8, 1.2, { fill: C.grey }),
  )

export const bellIcon = (color: string) =>
  ic(line(D.bell, color) + line(D.bellClap, color) + line('M12 3 V5.2', color))

/**
 * The arrow or cross starts on the ring itself, so the parts join: the female stem begins at 14.6,
 * which is the centre 9 plus the radius 5.6.
 */
export const sexIcon = (male: boolean) => {
  const c = male ? C.male : C.female
  if (male) {
    return ic(
      circle(10, 14, 5.6, { stroke: c, sw: 2.4 }) +
        line('M14.2 9.8 L19.5 4.5 M14.6 4.5 H19.5 V9.4', c, 2.4),
    )
  }
  return ic(circle(12, 9, 5.6, { stroke: c, sw: 2.4 }) + line('M12 14.6 V21 M8.8 18 H15.2', c, 2.4))
}

export const commentIcon = () => ic(line(D.bubble, C.grey) + line('M8 10.5 H16', C.grey))

export const pinTop = () => ic(line(D.topArrow, C.violet, 2.2))

export const chevron = () => ic(line(D.chevron, '#B9B7C2', 2.2))

/**
 * The white disc leaves a rim of 3 units around the green one, which is 1.5 px at the catalog's
 * size of 12 and sets the dot off from what lies beneath.
 */
export const onlineDot = () =>
  ic(circle(12, 12, 10.5, { fill: C.white }) + circle(12, 12, 7.5, { fill: C.green }))

const INK = '#4A4458'

/**
 * The 0.3 shift centres the row of keys: they land at 6.9, 10.3, 13.7 and 17.1, which is even
 * about x = 12.
 */
export const keyboardIcon = () =>
  ic(
    line(D.keyboard, INK) +
      [6.6, 10, 13.4, 16.8].map((x) => circle(x + 0.3, 10.4, 0.95, { fill: INK })).join('') +
      line('M8.5 14 H15.5', INK),
  )

export const voiceIcon = () =>
  ic(
    circle(12, 12, 9.6, { stroke: INK }) +
      circle(8.8, 12, 1.1, { fill: INK }) +
      line('M11.6 9 A4 4 0 0 1 11.6 15', INK) +
      line('M14.3 6.7 A7.2 7.2 0 0 1 14.3 17.3', INK),
  )

export const emojiIcon = () =>
  ic(
    circle(12, 12, 9.3, { stroke: INK }) +
      circle(9, 10, 1.2, { fill: INK }) +
      circle(15, 10, 1.2, { fill: INK }) +
      line('M8.2 14.2 C10 16.6 14 16.6 15.8 14.2', INK),
  )

export const giftTabIcon = () =>
  ic(line(D.giftBox, INK) + line(D.giftLid, INK) + line('M12 6 V21', INK) + line(D.bow, INK))

export const pictureTabIcon = () =>
  ic(line(D.picture, INK) + line(D.hills, INK) + circle(15.6, 8.8, 1.6, { fill: INK }))

export const closeIcon = () =>
  ic(
    circle(12, 12, 10, { fill: '#EFEDF3' }) +
      line('M8.6 8.6 L15.4 15.4 M15.4 8.6 L8.6 15.4', '#8E8A99', 2),
  )

/**
 * Painted from back to front: box, lid, ribbon, bow. The ribbon starts at the lid's top edge, y =
 * 6, and is 15 tall, so it ends with the box at 21; x = 10.8 with a width of 2.4 centres it on 12.
 */
export const giftColour = () =>
  still(
    24,
    24,
    defs(
      lin('gb', [
        [0, C.pink],
        [1, C.violet],
      ]),
    ) +
      path(D.giftBox, { fill: 'url(#gb)' }) +
      path(D.giftLid, { fill: C.violet }) +
      rect(10.8, 6, 2.4, 15, 0, { fill: C.gold }) +
      path(D.bow, { fill: C.gold }),
  )

/** Round gradient disc with a white glyph: the entry pictures of the conversation list. */
export function entryDisc(from: string, to: string, glyph: string): Art {
  // The glyph is drawn on the 24 grid, then enlarged to 28 units and moved by 10, which puts it
  // from 10 to 38, in the middle of the 48-unit disc. All discs share the gradient id `d`; that
  // works because each is encoded as an SVG document of its own, whereas two inlined in one page
  // would clash.
  return still(
    48,
    48,
    defs(
      lin(
        'd',
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        1,
      ),
    ) +
      circle(24, 24, 24, { fill: 'url(#d)' }) +
      circle(16, 12, 14, { fill: C.white, opacity: 0.12 }) +
      g('transform="translate(10 10) scale(1.1667)"', glyph),
  )
}

const W = C.white
/**
 * Uses the same three bell parts as `bellIcon`, but fills the body, so it reads as a solid shape
 * on the coloured disc.
 */
export const entryBell = () =>
  entryDisc(
    '#FFC36B',
    '#FF8A4C',
    path(D.bell, { fill: W }) + line(D.bellClap, W) + line('M12 3 V5.2', W),
  )
export const entryBottle = () =>
  entryDisc(
    '#7FD3FF',
    C.blue,
    path(D.bottle, { fill: W }) +
      rect(9.6, 2.2, 4.8, 2.6, 1, { fill: '#FFE2B0' }) +
      path('M9 14 H15 V17.5 H9Z', { fill: '#CFE6FF' }),
  )
export const entryFriendRequests = () =>
  entryDisc(
    '#FF9AC6',
    C.pink,
    circle(10, 8, 3.8, { fill: W }) +
      path('M3 20.5 C3 16.6 6 14 10 14 C12 14 13.6 14.6 14.8 15.6', { stroke: W, sw: 0, fill: W }) +
      path(heartD(17.6, 16.6, 4.6), { fill: W }),
  )
export const entryAddFriend = () =>
  entryDisc(
    C.violetSoft,
    C.violet,
    circle(10, 8, 3.8, { fill: W }) +
      path('M3 20.5 C3 16.6 6 14 10 14 C12 14 13.6 14.6 14.8 15.6 L14.8 20.5Z', { fill: W }) +
      line('M18.2 12.2 V19.4 M14.6 15.8 H21.8', W, 2.4),
  )

// ---- voice waves: dot + two arcs; the app reveals 0–30 %, 30–65 %, 65–100 % of the width.
export function voiceWave(peer: boolean): Art {
  const c = peer ? INK : C.white
  const body =
    circle(6, 16, 3, { fill: c }) +
    path('M15 8.5 A10 10 0 0 1 15 23.5', { stroke: c, sw: 3 }) +
    path('M26 3.5 A17 17 0 0 1 26 28.5', { stroke: c, sw: 3 })
  // The body is drawn with the dot on the left. With `peer` false it is mirrored: x becomes 48 -
  // x, so the dot moves from 6 to 42 and the arcs bend the other way. The same flag picks the
  // colour, dark for true and white for false.
  return still(48, 32, peer ? body : g('transform="translate(48 0) scale(-1 1)"', body))
}

/** Add-picture tile: dashed frame and a plus. */
export function addTile(paper = false): Art {
  // Frame, fill and plus change together with `paper`; the catalog uses the plain look for
  // add2.png and the paper look for jia.png. The plus runs from 19 to 41 both ways, centred in the
  // 60-unit tile.
  const stroke = paper ? '#C9A97A' : '#C4C1CE'
  const fill = paper ? '#FFF6E4' : '#F6F5F9'
  return still(
    60,
    60,
    rect(2, 2, 56, 56, 10, { fill, stroke, sw: 1.6, extra: 'stroke-dasharray="5 4"' }) +
      path('M30 19 V41 M19 30 H41', { stroke, sw: 3 }),
  )
}

/** Picture tile of the chat's picture tab. */
export const pictureTile = () =>
  still(
    60,
    60,
    rect(1, 1, 58, 58, 12, { fill: C.violetPale }) +
      g(
        'transform="translate(12 12) scale(1.5)"',
        line(D.picture, C.violet) +
          path(
            'M3.3 17.2 L8.8 11.6 L12.6 15.2 L15.4 12.6 L20.8 17.6 V18 A2 2 0 0 1 18.5 20 H5.5 A2 2 0 0 1 3.3 18Z',
            { fill: C.violetLight },
          ) +
          line(D.hills, C.violet) +
          circle(15.6, 8.8, 1.8, { fill: C.gold }),
      ),
  )

/** Greeting button: a violet pill reading "Hi" with a sparkle. */
export const hiButton = () =>
  still(
    64,
    30,
    defs(
      lin(
        'h',
        [
          [0, C.violetSoft],
          [1, C.violet],
        ],
        0,
        0,
        1,
        0,
      ),
    ) +
      rect(1, 1, 62, 28, 14, { fill: 'url(#h)' }) +
      path(heartD(17, 15.5, 6.4), { fill: C.white }) +
      path('M30 8.5 V21.5 M39 8.5 V21.5 M30 15 H39', { stroke: C.white, sw: 3 }) +
      path('M46 13.4 V21.5', { stroke: C.white, sw: 3 }) +
      circle(46, 8.6, 1.8, { fill: C.white }) +
      path(sparkleD(55, 10, 3.6), { fill: '#FFF3B0' }),
  )

/**
 * These are bare path strings on the 24 grid, so whoever imports them has to scale and paint them.
 * Some, such as `door`, `check` and `backBody`, are open lines that suit a stroke. Editing an
 * entry also changes the icons built from it above.
 */
export { D as glyphs }
