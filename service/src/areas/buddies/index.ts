import type { Area } from '../area'
import { bookingsOf } from './bookings'
import { checkNotice } from './notice'
import { bookingRoutes } from './routes'
import { BUDDY_MIGRATIONS } from './schema'
import { seedBuddies } from './seed'

/** Buddy notices, their bookings and their category board. */
export const buddiesArea: Area = {
  name: 'buddies',
  migrations: BUDDY_MIGRATIONS,
  seed: seedBuddies,
  // buddy notices are posts of kind 2 kept by the square; their checks and bookings come from here
  provides: () => ({ buddyRules: { check: checkNotice, bookings: bookingsOf } }),
  routes: bookingRoutes,
}
