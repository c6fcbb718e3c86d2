import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { allowanceDay, handOut, requireAllowance } from '../../allowance'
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
    // Every candidate shown is one use: a batch never holds more than the day has left, and
    // what it holds is counted, whatever the phone reports afterwards.
    requireAllowance(ctx, user, 'pi')
    const list = db.transaction(() => {
      const found = candidatePage(db, {
        viewerId: user.id,
        day: allowanceDay(ctx),
        offset: page * size,
        limit: size,
      })
      return found.slice(0, handOut(ctx, user, 'pi', found.length))
    })()
    return ok({ user: list }, 'ok')
  })
}
