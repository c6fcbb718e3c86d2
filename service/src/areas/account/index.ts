import type { Area } from '../area'

/** Account changes: phone, password, deletion, feedback and the gift ranking. */
export const accountArea: Area = {
  name: 'account',
  migrations: [],
}
