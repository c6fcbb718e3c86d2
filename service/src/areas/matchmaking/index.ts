import type { Area } from '../area'
import { matchmakingRoutes } from './routes'
import { MATCHMAKING_MIGRATIONS } from './schema'
import { seedMatchmaking } from './seed'

/** Matchmaking notices and the gifts given on them. */
export const matchmakingArea: Area = {
  name: 'matchmaking',
  migrations: MATCHMAKING_MIGRATIONS,
  seed: seedMatchmaking,
  routes: matchmakingRoutes,
}
