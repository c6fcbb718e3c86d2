import { pictureFiles, type SaveOutcome, type SendOutcome } from '@/platform/pictureFiles'
import { uiService } from '@/platform/ui'

// The choices of the picture viewer's menu, in the order they are offered, and what each does.

export const PICTURE_CHOICES = ['发送给朋友', '保存图片', '收藏'] as const
export type PictureChoice = (typeof PICTURE_CHOICES)[number]

const TOAST_MS = 2000

const SAVE_TEXT: Record<SaveOutcome, string> = {
  // the phone shells write it to the app's folder of the device's files
  saved: '图片已保存到“文件”里的 Varnelo 文件夹',
  downloaded: '图片已开始下载',
  opened: '已在新窗口打开图片，可在那里保存',
  failed: '保存失败，请检查网络后重试',
}

// A share the user finished or closed needs no word from the app.
const SEND_TEXT: Record<SendOutcome, string | null> = {
  shared: null,
  cancelled: null,
  unsupported: '当前浏览器不能直接发送图片，请先保存图片，再发给朋友',
  failed: '发送失败，请稍后重试',
}

/** Runs one choice on the picture at `url`; the outcome is told in a toast. */
export async function choosePicture(choice: PictureChoice, url: string): Promise<void> {
  const ui = uiService()
  if (choice === '收藏') {
    ui.toast('已收藏', TOAST_MS)
    return
  }
  if (choice === '保存图片') {
    ui.toast(SAVE_TEXT[await pictureFiles().save(url)], TOAST_MS)
    return
  }
  const text = SEND_TEXT[await pictureFiles().send(url)]
  if (text) ui.toast(text, TOAST_MS)
}
