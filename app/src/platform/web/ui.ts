import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import type { DialogRequest, UiService } from '@/platform/ui'

export function createVantUi(): UiService {
  // Vant keeps one dialog instance and drops the pending promise of a dialog that another
  // one replaces; queueing keeps every caller's answer (the lost-login alert relies on it).
  let dialogQueue: Promise<unknown> = Promise.resolve()
  // Vant shows one toast at a time; remember whether that one is the spinner.
  let loadingOnScreen = false

  function openDialog(req: DialogRequest): Promise<boolean> {
    return showDialog({
      title: req.title,
      message: req.message,
      confirmButtonText: req.confirmText,
      showCancelButton: req.showCancel,
      cancelButtonText: req.cancelText,
    }).then(
      () => true,
      () => false,
    )
  }

  return {
    dialog(req) {
      const shown = dialogQueue.then(() => openDialog(req))
      dialogQueue = shown.catch(() => undefined)
      return shown
    },
    toast(message, durationMs) {
      loadingOnScreen = false
      showToast({ type: 'text', message, icon: '', duration: durationMs })
    },
    showLoading(message, mask) {
      loadingOnScreen = true
      showLoadingToast({ message, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      if (!loadingOnScreen) return
      loadingOnScreen = false
      closeToast()
    },
    previewImages(urls, startPosition) {
      showImagePreview({ images: urls, startPosition, closeable: true })
    },
  }
}
