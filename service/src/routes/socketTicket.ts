/*
 * Registers one route that exchanges the caller's bearer token for a ticket from the store passed
 * in.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireUser, sha256 } from '../auth'
import type { Context } from '../context'
import { ok } from '../envelope'
import { route } from '../route'
import type { SocketTickets } from '../socketTickets'

/** A one-time proof of the bearer for the socket's next login. */
export function socketTicketRoutes(
  app: FastifyInstance,
  ctx: Context,
  tickets: SocketTickets,
): void {
  route(app, API.socketTicket, async (req) => {
    const { user, token } = requireUser(ctx, req)
    // The store receives the token's hash rather than the token itself.
    return ok(tickets.issue(user.id, sha256(token)), 'ok')
  })
}
