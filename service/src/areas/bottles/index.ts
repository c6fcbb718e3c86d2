import type { Area } from '../area'

/** Drift bottles: thrown, fished and answered. */
export const bottlesArea: Area = {
  name: 'bottles',
  migrations: [],
}
