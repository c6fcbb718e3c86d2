import { hosts } from '@/config'
import { tabs } from '@/navigation/links'
import { shareService } from '@/platform/share'
import type { ShareOutcome } from '@/platform/share'
import { uiService } from '@/platform/ui'
import { TOAST_MS } from '@/util/dialog'

// The app's share card, and handing it to the platform's share sheet.

export interface ShareObj {
  title: string
  path: string
}

export const SHARE_TITLE = '一家懂您的服务平台'
export const SHARE_PATH = tabs.home

/** The card the app offers whenever it is asked to share: every page shares the same one. */
export function getShareObj(): ShareObj {
  return { title: SHARE_TITLE, path: SHARE_PATH }
}

/** Address of a route of this app, as a link someone else can open. */
export function shareLink(path: string): string {
  return `${hosts.webHost}/#${path.startsWith('/') ? path : `/${path}`}`
}

/** Offers the share card; tells the user where the link went when there is no share sheet. */
export async function shareApp(card: ShareObj = getShareObj()): Promise<ShareOutcome> {
  const outcome = await shareService().share({ title: card.title, url: shareLink(card.path) })
  if (outcome === 'copied') uiService().toast('链接已复制，快去分享给好友吧', TOAST_MS)
  else if (outcome === 'failed') uiService().toast('当前设备暂不支持分享', TOAST_MS)
  return outcome
}
