import type { Area } from '../area'

/** Random match: the radar portraits and the match profile. */
export const matchArea: Area = {
  name: 'match',
  migrations: [],
}
