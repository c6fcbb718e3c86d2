import Database from 'better-sqlite3'
import { WideRead } from './wideRows'

/** What the service does with a statement: run it or read its rows. */
export interface Statement<P extends unknown[] | object = unknown[], R = unknown> {
  run(...params: Params<P>): Database.RunResult
  get(...params: Params<P>): R | undefined
  all(...params: Params<P>): R[]
}

/** Positional parameters as a list; named ones as the one object that carries them. */
type Params<P> = P extends unknown[] ? P : [P]

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i

/**
 * The service's SQLite connection. Each statement is compiled once and kept by its text, so a
 * request does not compile the same SQL again: under load compiling was the largest part of
 * the time spent per request. Statements are shared, so they offer no modes to switch.
 */
export class Db {
  private readonly kept = new Map<string, Statement>()
  /** counts the changes of the schema made through this connection */
  private schemaVersion = 0

  constructor(
    private readonly driver: Database.Database,
    /** statements kept at most; the least recently used goes first */
    private readonly keep = 1000,
  ) {}

  get open(): boolean {
    return this.driver.open
  }

  get inTransaction(): boolean {
    return this.driver.inTransaction
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(source: string): Statement<P, R> {
    const found = this.kept.get(source)
    if (found) {
      // most recently used last, so the oldest is the first to go
      this.kept.delete(source)
      this.kept.set(source, found)
      return found as Statement<P, R>
    }
    const statement = this.compile(source)
    this.kept.set(source, statement)
    if (this.kept.size > this.keep) this.kept.delete(this.kept.keys().next().value as string)
    return statement as Statement<P, R>
  }

  /** Schema changes come through here (migrations) or a prepared CREATE, ALTER or DROP. */
  exec(source: string): this {
    this.schemaVersion++
    this.driver.exec(source)
    return this
  }

  transaction<F extends (...args: never[]) => unknown>(fn: F): Database.Transaction<F> {
    return this.driver.transaction(fn)
  }

  pragma(source: string, options?: Database.PragmaOptions): unknown {
    return this.driver.pragma(source, options)
  }

  close(): void {
    this.kept.clear()
    this.driver.close()
  }

  private compile(source: string): Statement {
    const statement = this.driver.prepare(source)
    if (SCHEMA_CHANGE.test(source)) {
      return {
        run: (...params) => {
          this.schemaVersion++
          return statement.run(...params)
        },
        get: (...params) => statement.get(...params),
        all: (...params) => statement.all(...params),
      }
    }
    if (WideRead.suits(statement)) {
      return new WideRead(
        statement,
        () => this.driver.prepare(source),
        () => this.schemaVersion,
      )
    }
    return statement
  }
}

/** A connection to the SQLite file at `file` (`:memory:` for one that vanishes on close). */
export function connect(file: string, keep?: number): Db {
  return new Db(new Database(file), keep)
}
