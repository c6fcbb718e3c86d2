import type { DialogRequest, UiService } from '@/platform/ui'

// The toast, the dialog and the picture viewer (with their popup, overlay, swipe and image, and
// the viewer's menu) are fetched the first time one is shown, so the first screen does not
// carry them.
const toastModule = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
const dialogModule = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
const previewModule = () => import('@/platform/web/pictureViewer')

export function createVantUi(): UiService {
  // Vant keeps one dialog instance and drops the pending promise of a dialog that another
  // one replaces; queueing keeps every caller's answer (the lost-login alert relies on it).
  let dialogQueue: Promise<unknown> = Promise.resolve()
  // Vant shows one toast at a time; remember whether that one is the spinner.
  let loadingOnScreen = false
  // Toast calls run in the order they were made, each once the toast code is there; a failed
  // fetch (offline, before the shell is cached) drops that call and is tried again by the next.
  let toastQueue: Promise<unknown> = Promise.resolve()
  type ToastApi = Awaited<ReturnType<typeof toastModule>>[0]
  function withToast(use: (api: ToastApi) => void): void {
    toastQueue = toastQueue
      .then(() => toastModule())
      .then(([api]) => use(api))
      .catch((err: unknown) => console.warn('[ui] toast unavailable', err))
  }

  async function openDialog(req: DialogRequest): Promise<boolean> {
    let dismissed = false
    const dismiss = req.dismiss?.then(
      () => (dismissed = true),
      () => (dismissed = true),
    )
    const loaded = await dialogModule().catch(() => null)
    if (dismissed) return false
    if (!loaded) {
      // the chunk could not be fetched (offline): the browser's own box still tells the user
      const text = req.title ? `${req.title}\n${req.message}` : req.message
      if (req.showCancel) return window.confirm(text)
      window.alert(text)
      return true
    }
    const [{ showDialog, closeDialog }] = loaded
    let open = true
    const answered = showDialog({
      title: req.title,
      message: req.message,
      confirmButtonText: req.confirmText,
      showCancelButton: req.showCancel,
      cancelButtonText: req.cancelText,
    }).then(
      () => true,
      () => false,
    )
    if (!dismiss) return answered
    // closeDialog settles nothing itself, so the race answers for it; once answered, a late
    // dismiss must not close the dialog that follows in the queue
    void answered.then(() => (open = false))
    return Promise.race([
      answered,
      dismiss.then(() => {
        if (open) closeDialog()
        open = false
        return false
      }),
    ])
  }

  return {
    dialog(req) {
      const shown = dialogQueue.then(() => openDialog(req))
      dialogQueue = shown.catch(() => undefined)
      return shown
    },
    toast(message, durationMs) {
      loadingOnScreen = false
      withToast(({ showToast }) =>
        showToast({ type: 'text', message, icon: '', duration: durationMs }),
      )
    },
    showLoading(message, mask) {
      loadingOnScreen = true
      withToast(({ showLoadingToast }) =>
        showLoadingToast({ message, forbidClick: mask, duration: 0 }),
      )
    },
    hideLoading() {
      if (!loadingOnScreen) return
      loadingOnScreen = false
      withToast(({ closeToast }) => closeToast())
    },
    previewImages(...request) {
      void previewModule().then((viewer) => viewer.showPictureViewer(...request))
    },
  }
}
