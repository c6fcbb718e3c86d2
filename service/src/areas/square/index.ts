import type { Area } from '../area'

export const squareArea: Area = {
  name: 'square',
  migrations: [],
}
