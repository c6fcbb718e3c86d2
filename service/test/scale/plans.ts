import type { Db } from '../../src/db/schema'

export interface Ran {
  sql: string
  plan: string[]
}

/**
 * Runs `work` while noting every statement it runs with its parameters, then answers each
 * statement's query plan for those parameters.
 */
export function plansOf(db: Db, work: () => void): Ran[] {
  const seen: { sql: string; params: unknown[] }[] = []
  const prepare = db.prepare.bind(db)
  const spy = ((sql: string) => {
    const statement = prepare(sql)
    const note =
      (method: 'all' | 'get') =>
      (...params: unknown[]) => {
        seen.push({ sql, params })
        return (statement[method] as (...p: unknown[]) => unknown).apply(statement, params)
      }
    return new Proxy(statement, {
      get: (target, key, receiver) =>
        key === 'all' || key === 'get' ? note(key) : Reflect.get(target, key, receiver),
    })
  }) as Db['prepare']
  db.prepare = spy
  try {
    work()
  } finally {
    db.prepare = prepare
  }
  return seen.map(({ sql, params }) => ({
    sql,
    plan: (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
      (row) => row.detail,
    ),
  }))
}

/**
 * Plan lines that read a whole table, or sort rows the way no index gives them. A scan along
 * an index is the index giving the order, stopped by the page's limit.
 */
export function wholeTableWork(ran: Ran[], table: string): string[] {
  return ran.flatMap((r) =>
    r.plan.filter(
      (line) =>
        new RegExp(`^SCAN ${table}(?! USING (COVERING )?INDEX)\\b`).test(line) ||
        /TEMP B-TREE/.test(line),
    ),
  )
}
