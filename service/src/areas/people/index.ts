import type { Area } from '../area'
import { peopleRoutes } from './routes'
import { PEOPLE_MIGRATIONS } from './schema'
import { seedPeople } from './seed'

export { hasBlocked, remarkOf } from './relations'
export { providePeopleLinks, type PeopleLinks } from './links'

/** Person cards and profiles, follows, the blacklist and remark names. */
export const peopleArea: Area = {
  name: 'people',
  migrations: PEOPLE_MIGRATIONS,
  seed: seedPeople,
  routes: peopleRoutes,
}
