import type Database from 'better-sqlite3'

/**
 * Keeps the statements `db.prepare` makes, by their text, so a request does not compile the
 * same SQL again: under load compiling was the largest part of the time spent per request.
 * A statement handed out is shared, so never switch its modes (pluck, raw, expand, bind).
 */
export function cacheStatements(db: Database.Database, max = 1000): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    const found = kept.get(source)
    if (found) {
      // most recently used last, so the oldest is the first to go
      kept.delete(source)
      kept.set(source, found)
      return found
    }
    const statement = prepare(source)
    kept.set(source, statement)
    if (kept.size > max) kept.delete(kept.keys().next().value as string)
    return statement
  }) as typeof db.prepare
}
