import type { Area } from '../area'

export const peopleArea: Area = {
  name: 'people',
  migrations: [],
}
