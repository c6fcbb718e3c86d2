import type { Area } from '../area'
import { matchRoutes } from './routes'

/** Random match: the radar portraits and the candidates, drawn from the people area's users. */
export const matchArea: Area = {
  name: 'match',
  migrations: [],
  routes: matchRoutes,
}
