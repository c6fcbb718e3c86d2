import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DataOf, EndpointPath, Envelope } from '@varnelo/contract'
import { readFields, type Fields } from './fields'

/** What a contract handler may answer: the envelope of its path's `data`. */
export type Answer<P extends EndpointPath> = Envelope<DataOf<P>>

export type Handler<P extends EndpointPath> = (
  req: FastifyRequest,
  fields: Fields,
) => Answer<P> | Promise<Answer<P>>

/**
 * Binds a handler to a contract path, so what it answers is checked against the path's
 * `data` at compile time. Refusals are thrown (`refuse`) and become envelopes centrally.
 */
export function route<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: Handler<P>,
): void {
  app.post(path, async (req) => handler(req, readFields(req.body)))
}
