import type {
  DataOf,
  EndpointPath,
  Envelope,
  ParamsOf,
  UploadDataOf,
  UploadFieldsOf,
  UploadPath,
} from '@varnelo/contract'
import { aheadKey, anyAhead, takeAhead, type Ahead } from '@/api/ahead'
import { normalise, wireNumber } from '@/api/answers'
import { throughCopy } from '@/api/offlineCopy'
import { uiService } from '@/platform/ui'
import { LOADING_TEXT, request, upload } from '@/util/request'
import { safely } from '@/util/safely'
import type { FormFields, RequestError } from '@/util/request'

// Typed calls over the request layer: the path fixes the fields and the answer's `data`, which
// is read into the contract's types before anyone sees it.

export interface PostOptions<T> {
  /** Blocking spinner while the call is under way. */
  load?: boolean
  /** Every answer, whatever its `code`. */
  success?: (body: Envelope<T>) => void
  /** No answer. */
  fail?: (err: RequestError) => void
}

export type PostResult<T> = Promise<Envelope<T> | RequestError>

/** The answer as the contract types it: its code a number, and on 200 its data. */
function reader<T>(path: string, then?: (body: Envelope<T>) => void): (body: Envelope<T>) => void {
  return (body) => {
    body.code = wireNumber(body.code)
    if (body.code === 200) body.data = normalise(path, body.data)
    then?.(body)
  }
}

/**
 * An answer asked ahead, handed to the call it was asked for: with the spinner while it is still
 * on its way, if the call wants one. When it got no answer, the call is made after all.
 */
function handOver<T>(
  early: Ahead,
  opts: PostOptions<T>,
  again: () => PostResult<T>,
): PostResult<T> {
  const spinner = opts.load === true && !early.settled
  if (spinner) uiService().showLoading(LOADING_TEXT, true)
  return early.answer.then((result) => {
    if (spinner) uiService().hideLoading()
    if (result instanceof Error) return again()
    // read for this very path when it came
    const body = result as Envelope<T>
    safely('request', opts.success, body)
    return body
  })
}

/** Posts `params` to `path`; `is_bsc` is added to `params` itself, as the request layer does. */
export function post<P extends EndpointPath>(
  path: P,
  params: ParamsOf<P>,
  opts: PostOptions<DataOf<P>> = {},
): PostResult<DataOf<P>> {
  const fields = params as Record<string, unknown>
  const early = anyAhead() ? takeAhead(aheadKey(path, fields)) : undefined
  if (early) return handOver(early, opts, () => post(path, params, opts))
  const sent = request<DataOf<P>>({
    url: path,
    data: params as FormFields,
    load: opts.load,
    success: reader(path, opts.success),
    fail: opts.fail,
  })
  return throughCopy(path, fields, sent)
}

/** Uploads `file` (under `picFile`, as every caller does) with the path's fields. */
export function postFile<P extends UploadPath>(
  path: P,
  file: string,
  fields: UploadFieldsOf<P>,
  opts: Omit<PostOptions<UploadDataOf<P>>, 'load'> = {},
): PostResult<UploadDataOf<P>> {
  return upload<UploadDataOf<P>>({
    url: path,
    file,
    name: 'picFile',
    formData: fields as FormFields,
    success: reader(path, opts.success),
    fail: opts.fail,
  })
}
