// Every picture the app bundles under /static, with its display size. The renderer and the
// picture test both read this list, so they cannot disagree.
import * as I from './icons.ts'
import * as P from './pictures.ts'
import * as S from './scenes.ts'
import { defaultAvatar, kefu } from './people.ts'
import type { Anim, Art } from './svg.ts'

/**
 * One picture to render. `path` names the output and, by its ending, the format: `formatOf` in
 * encode.ts knows png, jpg and gif and throws on any other. `css` is the size in the app's layout,
 * from which `pixelsOf` derives the output size unless `px` overrides it, and `draw` supplies the
 * artwork.
 */
export interface Entry {
  /** Path as the app writes it, starting with /static/. */
  path: string
  /** Size in CSS pixels on a 390 px wide phone. */
  css: readonly [number, number]
  /** Output pixels when not 3 x css (full-width photos are capped). */
  px?: readonly [number, number]
  /** Small icons must stay under the icon budget. */
  icon?: boolean
  /**
   * Set here just for the three JPEG scenes, at 78 or 80. `encodeStill` reads its `quality` option
   * in the JPEG branch alone, with 80 as the default; its PNG branch works with fixed settings.
   */
  quality?: number
  /**
   * A function rather than a finished picture, so loading the list draws nothing. It takes no
   * arguments: a drawing with variants is wrapped in an arrow that fixes the choice, as in `() =>
   * I.tabHome(true)`. An `Anim` carries several frames, an `Art` one body.
   */
  draw: () => Art | Anim
}

/**
 * Shorthand for a square icon: one `size` fills both sides of `css`, and the flag puts the entry
 * under the icon budget. `px` stays unset, so a size of 26 is rendered at 78 x 78. Oblong icons,
 * such as the 64 x 30 greeting button, are written out below with `icon: true`, because this
 * helper cannot express them.
 */
const icon = (path: string, size: number, draw: () => Art): Entry => ({
  path,
  css: [size, size],
  icon: true,
  draw,
})

/**
 * Each path appears once, but a drawing may serve several paths: `I.keyboardIcon` is used for both
 * jian.png and wenben.png. Pairs that differ in state call one function with false and true, as
 * aa1.png and aa2.png do. An entry without `icon: true` is not marked for the icon budget however
 * small it is, so a new icon that is written out needs the flag.
 */
export const catalog: readonly Entry[] = [
  // app-wide
  { path: '/static/user.png', css: [104, 104], draw: defaultAvatar },
  icon('/static/edit.png', 16, () => I.pencil()),
  { path: '/static/kefu.png', css: [52, 52], draw: kefu },
  icon('/static/you_qing.png', 48, I.entryFriendRequests),
  icon('/static/jia_you.png', 48, I.entryAddFriend),
  // tab bar
  icon('/static/tab/aa1.png', 26, () => I.tabHome(false)),
  icon('/static/tab/aa2.png', 26, () => I.tabHome(true)),
  icon('/static/tab/bb1.png', 26, () => I.tabSquare(false)),
  icon('/static/tab/bb2.png', 26, () => I.tabSquare(true)),
  icon('/static/tab/cc1.png', 26, () => I.tabBuddies(false)),
  icon('/static/tab/cc2.png', 26, () => I.tabBuddies(true)),
  icon('/static/tab/dd1.png', 26, () => I.tabMessages(false)),
  icon('/static/tab/dd2.png', 26, () => I.tabMessages(true)),
  icon('/static/tab/ee1.png', 26, () => I.tabMe(false)),
  icon('/static/tab/ee2.png', 26, () => I.tabMe(true)),
  // chat input row and attachment panel
  icon('/static/icon/biao.png', 28, I.emojiIcon),
  icon('/static/icon/jian.png', 28, I.keyboardIcon),
  icon('/static/icon/li.png', 28, I.giftTabIcon),
  icon('/static/icon/tu.png', 28, I.pictureTabIcon),
  { path: '/static/icon/kong.png', css: [160, 130], draw: P.emptyChat },
  // home
  icon('/static/icon/index/ling.png', 24, () => I.bellIcon('#2E2640')),
  { path: '/static/icon/index/piaoliu.png', css: [76, 76], draw: P.tileBottle },
  { path: '/static/icon/index/xindong.png', css: [76, 76], draw: P.tileMatch },
  { path: '/static/icon/index/dazi.png', css: [76, 76], draw: P.tileBuddies },
  { path: '/static/icon/index/xiangqin.png', css: [76, 76], draw: P.tileMatchmaking },
  // list rows, cards, forms
  { path: '/static/icon/list/add2.png', css: [100, 100], icon: true, draw: () => I.addTile() },
  { path: '/static/icon/list/boa.png', css: [48, 32], icon: true, draw: () => I.voiceWave(true) },
  { path: '/static/icon/list/bob.png', css: [48, 32], icon: true, draw: () => I.voiceWave(false) },
  icon('/static/icon/list/cang_a.png', 18, () => I.heartIcon('#8b8d8b')),
  icon('/static/icon/list/cang_b.png', 24, () => I.heartIcon('#8b8d8b', '#F4F4F6')),
  icon('/static/icon/list/ding.png', 16, I.placePin),
  icon('/static/icon/list/dui.png', 22, () => I.tick(true)),
  icon('/static/icon/list/dui2.png', 22, () => I.tick(false)),
  { path: '/static/icon/list/fabu.png', css: [60, 60], icon: true, draw: P.publishButton },
  icon('/static/icon/list/fenxiang.png', 18, I.shareIcon),
  { path: '/static/icon/list/hi.png', css: [64, 30], icon: true, draw: I.hiButton },
  icon('/static/icon/list/j.png', 18, () => I.phoneMark(true)),
  icon('/static/icon/list/j2.png', 18, () => I.phoneMark(false)),
  icon('/static/icon/list/jin.png', 18, I.coin),
  icon('/static/icon/list/jubao.png', 24, I.reportIcon),
  icon('/static/icon/list/ling2.png', 48, I.entryBell),
  icon('/static/icon/list/nan.png', 14, () => I.sexIcon(true)),
  icon('/static/icon/list/nv.png', 14, () => I.sexIcon(false)),
  icon('/static/icon/list/ping.png', 18, I.commentIcon),
  icon('/static/icon/list/ping2.png', 48, I.entryBottle),
  icon('/static/icon/list/s.png', 18, () => I.idMark(true)),
  icon('/static/icon/list/s2.png', 18, () => I.idMark(false)),
  icon('/static/icon/list/top.png', 16, I.pinTop),
  { path: '/static/icon/list/tupian.png', css: [60, 60], icon: true, draw: I.pictureTile },
  icon('/static/icon/list/wenben.png', 28, I.keyboardIcon),
  { path: '/static/icon/list/wu.png', css: [160, 130], draw: P.emptyList },
  icon('/static/icon/list/you.png', 14, I.chevron),
  icon('/static/icon/list/yuyin.png', 28, I.voiceIcon),
  icon('/static/icon/list/zai.png', 12, I.onlineDot),
  // random match
  { path: '/static/icon/pei/xian.png', css: [351, 351], px: [900, 900], draw: P.radar },
  { path: '/static/icon/pei/pei.png', css: [120, 120], draw: P.matchButton },
  { path: '/static/icon/pei/dian.png', css: [90, 44], draw: P.linkHeart },
  { path: '/static/icon/pei/lian.png', css: [96, 96], draw: P.chatButton },
  { path: '/static/icon/pei/bao.png', css: [96, 96], draw: P.saveButton },
  icon('/static/icon/pei/cha.png', 24, I.closeIcon),
  // drift bottle
  { path: '/static/icon/ping/1.jpg', css: [390, 260], quality: 78, draw: S.sky },
  { path: '/static/icon/ping/2.jpg', css: [390, 410], quality: 78, draw: S.sea },
  { path: '/static/icon/ping/3.jpg', css: [390, 130], quality: 80, draw: S.sand },
  { path: '/static/icon/ping/4.png', css: [78, 78], draw: S.bottle },
  { path: '/static/icon/ping/lao.png', css: [156, 60], draw: S.fishButton },
  { path: '/static/icon/ping/lao.gif', css: [195, 195], px: [390, 390], draw: S.fishAnim },
  { path: '/static/icon/ping/reng.png', css: [156, 60], draw: S.throwButton },
  { path: '/static/icon/ping/reng.gif', css: [195, 195], px: [390, 390], draw: S.throwAnim },
  { path: '/static/icon/ping/text.png', css: [345, 400], px: [690, 800], draw: S.paper },
  { path: '/static/icon/ping/jia.png', css: [70, 70], icon: true, draw: () => I.addTile(true) },
  // giver cards
  { path: '/static/icon/user/back_1.png', css: [345, 72], draw: () => P.rankCard(1) },
  { path: '/static/icon/user/back_2.png', css: [345, 72], draw: () => P.rankCard(2) },
  { path: '/static/icon/user/back_3.png', css: [345, 72], draw: () => P.rankCard(3) },
  icon('/static/icon/user/liwu.png', 24, I.giftColour),
  icon('/static/icon/user/bianji_b.png', 20, I.pencilLined),
]

export function pixelsOf(e: Entry): readonly [number, number] {
  // An explicit `px` is used as it stands; otherwise both sides are tripled, and rounded because a
  // fractional CSS size need not give whole pixels. The 14 px chevron becomes 42 x 42, while the
  // 351 px radar would be 1053 on a side and is held to 900 by its `px`. The `px` pairs in the
  // list keep the proportions of `css`.
  return e.px ?? [Math.round(e.css[0] * 3), Math.round(e.css[1] * 3)]
}

/** Size budget, in bytes. */
export const BUDGET = { total: 600 * 1024, icon: 8 * 1024 } as const
