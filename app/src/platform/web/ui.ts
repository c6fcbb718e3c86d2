import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { DialogRequest, UiService } from '@/platform/ui'

// The dialog and the picture viewer (with its swipe, popup and image) are fetched the first
// time one is shown, so the first screen does not carry them.
const dialogModule = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
const previewModule = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])

export function createVantUi(): UiService {
  // Vant keeps one dialog instance and drops the pending promise of a dialog that another
  // one replaces; queueing keeps every caller's answer (the lost-login alert relies on it).
  let dialogQueue: Promise<unknown> = Promise.resolve()
  // Vant shows one toast at a time; remember whether that one is the spinner.
  let loadingOnScreen = false

  async function openDialog(req: DialogRequest): Promise<boolean> {
    const loaded = await dialogModule().catch(() => null)
    if (!loaded) {
      // the chunk could not be fetched (offline): the browser's own box still tells the user
      const text = req.title ? `${req.title}\n${req.message}` : req.message
      if (req.showCancel) return window.confirm(text)
      window.alert(text)
      return true
    }
    const [{ showDialog }] = loaded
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
      void previewModule().then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition, closeable: true }),
      )
    },
  }
}
