import type { Area } from '../area'
import { peopleRoutes } from './routes'
import { PEOPLE_MIGRATIONS } from './schema'
import { seedPeople } from './seed'

export { follows, hasBlocked, remarkOf, setBlocked } from './relations'

/** Person cards and profiles, follows, the blacklist and remark names. */
export const peopleArea: Area = {
  name: 'people',
  migrations: PEOPLE_MIGRATIONS,
  seed: seedPeople,
  // a person's conversation and friends are the messages area's, their posts the square's
  needs: ['conversation', 'conversationParties', 'friendIds', 'recentPosts'],
  routes: peopleRoutes,
}
