import type { Area } from '../area'
import { accountRoutes } from './routes'
import { ACCOUNT_MIGRATIONS } from './schema'
import { seedAccount } from './seed'

/** Account changes: phone, password, deletion, feedback and the gift ranking. */
export const accountArea: Area = {
  name: 'account',
  migrations: ACCOUNT_MIGRATIONS,
  seed: (db) => seedAccount(db),
  routes: accountRoutes,
}
