import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import type { Context } from '../../context'
import { provideKindRules } from '../square'
import { checkNotice } from './notice'
import { matchmakingRoutes } from './routes'
import { MATCHMAKING_MIGRATIONS } from './schema'
import { seedMatchmaking } from './seed'

function routes(app: FastifyInstance, ctx: Context): void {
  // Matchmaking notices are posts of kind 3 kept by the square; their checks come from here.
  provideKindRules(3, { check: checkNotice })
  matchmakingRoutes(app, ctx)
}

/** Matchmaking notices and the gifts given on them. */
export const matchmakingArea: Area = {
  name: 'matchmaking',
  migrations: MATCHMAKING_MIGRATIONS,
  seed: seedMatchmaking,
  routes,
}
