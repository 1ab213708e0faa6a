// The storage interface every service queries through. SQL texts use `?` placeholders and the
// dialect the engines share; each engine implements this same small async surface.
import { randomBytes } from 'node:crypto'

export type Param = string | number | bigint | null | Buffer

export type Engine = 'sqlite' | 'postgres'

export interface RunResult {
  /** Rows the statement changed. */
  changes: number
}

/** A technician's money and records change only under their row's lock (see `Db.lock`). */
export type LockTable = 'technicians' | 'withdrawals' | 'material_orders' | 'orders'

export interface Db {
  readonly engine: Engine
  /** The first row, or undefined. */
  get<T = unknown>(text: string, ...params: Param[]): Promise<T | undefined>
  all<T = unknown>(text: string, ...params: Param[]): Promise<T[]>
  /** Rows as arrays of their columns' values, in the order selected: no object is made per row. */
  values<T extends unknown[] = unknown[]>(text: string, ...params: Param[]): Promise<T[]>
  run(text: string, ...params: Param[]): Promise<RunResult>
  /** Runs an INSERT into a table keyed by `id`; answers the new row's id. */
  insert(text: string, ...params: Param[]): Promise<number>
  /** Runs a script of statements without parameters (migrations). */
  exec(script: string): Promise<void>
  /**
   * Runs `fn` as one write transaction on its own handle: everything inside must query through `tx`.
   * It commits when `fn` resolves and rolls back when it throws; a nested call is a savepoint.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>
  /**
   * Holds the row's lock until the transaction ends, so that concurrent transactions touching the
   * same technician's money take turns. Inside a transaction only.
   */
  lock(table: LockTable, id: number): Promise<void>
  /** The same for something without a row of its own (a phone number's codes). */
  lockName(name: string): Promise<void>
  close(): Promise<void>
}

export interface Statement {
  get<T = unknown>(...params: Param[]): Promise<T | undefined>
  all<T = unknown>(...params: Param[]): Promise<T[]>
  run(...params: Param[]): Promise<RunResult>
  insert(...params: Param[]): Promise<number>
}

/** One statement text on a handle, for a statement run many times with different values. */
export const statement = (db: Db, text: string): Statement => ({
  get: (...params) => db.get(text, ...params),
  all: (...params) => db.all(text, ...params),
  run: (...params) => db.run(text, ...params),
  insert: (...params) => db.insert(text, ...params),
})

/** A statement whose values are named (`@name`) and given as one record; the names become `?` in order. */
export function named(db: Db, text: string): { run(values: Record<string, Param>): Promise<RunResult>; insert(values: Record<string, Param>): Promise<number> } {
  const names: string[] = []
  const positional = text.replace(/@([a-z_][a-z0-9_]*)/gi, (_m, name: string) => {
    names.push(name)
    return '?'
  })
  const params = (values: Record<string, Param>): Param[] =>
    names.map((n) => {
      const v = values[n]
      if (v === undefined) throw new Error(`no value for @${n}`)
      return v
    })
  return { run: (values) => db.run(positional, ...params(values)), insert: (values) => db.insert(positional, ...params(values)) }
}

/** A unique stand-in for a number made from the row's own id right after the insert. */
export const unnumbered = (): string => `~${randomBytes(12).toString('hex')}`

/** "?, ?, ?" for a list of `n` values (an IN list both engines read alike). */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ')
