/*
 * Stands in for the screen by logging calls in one ordered list, from which the shown dialogs and
 * toasts are filtered. Dialogs also enter a queue of open ones, and each promise settles when the
 * test answers it or when the request's dismiss promise settles. Loading is a plain flag, not a
 * count, so one hide ends any number of shows.
 */
import type { DialogRequest, PreviewOptions, UiService } from '@/platform/ui'

export type UiCall =
  | { kind: 'dialog'; req: DialogRequest }
  | { kind: 'toast'; message: string; durationMs: number }
  | { kind: 'showLoading'; message: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'preview'; urls: string[]; startPosition: number; menu?: true }

/** Records every call; dialogs stay open until the test confirms or cancels them. */
export class FakeUi implements UiService {
  readonly calls: UiCall[] = []
  /** Whether the spinner is on screen now. */
  loading = false
  private openDialogs: { req: DialogRequest; resolve: (confirmed: boolean) => void }[] = []

  dialog(req: DialogRequest): Promise<boolean> {
    this.calls.push({ kind: 'dialog', req })
    return new Promise((resolve) => {
      const entry = { req, resolve }
      this.openDialogs.push(entry)
      // Takes this dialog out wherever it stands in the queue and resolves it as not confirmed.
      const drop = () => {
        const at = this.openDialogs.indexOf(entry)
        // The test has answered it already; without this check, splice(-1, 1) would remove the
        // newest open dialog instead.
        if (at < 0) return
        this.openDialogs.splice(at, 1)
        resolve(false)
      }
      // A dismiss that rejects closes the dialog just as one that resolves. Without a dismiss,
      // only the test can end it.
      req.dismiss?.then(drop, drop)
    })
  }

  toast(message: string, durationMs: number): void {
    this.calls.push({ kind: 'toast', message, durationMs })
  }

  showLoading(message: string, mask: boolean): void {
    this.loading = true
    this.calls.push({ kind: 'showLoading', message, mask })
  }

  hideLoading(): void {
    this.loading = false
    this.calls.push({ kind: 'hideLoading' })
  }

  previewImages(urls: string[], startPosition: number, options?: PreviewOptions): void {
    // Without a menu the key is left out, not set to undefined, so the recorded call has exactly
    // the plain shape.
    this.calls.push(
      options?.menu
        ? { kind: 'preview', urls, startPosition, menu: true }
        : { kind: 'preview', urls, startPosition },
    )
  }

  /** Dialogs shown so far. */
  get dialogs(): DialogRequest[] {
    return this.calls.flatMap((c) => (c.kind === 'dialog' ? [c.req] : []))
  }

  get toasts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'toast' ? [c.message] : []))
  }

  /** Dialogs still waiting for the user. */
  get pending(): DialogRequest[] {
    return this.openDialogs.map((d) => d.req)
  }

  /** Taps confirm (or cancel) on the oldest open dialog. */
  answer(confirmed: boolean): void {
    // With two dialogs open, confirm() and then cancel() give true to the older and false to the
    // newer.
    const first = this.openDialogs.shift()
    if (!first) throw new Error('no dialog is open')
    first.resolve(confirmed)
  }

  confirm(): void {
    this.answer(true)
  }

  cancel(): void {
    this.answer(false)
  }
}
