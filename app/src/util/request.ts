import type { Envelope } from '@varnelo/contract'
import { hosts } from '@/config'
import { HTTP_TIMEOUT_MS, HttpError } from '@/platform/http'
import type { HttpAnswer } from '@/platform/http'
import { httpService } from '@/platform/http'
import { uiService, type UiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { isRecord } from '@/util/isRecord'
import { safely } from '@/util/safely'
import { recordAnnounced } from '@/util/stamps'

// The one way to the service: every API call and every upload. Answers are parsed here; what
// they mean is read by `api/*`.

export const DEFAULT_REQUEST_URL = '/api/index/index'
export const DEFAULT_UPLOAD_URL = '/api/uploadFile'
export const LOADING_TEXT = '加载中'
export const UPLOADING_TEXT = '正在上传'

/** Form fields as callers give them; values are sent as text. */
export type FormFields = Record<string, unknown>

export type RequestErrorKind = HttpError['kind'] | 'parse' | 'empty'

/** No usable answer: no network, time-out, a body that is not a JSON record, an empty upload answer. */
export class RequestError extends Error {
  declare readonly kind: RequestErrorKind
  constructor(kind: RequestErrorKind, message: string) {
    super(message)
    this.name = 'RequestError'
    this.kind = kind
  }
}

export interface RequestOptions<T = unknown> {
  /** Path under the API host. */
  url?: string
  /** Form fields; `is_bsc` is added to this very object. */
  data?: FormFields
  /** Show the blocking "加载中" spinner while the call is under way. */
  load?: boolean
  /** Every answer, whatever its `code`. */
  success?: (body: Envelope<T>) => void
  /** No answer. */
  fail?: (err: RequestError) => void
}

export interface UploadOptions<T = unknown> {
  url?: string
  /** Local path of the picked file (object URL or data URL in the browser). */
  file?: string
  /** Form field carrying the file. */
  name?: string
  formData?: FormFields
  success?: (body: Envelope<T>) => void
  fail?: (err: RequestError) => void
}

function formText(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function formFields(data: FormFields): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(data)) {
    const text = formText(value)
    if (text !== undefined) out[name] = text
  }
  return out
}

function bearer(): string {
  const token = useAppStore().token
  return `Bearer ${typeof token === 'string' ? token : token ? String(token) : ''}`
}

function baseHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    Authorization: bearer(),
    'Access-Control-Allow-Origin': '*',
  }
}

function parseBody(answer: HttpAnswer): Envelope<unknown> {
  if (!answer.text.trim()) throw new RequestError('empty', `empty answer (HTTP ${answer.status})`)
  let body: unknown
  try {
    body = JSON.parse(answer.text)
  } catch {
    throw new RequestError('parse', `answer is not JSON (HTTP ${answer.status})`)
  }
  if (!isRecord(body))
    throw new RequestError('parse', `answer is not a record (HTTP ${answer.status})`)
  return body as unknown as Envelope<unknown>
}

function asRequestError(err: unknown): RequestError {
  if (err instanceof RequestError) return err
  if (err instanceof HttpError) return new RequestError(err.kind, err.message)
  return new RequestError('network', err instanceof Error ? err.message : 'request failed')
}

// ---------------------------------------------------------------------------------------------
// Lost login

let lostLoginHook: (() => void) | null = null

/**
 * Who acts on a lost login (code 444): registered by the app lifecycle, so this layer knows
 * nothing of signing out or of pages. `null` unregisters.
 */
export function onLostLogin(hook: (() => void) | null): void {
  lostLoginHook = hook
}

// ---------------------------------------------------------------------------------------------
// request / upload

/** A send that throws before it starts fails like one that fails on the way. */
function attempt(send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  try {
    return send()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Hides the spinner, lets `seen` look at a parsed answer, then hands the answer or the failure on. */
function settle<T>(
  sent: Promise<HttpAnswer>,
  opts: Pick<RequestOptions<T>, 'success' | 'fail'>,
  ui: UiService,
  seen?: (body: Envelope<unknown>) => void,
): Promise<Envelope<T> | RequestError> {
  return sent.then(parseBody).then(
    (body) => {
      ui.hideLoading()
      seen?.(body)
      const typed = body as Envelope<T>
      safely('request', opts.success, typed)
      return typed
    },
    (err: unknown) => {
      ui.hideLoading()
      const error = asRequestError(err)
      safely('request', opts.fail, error)
      return error
    },
  )
}

/** One API call. Yields the answer body, or the error when no answer arrived. */
export function request<T = unknown>(
  opts: RequestOptions<T> = {},
): Promise<Envelope<T> | RequestError> {
  const store = useAppStore()
  const ui = uiService()
  const url = hosts.webHost + (opts.url ?? DEFAULT_REQUEST_URL)
  if (opts.load) ui.showLoading(LOADING_TEXT, true)

  let isBsc = store.is_bsc
  if (isBsc === 0) {
    isBsc = 1
    store.setState({ key: 'is_bsc', value: 1 })
  }
  const data: FormFields = opts.data ?? {}
  data.is_bsc = isBsc

  const sent = attempt(() =>
    httpService().postForm({
      url,
      headers: baseHeaders(),
      fields: formFields(data),
      timeoutMs: HTTP_TIMEOUT_MS,
    }),
  )
  return settle(sent, opts, ui, (body) => {
    if (Number(body.code) === 444 && lostLoginHook) safely('request', lostLoginHook, undefined)
    if ('load_times' in body) recordAnnounced(body.load_times)
  })
}

/** Sends one file as a multipart form. An empty or unreadable answer counts as a failure. */
export function upload<T = unknown>(
  opts: UploadOptions<T> = {},
): Promise<Envelope<T> | RequestError> {
  const ui = uiService()
  ui.showLoading(UPLOADING_TEXT, false)
  const headers = baseHeaders()
  delete headers['Content-Type']

  const file = opts.file
  const sent = file
    ? attempt(() =>
        httpService().upload({
          url: hosts.webHost + (opts.url ?? DEFAULT_UPLOAD_URL),
          headers,
          filePath: file,
          fileField: opts.name ?? 'file',
          fields: formFields(opts.formData ?? {}),
          timeoutMs: HTTP_TIMEOUT_MS,
        }),
      )
    : Promise.reject(new RequestError('file', 'no file to upload'))
  return settle(sent, opts, ui)
}
