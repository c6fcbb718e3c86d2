import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  DataOf,
  EndpointPath,
  Envelope,
  ParamsOf,
  UploadDataOf,
  UploadFieldsOf,
  UploadPath,
} from '@varnelo/contract'
import { readFields, type Fields } from './fields'

/** Every path a handler can serve: the form endpoints and the multipart uploads. */
export type RoutePath = EndpointPath | UploadPath

/** The `data` a path answers; a path that is both a form and an upload answers the same. */
export type RouteData<P extends RoutePath> = P extends EndpointPath
  ? DataOf<P>
  : P extends UploadPath
    ? UploadDataOf<P>
    : never

/** What a contract handler may answer: the envelope of its path's `data`. */
export type Answer<P extends RoutePath> = Envelope<RouteData<P>>

/**
 * The names of a set of parameters, over every member of a union (a list with several
 * shapes), as text. A map of no names (`Record<string, never>`) has none; an open one any.
 */
type NamesOf<T> = T extends unknown
  ? string extends keyof T
    ? [T[string & keyof T]] extends [never]
      ? never
      : string
    : keyof T & string
  : never

/** The fields a form path declares. */
export type FieldName<P extends RoutePath> = P extends EndpointPath ? NamesOf<ParamsOf<P>> : never

/** The text fields an upload path declares beside its file. */
export type UploadFieldName<P extends UploadPath> = NamesOf<UploadFieldsOf<P>>

/** A handler reads only the fields its path declares: a renamed parameter fails to compile. */
export type Handler<P extends RoutePath> = (
  req: FastifyRequest,
  fields: Fields<FieldName<P>>,
) => Answer<P> | Promise<Answer<P>>

/**
 * Binds a handler to a contract path, so what it answers is checked against the path's
 * `data` at compile time. Refusals are thrown (`refuse`) and become envelopes centrally.
 * An upload's fields come from its multipart body, which the handler reads itself.
 */
export function route<P extends RoutePath>(
  app: FastifyInstance,
  path: P,
  handler: Handler<P>,
): void {
  app.post(path, async (req) => handler(req, readFields(req.isMultipart() ? undefined : req.body)))
}
