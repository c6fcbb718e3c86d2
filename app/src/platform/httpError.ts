// Kept apart from the transport interface so that its implementations need not import it.

/** Requests, uploads and downloads give up after this long. */
export const HTTP_TIMEOUT_MS = 60000

export type HttpErrorKind = 'network' | 'timeout' | 'file'

/** No answer arrived (or the file to upload could not be read). */
export class HttpError extends Error {
  declare readonly kind: HttpErrorKind
  constructor(kind: HttpErrorKind, message: string) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
  }
}
