/*
 * Checks that a connection passed through cacheStatements gives the same results as the bare
 * better-sqlite3 driver. The first group runs each query on a cached and a plain connection
 * holding equal rows and compares the answers. The other tests use the cached connection alone,
 * preparing the same SQL text again after a schema change or a mode switch.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from '../src/db/statements'

const COLUMNS = Array.from({ length: 10 }, (_, i) => `c${i}`)

/** A cached connection and a plain one on the same data, to compare their rows. */
function pair() {
  // Each ':memory:' connection is its own database, so the table and its three rows have to be
  // created in both.
  const cached = new Database(':memory:')
  cacheStatements(cached)
  const plain = new Database(':memory:')
  for (const db of [cached, plain]) {
    db.exec(
      `CREATE TABLE t (id INTEGER PRIMARY KEY, ${COLUMNS.map((c) => `${c} TEXT`).join(', ')})`,
    )
    const insert = db.prepare(`INSERT INTO t VALUES (?, ${COLUMNS.map(() => '?').join(', ')})`)
    for (let id = 1; id <= 3; id++) insert.run(id, ...COLUMNS.map((c) => `${c}-${id}`))
  }
  return { cached, plain }
}

describe('rows of wide reads', () => {
  // In the second row the names c3 and c0 occur twice, so the first record must hold 'again' in c3
  // and the number 1 in c0.
  it.each([
    ['every column', 'SELECT * FROM t ORDER BY id', []],
    ['a name repeated, the later winning', "SELECT *, 'again' AS c3, id AS c0 FROM t", []],
    ['parameters by name', 'SELECT * FROM t WHERE id >= @from ORDER BY id', [{ from: 2 }]],
    ['nothing found', 'SELECT * FROM t WHERE id = ?', [99]],
  ])('are the driver’s own: %s', (_name, sql, params) => {
    const { cached, plain } = pair()
    expect(cached.prepare(sql).all(...params)).toEqual(plain.prepare(sql).all(...params))
    expect(cached.prepare(sql).get(...params)).toEqual(plain.prepare(sql).get(...params))
    // toEqual ignores key order, so the order of the columns is compared separately. The fallback
    // to {} covers the query that finds no row, where get returns undefined.
    expect(Object.keys(cached.prepare(sql).get(...params) ?? {})).toEqual(
      Object.keys(plain.prepare(sql).get(...params) ?? {}),
    )
  })

  it('follow a column added after the statement was first used', () => {
    const { cached } = pair()
    // Prepares the identical text on every call, which is what gives a cache the chance to reuse
    // an earlier statement.
    const read = () =>
      cached.prepare('SELECT * FROM t WHERE id = 1').get() as Record<string, unknown>
    expect(read()).not.toHaveProperty('added')
    cached.exec("ALTER TABLE t ADD COLUMN added TEXT NOT NULL DEFAULT 'yes'")
    expect(read()).toMatchObject({ id: 1, c9: 'c9-1', added: 'yes' })
    // This change goes through prepare and run, where the one before went through exec; both must
    // be noticed.
    cached.prepare('ALTER TABLE t DROP COLUMN c9').run()
    expect(Object.keys(read())).toEqual(['id', ...COLUMNS.slice(0, 9), 'added'])
  })

  it('keep a mode switched on the statement', () => {
    const { cached } = pair()
    const sql = 'SELECT * FROM t ORDER BY id'
    // pluck returns just the first column, here the id. The next line switches it off and asks for
    // arrays with raw, on the same SQL text.
    expect(cached.prepare(sql).pluck().all()).toEqual([1, 2, 3])
    expect(cached.prepare(sql).pluck(false).raw().get()).toEqual([
      1,
      ...COLUMNS.map((c) => `${c}-1`),
    ])
  })
})
