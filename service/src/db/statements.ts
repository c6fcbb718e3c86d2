import type Database from 'better-sqlite3'

/**
 * Keeps the statements `db.prepare` makes, by their text, so a request does not compile the
 * same SQL again: under load compiling was the largest part of the time spent per request.
 * A statement handed out is shared, so never switch its modes (pluck, raw, expand, bind).
 */
export function cacheStatements(db: Database.Database, max = 1000): void {
  const prepare = db.prepare.bind(db)
  const schema = watchSchema(db)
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
    if (DDL.test(source)) schema.onRun(statement)
    else buildRowsInScript(statement, () => prepare(source), schema)
    kept.set(source, statement)
    if (kept.size > max) kept.delete(kept.keys().next().value as string)
    return statement
  }) as typeof db.prepare
}

const DDL = /^\s*(CREATE|ALTER|DROP)\b/i

interface SchemaWatch {
  /** counts the changes of the schema made through this connection */
  generation(): number
  /** counts a change whenever the statement runs */
  onRun(statement: Database.Statement): void
}

/** Changes of the schema come through `exec` (migrations) or a prepared CREATE/ALTER/DROP. */
function watchSchema(db: Database.Database): SchemaWatch {
  let generation = 0
  const exec = db.exec.bind(db)
  db.exec = ((source: string) => {
    generation++
    return exec(source)
  }) as typeof db.exec
  return {
    generation: () => generation,
    onRun(statement) {
      const run = statement.run.bind(statement)
      statement.run = ((...params: unknown[]) => {
        generation++
        return run(...params)
      }) as typeof statement.run
    },
  }
}

/** Rows this wide or wider are built from their raw values by a function made for them. */
const WIDE = 8

type Row = Record<string, unknown>

/** A function building a row object with the columns in their order, a later name winning. */
function rowMaker(names: string[]): (values: unknown[]) => Row {
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')
  // one literal of fixed shape: V8 builds it at once, where the driver sets a property at a time
  return new Function('v', `return { ${fields} }`) as (values: unknown[]) => Row
}

/**
 * Wide reads (posts with their author, a whole user) spent most of their time in the driver
 * building each row's object a property at a time. The statement's `all` and `get` read the
 * raw values through a twin of it instead and build the rows in one go; anything else, or a
 * statement whose modes someone switched, goes to the driver as before.
 */
function buildRowsInScript(
  statement: Database.Statement,
  prepareTwin: () => Database.Statement,
  schema: SchemaWatch,
): void {
  if (!statement.reader || statement.columns().length < WIDE) return
  let twin: Database.Statement | undefined
  let make: ((values: unknown[]) => Row) | undefined
  let madeFor = -1
  let plain = true

  /** The twin and its row maker for the schema as it is now; undefined when rows stay native. */
  const current = ():
    { twin: Database.Statement; make: (values: unknown[]) => Row } | undefined => {
    if (!plain) return undefined
    if (madeFor !== schema.generation() || !twin || !make) {
      madeFor = schema.generation()
      const fresh = prepareTwin().raw(true)
      const names = fresh.columns().map((c) => c.name)
      if (names.length < WIDE || names.includes('__proto__')) {
        plain = false
        return undefined
      }
      twin = fresh
      make = rowMaker(names)
    }
    return { twin, make }
  }

  // a switched mode or bound parameters belong to the statement itself: leave it to the driver
  for (const mode of ['pluck', 'expand', 'raw', 'bind', 'safeIntegers'] as const) {
    const original = (statement[mode] as (...args: unknown[]) => unknown).bind(statement)
    ;(statement as unknown as Record<string, unknown>)[mode] = (...args: unknown[]) => {
      plain = false
      return original(...args)
    }
  }
  const all = statement.all.bind(statement)
  const get = statement.get.bind(statement)
  statement.all = ((...params: unknown[]) => {
    const fast = current()
    if (!fast) return all(...params)
    return (fast.twin.all(...params) as unknown[][]).map(fast.make)
  }) as typeof statement.all
  statement.get = ((...params: unknown[]) => {
    const fast = current()
    if (!fast) return get(...params)
    const values = fast.twin.get(...params) as unknown[] | undefined
    return values === undefined ? undefined : fast.make(values)
  }) as typeof statement.get
}
