/*
 * Sends form posts with fetch and hands back status and body text, leaving the status for the
 * caller to judge. Each post runs inside a time limit that turns failures into HttpError. Uploads
 * go to a module loaded on demand, which uses the same time limit and answer reader.
 */
import { HTTP_TIMEOUT_MS, HttpError } from '@/platform/httpError'
import type { FileUpload, FormPost, HttpAnswer, HttpService } from '@/platform/http'

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

/** Runs `work` with an abort signal that fires after `ms`; maps every failure to HttpError. */
export async function withTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    // The await keeps the catch and finally below in charge until the work settles; a bare return
    // would clear the timer at once.
    return await work(controller.signal)
  } catch (err) {
    // An error that already has its kind, such as the upload's "file", passes unchanged.
    if (err instanceof HttpError) throw err
    if (timedOut) throw new HttpError('timeout', `no answer within ${ms} ms`)
    throw new HttpError('network', err instanceof Error ? err.message : 'network failure')
  } finally {
    clearTimeout(timer)
  }
}

export async function answerOf(res: Response): Promise<HttpAnswer> {
  return { status: res.status, text: await res.text() }
}

export function createFetchHttp(
  fetcher: FetchLike = (input, init) => fetch(input, init),
): HttpService {
  return {
    postForm(req: FormPost): Promise<HttpAnswer> {
      return withTimeout(req.timeoutMs ?? HTTP_TIMEOUT_MS, async (signal) => {
        const res = await fetcher(req.url, {
          method: 'POST',
          headers: req.headers,
          body: new URLSearchParams(req.fields).toString(),
          signal,
        })
        return answerOf(res)
      })
    },

    // Only some pages send files: the multipart code comes with the first upload.
    upload(req: FileUpload): Promise<HttpAnswer> {
      // The second handler covers only a failed import; errors of uploadFile itself pass through.
      return import('@/platform/web/httpUpload').then(
        (m) => m.uploadFile(fetcher, req),
        (err: unknown) => {
          throw new HttpError('network', err instanceof Error ? err.message : 'upload not loaded')
        },
      )
    },
  }
}
