// The SQLite engine (better-sqlite3) behind the storage interface. One connection serves the whole
// process: a transaction holds it from BEGIN IMMEDIATE to COMMIT while its steps await, so other
// requests' statements queue behind it instead of running inside it.
import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db, LockTable, Param, RunResult } from './sql.ts'

type Conn = Database.Database

class Statements {
  private readonly cache = new Map<string, Database.Statement>()
  // the raw mode sticks to a statement: rows as arrays have their own
  private readonly rawCache = new Map<string, Database.Statement>()
  constructor(readonly conn: Conn) {}

  prepare(text: string): Database.Statement {
    let stmt = this.cache.get(text)
    if (!stmt) this.cache.set(text, (stmt = this.conn.prepare(text)))
    return stmt
  }

  raw(text: string): Database.Statement {
    let stmt = this.rawCache.get(text)
    if (!stmt) this.rawCache.set(text, (stmt = this.conn.prepare(text).raw(true)))
    return stmt
  }
}

/** The steps of one open transaction; refuses work once it has ended. */
class Tx implements Db {
  readonly engine = 'sqlite' as const
  open = true
  private savepoints = 0

  constructor(private readonly s: Statements) {}

  private check(): Statements {
    if (!this.open) throw new Error('transaction already ended')
    return this.s
  }

  async get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.check().prepare(text).get(...params) as T | undefined
  }

  async all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.check().prepare(text).all(...params) as T[]
  }

  async values<T extends unknown[]>(text: string, ...params: Param[]): Promise<T[]> {
    return this.check().raw(text).all(...params) as T[]
  }

  async run(text: string, ...params: Param[]): Promise<RunResult> {
    return { changes: this.check().prepare(text).run(...params).changes }
  }

  async insert(text: string, ...params: Param[]): Promise<number> {
    return Number(this.check().prepare(text).run(...params).lastInsertRowid)
  }

  async exec(script: string): Promise<void> {
    this.check().conn.exec(script)
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const conn = this.check().conn
    const name = `sp${++this.savepoints}`
    conn.exec(`SAVEPOINT ${name}`)
    try {
      const result = await fn(this)
      conn.exec(`RELEASE ${name}`)
      return result
    } catch (err) {
      conn.exec(`ROLLBACK TO ${name}`)
      conn.exec(`RELEASE ${name}`)
      throw err
    }
  }

  // the immediate transaction already holds the database's one write lock
  async lock(_table: LockTable, _id: number): Promise<void> {
    this.check()
  }

  async lockName(_name: string): Promise<void> {
    this.check()
  }

  async close(): Promise<void> {
    throw new Error('a transaction handle is not closed by itself')
  }
}

export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const
  private readonly s: Statements
  /** Transactions waiting or running; while there are any, plain statements take their turn too. */
  private queued = 0
  private tail: Promise<void> = Promise.resolve()
  private readonly current = new AsyncLocalStorage<Tx>()

  constructor(readonly conn: Conn) {
    this.s = new Statements(conn)
  }

  /** Runs a plain statement now, or after the transactions ahead of it. */
  private async outside<T>(step: (s: Statements) => T): Promise<T> {
    // a statement on the outer handle inside an open transaction would wait for that very transaction
    if (this.current.getStore()?.open) throw new Error('query on the database handle inside its transaction: use the transaction handle')
    if (this.queued === 0) return step(this.s)
    return this.turn(async () => step(this.s))
  }

  /** Waits for every turn queued before this one, then runs `work` alone. */
  private async turn<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail
    let done!: () => void
    this.tail = new Promise<void>((resolve) => (done = resolve))
    this.queued++
    try {
      await before
      return await work()
    } finally {
      this.queued--
      done()
    }
  }

  get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.outside((s) => s.prepare(text).get(...params) as T | undefined)
  }

  all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.outside((s) => s.prepare(text).all(...params) as T[])
  }

  values<T extends unknown[]>(text: string, ...params: Param[]): Promise<T[]> {
    return this.outside((s) => s.raw(text).all(...params) as T[])
  }

  run(text: string, ...params: Param[]): Promise<RunResult> {
    return this.outside((s) => ({ changes: s.prepare(text).run(...params).changes }))
  }

  insert(text: string, ...params: Param[]): Promise<number> {
    return this.outside((s) => Number(s.prepare(text).run(...params).lastInsertRowid))
  }

  exec(script: string): Promise<void> {
    return this.outside((s) => void s.conn.exec(script))
  }

  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    if (this.current.getStore()?.open) return Promise.reject(new Error('transaction on the database handle inside its transaction: use the transaction handle'))
    return this.turn(async () => {
      const tx = new Tx(this.s)
      this.conn.exec('BEGIN IMMEDIATE')
      try {
        const result = await this.current.run(tx, () => fn(tx))
        this.conn.exec('COMMIT')
        return result
      } catch (err) {
        if (this.conn.inTransaction) this.conn.exec('ROLLBACK')
        throw err
      } finally {
        tx.open = false
      }
    })
  }

  async lock(): Promise<void> {
    throw new Error('a row lock is taken inside a transaction')
  }

  async lockName(): Promise<void> {
    throw new Error('a lock is taken inside a transaction')
  }

  async close(): Promise<void> {
    await this.turn(async () => this.conn.close())
  }
}

export interface SqliteOptions {
  /** Milliseconds a statement waits for another process's write lock. */
  busyTimeout?: number
  /** Refuse to create the file when it is not there. */
  mustExist?: boolean
}

/** Opens an SQLite database in WAL mode with foreign keys on. */
export function openSqlite(file: string, opts: SqliteOptions = {}): SqliteDb {
  const conn = new Database(file, { fileMustExist: opts.mustExist ?? false })
  try {
    conn.pragma('journal_mode = WAL')
    conn.pragma('foreign_keys = ON')
    conn.pragma(`busy_timeout = ${Math.floor(opts.busyTimeout ?? 5000)}`)
  } catch (err) {
    conn.close()
    throw err
  }
  return new SqliteDb(conn)
}
