import type { FastifyInstance } from 'fastify'
import type { RelayAnswer } from '@varnelo/contract'
import { API } from '@varnelo/contract'
import { identify, requireUser } from '../auth'
import type { Context } from '../context'
import { ok, refuse } from '../envelope'
import { jsonObjectField } from '../fields'
import { parseUid } from '../realtime'
import { route } from '../route'

/**
 * The HTTP stand-in for the socket's login/close. Here a token is available, so the
 * identity comes from it and a differing `uid` is ignored.
 */
export function relayRoutes(app: FastifyInstance, ctx: Context): void {
  const { hub } = ctx

  route(app, API.socketRelay, async (req, f) => {
    const { way, uid } = jsonObjectField(f, 'info', '消息内容', 4096)
    if (way === 'login') {
      const { user } = requireUser(ctx, req)
      hub.relayLogin(user.id)
      const answer: RelayAnswer = { msg_way: 'login' }
      return ok(answer, 'ok')
    }
    if (way === 'close') {
      const caller = identify(ctx, req)
      if (caller.kind === 'invalid') requireUser(ctx, req)
      // only the bearer's own presence: without a token (already signed out) nothing is
      // closed, since a uid alone proves nothing
      if (caller.kind === 'user' && parseUid(uid) === caller.user.id) hub.relayClose(caller.user.id)
      const answer: RelayAnswer = { msg_way: 'close' }
      return ok(answer, 'ok')
    }
    refuse('不支持的消息类型')
  })
}
