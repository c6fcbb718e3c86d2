import type { Area } from '../area'

export const messagesArea: Area = {
  name: 'messages',
  migrations: [],
}
