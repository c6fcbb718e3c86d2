import type { Area } from '../area'

/** Buddy notices, their bookings and their category board. */
export const buddiesArea: Area = {
  name: 'buddies',
  migrations: [],
}
