import { createFetchHttp } from '@/platform/web/http'

export { HTTP_TIMEOUT_MS, HttpError, type HttpErrorKind } from '@/platform/httpError'

// HTTP transport of the request layer. It only moves bytes: the caller parses the body and
// decides what an answer means. One implementation serves browser and phone, because the
// Capacitor WebView speaks fetch (and Capacitor can route fetch through its native client).

export interface FormPost {
  url: string
  headers: Record<string, string>
  /** Sent form-encoded, in insertion order. */
  fields: Record<string, string>
  timeoutMs?: number
}

export interface FileUpload {
  url: string
  headers: Record<string, string>
  /**
   * Where the picked file lives: a `blob:` object URL or a `data:` URL in the browser, a
   * WebView-readable path on a phone.
   */
  filePath: string
  /** Name of the form field that carries the file. */
  fileField: string
  fields: Record<string, string>
  timeoutMs?: number
}

/** Whatever the server sent, whatever its status; the body as text. */
export interface HttpAnswer {
  status: number
  text: string
}

export interface HttpService {
  /** Rejects only with `HttpError`. */
  postForm(req: FormPost): Promise<HttpAnswer>
  /** Multipart POST; rejects only with `HttpError`. */
  upload(req: FileUpload): Promise<HttpAnswer>
}

let current: HttpService | null = null

export function httpService(): HttpService {
  if (!current) current = createFetchHttp()
  return current
}

/** Tests swap the transport; `null` restores the real one. */
export function setHttpService(impl: HttpService | null): void {
  current = impl
}
