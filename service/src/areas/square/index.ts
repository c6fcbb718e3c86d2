import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import type { Context } from '../../context'
import { commentRoutes } from './comments'
import { placeRoutes } from './places'
import { recentPosts } from './posts'
import { reportRoutes } from './reports'
import { postRoutes } from './routes'
import { SQUARE_MIGRATIONS } from './schema'
import { seedSquare } from './seed'

export { seedSquarePosts } from './seed'
export { existingPost, POST_GONE_MSG } from './routes'
export { findPostRow, type PostRow } from './posts'
export { uploadPicture } from './uploads'

function squareRoutes(app: FastifyInstance, ctx: Context): void {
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
  provides: ({ db }) => ({ recentPosts: (userId, limit) => recentPosts(db, userId, limit) }),
  needs: ['buddyRules', 'matchmakingRules'],
  routes: squareRoutes,
}
