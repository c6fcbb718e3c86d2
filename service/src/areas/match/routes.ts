import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireAllowance } from '../../allowance'
import { optionalUser, requireUser } from '../../auth'
import type { Context } from '../../context'
import { ok } from '../../envelope'
import { paging } from '../../paging'
import { route } from '../../route'
import { candidatePage, radarPortraits } from './candidates'

export function matchRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.userRadarAvatars, async (req) => {
    const viewer = optionalUser(ctx, req)
    return ok({ user: radarPortraits(db, viewer?.id ?? 0) }, 'ok')
  })

  route(app, API.userMatch, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const { page, size } = paging(f)
    // Every candidate shown is one use: a batch never holds more than the day has left.
    const { left } = requireAllowance(db, user, 'pi')
    const list = candidatePage(db, {
      viewerId: user.id,
      offset: page * size,
      limit: Math.min(size, left),
    })
    return ok({ user: list }, 'ok')
  })
}
