import { HTTP_TIMEOUT_MS, HttpError } from '@/platform/httpError'
import type { FileUpload, HttpAnswer } from '@/platform/http'
import { answerOf, withTimeout, type FetchLike } from '@/platform/web/http'

// The multipart upload of the browser transport (platform/web/http).

/** Reads a picked file (object URL, data URL or WebView path) into a Blob. */
async function readFile(fetcher: FetchLike, path: string, signal: AbortSignal): Promise<Blob> {
  try {
    const res = await fetcher(path, { signal })
    if (!res.ok && res.status !== 0) throw new Error(`status ${res.status}`)
    return await res.blob()
  } catch (err) {
    if (signal.aborted) throw err
    throw new HttpError(
      'file',
      `cannot read the file to upload: ${err instanceof Error ? err.message : err}`,
    )
  }
}

/** Types whose usual extension is not their subtype. */
const BY_TYPE: Record<string, string> = { 'audio/mpeg': 'mp3' }

function fileNameOf(path: string, blob: Blob): string {
  const last =
    path
      .split(/[/\\?#]/)
      .filter(Boolean)
      .pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last) && !path.startsWith('data:') && !path.startsWith('blob:')) {
    return last
  }
  const ext =
    BY_TYPE[blob.type] ??
    (blob.type
      .split('/')[1]
      ?.replace('jpeg', 'jpg')
      .replace(/[^a-z0-9]/gi, '') ||
      'bin')
  return `upload.${ext}`
}

/** Multipart POST of one picked file; rejects only with `HttpError`. */
export function uploadFile(fetcher: FetchLike, req: FileUpload): Promise<HttpAnswer> {
  return withTimeout(req.timeoutMs ?? HTTP_TIMEOUT_MS, async (signal) => {
    const blob = await readFile(fetcher, req.filePath, signal)
    const form = new FormData()
    for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
    form.append(req.fileField, blob, fileNameOf(req.filePath, blob))
    // No Content-Type of our own: the browser writes the multipart boundary.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    )
    const res = await fetcher(req.url, { method: 'POST', headers, body: form, signal })
    return answerOf(res)
  })
}
