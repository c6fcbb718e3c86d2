import type { Area } from '../area'
import { checkNotice } from './notice'
import { matchmakingRoutes } from './routes'
import { MATCHMAKING_MIGRATIONS } from './schema'
import { seedMatchmaking } from './seed'

/** Matchmaking notices and the gifts given on them. */
export const matchmakingArea: Area = {
  name: 'matchmaking',
  migrations: MATCHMAKING_MIGRATIONS,
  seed: seedMatchmaking,
  // matchmaking notices are posts of kind 3 kept by the square; their checks come from here
  provides: () => ({ matchmakingRules: { check: checkNotice } }),
  routes: matchmakingRoutes,
}
