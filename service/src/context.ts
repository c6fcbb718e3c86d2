import type { AreaLinks } from './areas/links'
import type { Clock } from './clock'
import type { Db } from './db/schema'
import type { PaidListener } from './db/payments'
import type { StampReader } from './envelope'
import type { Limits } from './rateLimit'
import type { Hub } from './realtime'
import type { Settings } from './settings'

/**
 * What one running service holds. Everything a request may depend on lives here, never in a
 * module, so two services in one process (tests, benchmarks) share nothing.
 */
export interface Core {
  db: Db
  hub: Hub
  settings: Settings
  /** DATA_DIR/uploads, the root of every stored file */
  uploadsDir: string
  /** Console lines meant for the operator (codes, addresses). */
  log: (line: string) => void
  /** Ports actually bound, known after listen (the settings' values before). */
  ports: { http: number; socket: number }
  /** The rate limits of this service. */
  limits: Limits
  /** Told of each order the payment sandbox reports paid. */
  paidListeners: PaidListener[]
  /** Where requests read the time. */
  clock: Clock
  /** The stamp map every answer carries, read again only after a write. */
  stamps: StampReader
}

/** What every route module is given: the core and what the areas offer one another. */
export interface Context extends Core {
  links: AreaLinks
}
