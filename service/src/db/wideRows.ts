import type Database from 'better-sqlite3'
import type { Statement } from './connection'

/** Rows this wide or wider are built from their raw values by a function made for their columns. */
export const WIDE = 8

type Row = Record<string, unknown>
type MakeRow = (values: unknown[]) => Row

/**
 * A function building a row object with the columns in their order, a later name winning as it
 * does in the driver. One object literal of fixed shape: V8 builds it at once, where the driver
 * sets a property at a time. Names are the query's own columns, quoted as JSON.
 */
function rowMaker(names: readonly string[]): MakeRow {
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')
  return new Function('v', `return { ${fields} }`) as MakeRow
}

/**
 * A read of wide rows (posts with their author, a whole user): the driver reads the raw values
 * and the rows are built in one go. Wide reads spent most of their time in the driver building
 * each row's object. The columns are read again after the schema changed (`schemaVersion`).
 */
export class WideRead<R> implements Statement<unknown[], R> {
  private raw: Database.Statement | undefined
  private make: MakeRow | undefined
  private madeFor = -1

  constructor(
    private readonly statement: Database.Statement,
    private readonly prepareRaw: () => Database.Statement,
    private readonly schemaVersion: () => number,
  ) {}

  /** Whether the rows of `statement` are worth building here. */
  static suits(statement: Database.Statement): boolean {
    return statement.reader && statement.columns().length >= WIDE
  }

  run(...params: unknown[]): Database.RunResult {
    return this.statement.run(...params)
  }

  get(...params: unknown[]): R | undefined {
    const fast = this.current()
    if (!fast) return this.statement.get(...params) as R | undefined
    const values = fast.raw.get(...params) as unknown[] | undefined
    return values === undefined ? undefined : (fast.make(values) as R)
  }

  all(...params: unknown[]): R[] {
    const fast = this.current()
    if (!fast) return this.statement.all(...params) as R[]
    return (fast.raw.all(...params) as unknown[][]).map(fast.make) as R[]
  }

  /** The raw twin and its row maker for the schema as it is now; undefined if rows stay the driver's. */
  private current(): { raw: Database.Statement; make: MakeRow } | undefined {
    const version = this.schemaVersion()
    if (version !== this.madeFor || !this.raw || !this.make) {
      this.madeFor = version
      const raw = this.prepareRaw().raw(true)
      const names = raw.columns().map((c) => c.name)
      // a column named so would set the prototype of a literal, not a property
      const plain = names.length >= WIDE && !names.includes('__proto__')
      this.raw = plain ? raw : undefined
      this.make = plain ? rowMaker(names) : undefined
    }
    return this.raw && this.make ? { raw: this.raw, make: this.make } : undefined
  }
}
