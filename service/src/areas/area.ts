import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import type { Db } from '../db/schema'
import type { SeedOptions } from '../db/seed'

/**
 * A feature area of the service: its own tables, its own seed and its own routes, so that
 * areas grow without touching one another's files.
 */
export interface Area {
  /** Stable key in the schema_areas table; never rename. */
  name: string
  /** Schema steps in order; append new ones, never edit one that has run. */
  migrations: ReadonlyArray<(db: Db) => void>
  /** Runs once, right after the area's tables are first created, after the core seed. */
  seed?: (db: Db, options: SeedOptions) => void
  routes?: (app: FastifyInstance, ctx: Context) => void
}
