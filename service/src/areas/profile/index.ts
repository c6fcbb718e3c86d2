import type { Area } from '../area'
import { profileRoutes } from './routes'
import { PROFILE_MIGRATIONS } from './schema'
import { seedProfile } from './seed'

/** The user's own profile: editing, album, invisibility and real-name checks. */
export const profileArea: Area = {
  name: 'profile',
  migrations: PROFILE_MIGRATIONS,
  seed: seedProfile,
  // the seed blocks someone who is no friend
  needs: ['friendIds'],
  routes: profileRoutes,
}
