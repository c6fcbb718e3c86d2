/*
 * Holds the statements of `connect` to two promises: they are reused by SQL text up to a limit,
 * and what they return matches bare better-sqlite3 in values and key order. The databases are in
 * memory and built anew inside each test, so cached statements and schema changes stay within it.
 * The last test alters the table between reads of one SQL text.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { connect, type Db } from '../src/db/connection'

const COLUMNS = Array.from({ length: 10 }, (_, i) => `c${i}`)

/** Our connection and the bare driver on the same data, to compare their rows. */
function pair(): { ours: Db; driver: Database.Database } {
  const ours = connect(':memory:')
  const driver = new Database(':memory:')
  const create = `CREATE TABLE t (id INTEGER PRIMARY KEY, ${COLUMNS.map((c) => `${c} TEXT`).join(', ')})`
  const insert = `INSERT INTO t VALUES (?, ${COLUMNS.map(() => '?').join(', ')})`
  const rows = [1, 2, 3].map((id) => [id, ...COLUMNS.map((c) => `${c}-${id}`)])
  ours.exec(create)
  driver.exec(create)
  for (const row of rows) {
    ours.prepare(insert).run(...row)
    driver.prepare(insert).run(...row)
  }
  return { ours, driver }
}

describe('the connection’s statements', () => {
  it('are compiled once per text and kept up to their limit, the least recently used going', () => {
    const db = connect(':memory:', 2)
    const one = db.prepare('SELECT 1')
    const two = db.prepare('SELECT 2')
    // This lookup also renews the first statement, so with a limit of 2 the third text pushes out
    // 'SELECT 2'.
    expect(db.prepare('SELECT 1')).toBe(one)
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).toBe(one)
    expect(db.prepare('SELECT 2')).not.toBe(two)
  })

  it.each([
    ['narrow rows', 'SELECT id, c1 FROM t ORDER BY id', []],
    ['every column', 'SELECT * FROM t ORDER BY id', []],
    ['a name repeated, the later winning', "SELECT *, 'again' AS c3, id AS c0 FROM t", []],
    ['parameters by name', 'SELECT * FROM t WHERE id >= @from ORDER BY id', [{ from: 2 }]],
    ['a column named __proto__', 'SELECT *, 1 AS __proto__ FROM t ORDER BY id', []],
    ['nothing found', 'SELECT * FROM t WHERE id = ?', [99]],
  ])('read the driver’s own rows: %s', (_name, sql, params) => {
    const { ours, driver } = pair()
    for (const read of ['all', 'get'] as const) {
      const mine: unknown = ours.prepare(sql)[read](...params)
      const theirs: unknown = driver.prepare(sql)[read](...params)
      expect(mine).toEqual(theirs)
      // `toEqual` ignores key order, so the keys are compared apart; `?? {}` covers `get` finding
      // no row, where there is no object to list.
      expect(Object.keys(mine ?? {})).toEqual(Object.keys(theirs ?? {}))
    }
  })

  it('read the columns the schema has now, however it changed', () => {
    const { ours } = pair()
    // Prepares the same text at every call, so the cache is asked for it again after the schema
    // has changed.
    const read = () => ours.prepare('SELECT * FROM t WHERE id = 1').get() as Record<string, unknown>
    expect(read()).not.toHaveProperty('added')
    ours.exec("ALTER TABLE t ADD COLUMN added TEXT NOT NULL DEFAULT 'yes'")
    expect(read()).toMatchObject({ id: 1, c9: 'c9-1', added: 'yes' })
    // This change goes through a prepared statement instead of `exec`, so both routes are covered.
    ours.prepare('ALTER TABLE t DROP COLUMN c9').run()
    expect(Object.keys(read())).toEqual(['id', ...COLUMNS.slice(0, 9), 'added'])
  })
})
