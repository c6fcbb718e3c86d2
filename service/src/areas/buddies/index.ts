import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import type { Context } from '../../context'
import { provideKindRules } from '../square'
import { bookingsOf } from './bookings'
import { checkNotice } from './notice'
import { bookingRoutes } from './routes'
import { BUDDY_MIGRATIONS } from './schema'
import { seedBuddies } from './seed'

function buddyRoutes(app: FastifyInstance, ctx: Context): void {
  // Buddy notices are posts of kind 2 kept by the square; their checks and bookings come from here.
  provideKindRules(2, { check: checkNotice, bookings: bookingsOf })
  bookingRoutes(app, ctx)
}

/** Buddy notices, their bookings and their category board. */
export const buddiesArea: Area = {
  name: 'buddies',
  migrations: BUDDY_MIGRATIONS,
  seed: seedBuddies,
  routes: buddyRoutes,
}
