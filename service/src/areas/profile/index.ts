import type { Area } from '../area'

/** The user's own profile: editing, album, invisibility and real-name checks. */
export const profileArea: Area = {
  name: 'profile',
  migrations: [],
}
