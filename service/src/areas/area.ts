import type { FastifyInstance } from 'fastify'
import type { Context, Core } from '../context'
import type { Db } from '../db/schema'
import type { SeedOptions } from '../db/seed'
import type { AreaLinks, LinkName } from './links'

/**
 * A feature area of the service: its own tables, its own seed and its own routes, so that
 * areas grow without touching one another's files. What it offers the other areas and what it
 * needs from them it declares; the service builds those links for each running service.
 */
export interface Area {
  /** Stable key in the schema_areas table; never rename. */
  name: string
  /** Schema steps in order; append new ones, never edit one that has run. */
  migrations: ReadonlyArray<(db: Db) => void>
  /** Runs once, right after the area's tables are first created, after the core seed. */
  seed?: (db: Db, options: SeedOptions, links: AreaLinks) => void
  /** The links this area offers, bound to one service. */
  provides?: (core: Core) => Partial<AreaLinks>
  /** The links this area reads; the service does not start while one is missing. */
  needs?: readonly LinkName[]
  routes?: (app: FastifyInstance, ctx: Context) => void
}
