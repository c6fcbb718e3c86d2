import type { Envelope, LoadTimes } from '@varnelo/contract'
import { CODE_OK, STAMP_NAMES } from '@varnelo/contract'
import type { Db } from './db/schema'

/** Answer codes of our own beyond 200 / 444. */
export const CODE = {
  ok: CODE_OK,
  badRequest: 400,
  signedOut: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  failed: 500,
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function fail<T = null>(code: number, msg: string, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

/**
 * A refusal thrown from anywhere inside a handler; the error handler turns it into the
 * envelope, so validation helpers can stop a request without threading results back.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code: number = CODE.badRequest, data: unknown = null): never {
  throw new Refusal(code, msg, data)
}

interface KeptTimes {
  /** this connection's changes so far and the other connections' commits seen */
  changes: number
  version: number
  times: LoadTimes
}

/**
 * The whole stamp map; the client replaces its copy wholesale, so never send a part. Every
 * answer carries it, so it is read again only after something was written: stamps change
 * through writes alone, ours (counted by `total_changes`) or another connection's
 * (`data_version`).
 */
export class StampReader {
  private kept: KeptTimes | undefined

  constructor(private readonly db: Db) {}

  read(): LoadTimes {
    const db = this.db
    const { changes, version } = db
      .prepare(
        'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version',
      )
      .get() as { changes: number; version: number }
    const kept = this.kept
    // a copy each time, so no answer's map is another's
    if (kept && kept.changes === changes && kept.version === version) return { ...kept.times }
    const times = readLoadTimes(db)
    // what a transaction still open has written may yet be undone
    if (!db.inTransaction) this.kept = { changes, version, times }
    return times
  }
}

function readLoadTimes(db: Db): LoadTimes {
  const rows = db.prepare('SELECT name, value FROM stamps').all() as {
    name: string
    value: number
  }[]
  const byName = new Map(rows.map((r) => [r.name, r.value]))
  const out = {} as LoadTimes
  for (const name of STAMP_NAMES) out[name] = byName.get(name) ?? 0
  return out
}

export function isEnvelope(value: unknown): value is Envelope<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'number' &&
    typeof (value as { msg?: unknown }).msg === 'string' &&
    'data' in value
  )
}
