import { createVantUi } from '@/platform/web/ui'

// Dialogs, toasts, the one loading spinner and the picture viewer. Vant draws them on both
// the browser and the phone build, so there is a single implementation.

export interface DialogRequest {
  title: string
  message: string
  confirmText: string
  showCancel: boolean
  cancelText: string
  /**
   * Once this settles the dialog is taken away unanswered (resolving false): closed when on
   * screen, skipped when still queued. For a note that only matters while something else runs.
   */
  dismiss?: Promise<unknown>
}

export interface PreviewOptions {
  /**
   * The menu of the picture on screen ("发送给朋友", "保存图片", "收藏"), opened by a long
   * press, a right click or the viewer's "更多" button. Off unless asked for.
   */
  menu?: boolean
}

export interface UiService {
  /** Modal dialog; resolves true on confirm, false on cancel. Dialogs queue, one on screen. */
  dialog(req: DialogRequest): Promise<boolean>
  /** Text toast without icon. */
  toast(message: string, durationMs: number): void
  /** Shows (or re-labels) the one loading spinner; `mask` blocks touches while it shows. */
  showLoading(message: string, mask: boolean): void
  /** Hides the spinner if it is what is on screen; a text toast shown since stays. */
  hideLoading(): void
  /** Full-screen picture viewer. */
  previewImages(urls: string[], startPosition: number, options?: PreviewOptions): void
}

let current: UiService | null = null

export function uiService(): UiService {
  if (!current) current = createVantUi()
  return current
}

/** Tests swap the UI; `null` restores Vant. */
export function setUiService(impl: UiService | null): void {
  current = impl
}
