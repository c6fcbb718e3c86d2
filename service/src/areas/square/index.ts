import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import type { Context } from '../../context'
import { providePeopleLinks } from '../people'
import { commentRoutes } from './comments'
import { placeRoutes } from './places'
import { recentPosts } from './posts'
import { reportRoutes } from './reports'
import { postRoutes } from './routes'
import { SQUARE_MIGRATIONS } from './schema'
import { seedSquare } from './seed'

export { seedSquarePosts } from './seed'
export { provideKindRules, type KindRules } from './kindRules'
export { existingPost, POST_GONE_MSG } from './routes'

function squareRoutes(app: FastifyInstance, ctx: Context): void {
  providePeopleLinks({ recentPosts })
  postRoutes(app, ctx)
  commentRoutes(app, ctx)
  reportRoutes(app, ctx)
  // the phone has a real map chooser; the browser build picks from these
  if (ctx.settings.sandbox) placeRoutes(app, ctx)
}

/** Posts of every kind with likes, pins and comments; reports and feedback; places. */
export const squareArea: Area = {
  name: 'square',
  migrations: SQUARE_MIGRATIONS,
  seed: seedSquare,
  routes: squareRoutes,
}
