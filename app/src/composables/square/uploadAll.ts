import type { Envelope } from '@varnelo/contract'
import { settled, SILENT } from '@/api/result'
import { uiService } from '@/platform/ui'
import type { RequestError } from '@/util/request'

// Several picture uploads side by side for one saved record. Every upload counts once it is
// finished, whatever came back, so the caller always hears the end and how many failed.

export interface UploadTally {
  done: number
  failed: number
  total: number
}

export function uploadAll(
  paths: readonly string[],
  send: (path: string) => Promise<Envelope<unknown> | RequestError>,
  progress?: (tally: UploadTally) => void,
): Promise<UploadTally> {
  const tally: UploadTally = { done: 0, failed: 0, total: paths.length }
  if (paths.length === 0) return Promise.resolve(tally)
  return new Promise((resolve) => {
    for (const path of paths) {
      void send(path)
        .catch((err: unknown) => err as RequestError)
        .then((result) => {
          tally.done++
          if (!settled(result, SILENT)) tally.failed++
          progress?.({ ...tally })
          if (tally.done === tally.total) resolve({ ...tally })
        })
    }
  })
}

/** Keeps the blocking spinner up with the count while uploads run (each upload hides it). */
export function showUploadProgress(tally: UploadTally): void {
  const ui = uiService()
  if (tally.done < tally.total) ui.showLoading(`上传中 ${tally.done}/${tally.total}`, true)
  else ui.hideLoading()
}
