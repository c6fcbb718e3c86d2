import type { Area } from '../area'
import { bottlesRoutes } from './routes'
import { BOTTLES_MIGRATIONS } from './schema'
import { seedBottles } from './seed'

/** Drift bottles: thrown, fished and answered. */
export const bottlesArea: Area = {
  name: 'bottles',
  migrations: BOTTLES_MIGRATIONS,
  seed: seedBottles,
  routes: bottlesRoutes,
}
