import type { Area } from '../area'

/** Matchmaking notices and the gifts given on them. */
export const matchmakingArea: Area = {
  name: 'matchmaking',
  migrations: [],
}
