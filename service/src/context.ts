import type { Db } from './db/schema'
import type { Hub } from './realtime'
import type { Settings } from './settings'

/** What every route module is given. */
export interface Context {
  db: Db
  hub: Hub
  settings: Settings
  /** DATA_DIR/uploads, the root of every stored file */
  uploadsDir: string
  /** Console lines meant for the operator (codes, addresses). */
  log: (line: string) => void
  /** Ports actually bound, known after listen (the settings' values before). */
  ports: { http: number; socket: number }
}
