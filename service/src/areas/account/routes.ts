/*
 * Answers one page of the gift ranking and registers the credential routes on the same app. The
 * side and the period come from the request: a missing or blank value falls back to gifts received
 * and to the current day, and an unknown one is refused before the database is queried.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { optionalUser } from '../../auth'
import type { Context } from '../../context'
import { ok, refuse } from '../../envelope'
import type { Fields } from '../../fields'
import { paging } from '../../paging'
import { route } from '../../route'
import { credentialRoutes } from './credentials'
import { giftRanking, type RankingPeriod, type RankingSide } from './ranking'

function sideField(f: Fields<'showKey'>): RankingSide {
  const raw = f.get('showKey')?.trim() ?? '0'
  if (raw === '' || raw === '0') return 0
  if (raw === '1') return 1
  refuse('showKey 的取值不正确')
}

function periodField(f: Fields<'dayKey'>): RankingPeriod {
  const raw = f.get('dayKey')?.trim() ?? '1'
  if (raw === '') return 1
  // Compared as text, so "01" or "1.0" is refused and the cast can only yield 1 to 4.
  if (raw === '1' || raw === '2' || raw === '3' || raw === '4') return Number(raw) as RankingPeriod
  refuse('dayKey 的取值不正确')
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  credentialRoutes(app, ctx)

  route(app, API.listsGiftRanking, async (req, f) => {
    // open to anyone; a stale token is still answered with 444
    optionalUser(ctx, req)
    return ok(giftRanking(db, sideField(f), periodField(f), paging(f)), 'ok')
  })
}
