import type { FastifyInstance } from 'fastify'
import type { Context, Core } from '../context'
import type { Db } from '../db/schema'
import type { SeedOptions } from '../db/seed'
import type { Area } from './area'
import type { AreaLinks, LinkName } from './links'
import { accountArea } from './account'
import { bottlesArea } from './bottles'
import { buddiesArea } from './buddies'
import { matchArea } from './match'
import { matchmakingArea } from './matchmaking'
import { profileArea } from './profile'
import { walletArea } from './wallet'
import { messagesArea } from './messages'
import { peopleArea } from './people'
import { squareArea } from './square'

/**
 * Order matters: the matchmaking area indexes and fills the square's `lists` table, so the square
 * has to come before it.
 */
export const AREAS: readonly Area[] = [
  peopleArea,
  squareArea,
  messagesArea,
  buddiesArea,
  bottlesArea,
  matchArea,
  profileArea,
  accountArea,
  matchmakingArea,
  walletArea,
]

/**
 * Brings every area's tables up to date; an area whose tables are new gets its seed. Each
 * step runs in its own transaction with its version bump.
 */
export function migrateAreas(
  db: Db,
  seedOptions: SeedOptions,
  links: AreaLinks,
  areas = AREAS,
): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_areas (name TEXT PRIMARY KEY, version INTEGER NOT NULL)',
  )
  const getVersion = db.prepare<[string], { version: number }>(
    'SELECT version FROM schema_areas WHERE name = ?',
  )
  const setVersion = db.prepare(
    'INSERT INTO schema_areas (name, version) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET version = excluded.version',
  )
  for (const area of areas) {
    const done = getVersion.get(area.name)?.version ?? 0
    for (let i = done; i < area.migrations.length; i++) {
      const step = area.migrations[i]
      if (!step) continue
      db.transaction(() => {
        step(db)
        setVersion.run(area.name, i + 1)
      })()
    }
    if (done === 0 && area.migrations.length > 0 && area.seed) {
      const seed = area.seed
      db.transaction(() => seed(db, seedOptions, links))()
    }
  }
}

/**
 * The links every area offers, bound to this service. A link two areas offer, or one an area
 * needs and none offers, is a wiring fault: the service refuses to start.
 */
export function linkAreas(core: Core, areas = AREAS): AreaLinks {
  const links: Partial<AreaLinks> = {}
  const offeredBy = new Map<LinkName, string>()
  for (const area of areas) {
    const offered = area.provides?.(core) ?? {}
    for (const name of Object.keys(offered) as LinkName[]) {
      const other = offeredBy.get(name)
      if (other) throw new Error(`areas ${other} and ${area.name} both offer ${name}`)
      offeredBy.set(name, area.name)
    }
    Object.assign(links, offered)
  }
  for (const area of areas) {
    for (const name of area.needs ?? []) {
      if (!offeredBy.has(name)) throw new Error(`area ${area.name} needs ${name}, offered by none`)
    }
  }
  // each link an area declares it reads is checked above; an area reads only what it declares
  return links as AreaLinks
}

export function areaRoutes(app: FastifyInstance, ctx: Context, areas = AREAS): void {
  for (const area of areas) area.routes?.(app, ctx)
}
