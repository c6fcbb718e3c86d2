import type { FastifyInstance } from 'fastify'

/**
 * Requests take their turns one per round of the event loop, first come first served.
 *
 * The handlers' work is synchronous (SQLite), so when many requests are ready at once a round
 * of the loop runs them all back to back, and the round grows with the load. New connections
 * are taken from the listen queue once per round, so under saturation they waited seconds in
 * the kernel while the open ones were answered at once. A round per request keeps rounds short:
 * new connections are taken in promptly and everyone queues in the order they arrived.
 */
export function takeTurns(app: FastifyInstance): void {
  const waiting: (() => void)[] = []
  let scheduled = false
  const next = () => {
    const go = waiting.shift()
    scheduled = waiting.length > 0
    if (scheduled) setImmediate(next)
    go?.()
  }
  // after the body has been read, so the turn covers the handler and the answer only
  app.addHook('preHandler', (_req, _reply, done) => {
    waiting.push(done)
    if (!scheduled) {
      scheduled = true
      setImmediate(next)
    }
  })
}
