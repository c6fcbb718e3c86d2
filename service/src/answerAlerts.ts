import type { Context } from './context'

// Someone answered: a comment or reply on one's post, a booking of one's notice, the publisher's
// answer to one's booking. The owner is told at once with the protocol's alert and its sound
// cue (the device's sound switch silences the cue); confirming opens the item.

const DETAIL_ROUTE: Record<number, string> = {
  1: '/pages/guang/info',
  2: '/pages/dazi/daInfo',
  3: '/pages/dazi/xiangInfo',
}

/** The page of a post or notice of kind `way`. */
export const itemUrl = (way: number, id: number): string =>
  `${DETAIL_ROUTE[way] ?? DETAIL_ROUTE[1]}?infoId=${id}`

/** Tells `to` what `from` did; nobody is told of their own doing. */
export function tellAnswer(
  ctx: Context,
  to: number,
  from: number,
  value: string,
  url: string,
): void {
  if (to <= 0 || to === from) return
  ctx.hub.pushToUser(to, {
    msg_way: 'audio',
    alert: { title: '新动态', value, confirmText: '查看', cancelText: '稍后', url },
  })
}

/** How the one who acted is named in an alert. */
export const actorName = (user: { user_nickname?: string }): string =>
  user.user_nickname?.trim() || '有人'
