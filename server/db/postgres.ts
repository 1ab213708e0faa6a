// The PostgreSQL engine (pg) behind the storage interface. Statements keep the `?` placeholders the
// services write; they become $1, $2 … here. Transactions run at READ COMMITTED on a connection of
// their own: the money rules take the technician's row lock first (`lock`), so transactions on the
// same money take turns, and a transaction that the server picked to break a deadlock or a
// serialization conflict is run again, a few times at most.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import type { Db, LockTable, Param, RunResult } from './sql.ts'

// bigint and numeric (COUNT, SUM) come back as numbers: money is in fen and times in ms, well within 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** "a = ? AND b = '?'" → "a = $1 AND b = '?'": placeholders outside quoted texts and names are numbered. */
export function numbered(text: string): string {
  let out = ''
  let n = 0
  let quote: string | undefined
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string
    if (quote) {
      if (c === quote) quote = undefined
      out += c
    } else if (c === "'" || c === '"') {
      quote = c
      out += c
    } else if (c === '?') {
      out += `$${++n}`
    } else {
      out += c
    }
  }
  return out
}

interface Query {
  name: string
  text: string
}

const queries = new Map<string, Query>()

/** The numbered text and a name under which each connection prepares it once. */
function query(text: string): Query {
  let q = queries.get(text)
  if (!q) {
    const body = numbered(text)
    q = { name: `q${createHash('sha1').update(body).digest('hex').slice(0, 20)}`, text: body }
    queries.set(text, q)
  }
  return q
}

const values = (params: Param[]): unknown[] => params.map((p) => (typeof p === 'bigint' ? p.toString() : p))

/** Error codes after which a transaction is worth running again: serialization failure, deadlock. */
const RETRY = new Set(['40001', '40P01'])
export const MAX_ATTEMPTS = 6

type Client = pg.Pool | pg.PoolClient

async function rows<T>(c: Client, text: string, params: Param[]): Promise<T[]> {
  const q = query(text)
  return (await c.query({ name: q.name, text: q.text, values: values(params) })).rows as T[]
}

class PgTx implements Db {
  readonly engine = 'postgres' as const
  open = true
  private savepoints = 0

  constructor(private readonly client: pg.PoolClient) {}

  private c(): pg.PoolClient {
    if (!this.open) throw new Error('transaction already ended')
    return this.client
  }

  async get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return (await rows<T>(this.c(), text, params))[0]
  }

  all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return rows<T>(this.c(), text, params)
  }

  async values<T extends unknown[]>(text: string, ...params: Param[]): Promise<T[]> {
    const q = query(text)
    return (await this.c().query({ name: q.name, text: q.text, values: values(params), rowMode: 'array' })).rows as T[]
  }

  async run(text: string, ...params: Param[]): Promise<RunResult> {
    const q = query(text)
    return { changes: (await this.c().query({ name: q.name, text: q.text, values: values(params) })).rowCount ?? 0 }
  }

  async insert(text: string, ...params: Param[]): Promise<number> {
    const row = await this.get<{ id: number }>(`${text} RETURNING id`, ...params)
    return Number(row?.id)
  }

  async exec(script: string): Promise<void> {
    await this.c().query(script)
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const c = this.c()
    const name = `sp${++this.savepoints}`
    await c.query(`SAVEPOINT ${name}`)
    try {
      const result = await fn(this)
      await c.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (err) {
      await c.query(`ROLLBACK TO SAVEPOINT ${name}`)
      await c.query(`RELEASE SAVEPOINT ${name}`)
      throw err
    }
  }

  async lock(table: LockTable, id: number): Promise<void> {
    await this.c().query(`SELECT 1 FROM ${table} WHERE id = $1 FOR UPDATE`, [id])
  }

  async lockName(name: string): Promise<void> {
    await this.c().query('SELECT pg_advisory_xact_lock(hashtext($1))', [name])
  }

  async close(): Promise<void> {
    throw new Error('a transaction handle is not closed by itself')
  }
}

export interface PostgresOptions {
  /** Connections the process may hold at once. */
  max?: number
}

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const
  readonly pool: pg.Pool
  private readonly current = new AsyncLocalStorage<PgTx>()

  constructor(url: string, opts: PostgresOptions = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: opts.max ?? 20 })
    // an idle connection the server dropped must not take the process with it
    this.pool.on('error', () => undefined)
  }

  private outside(): pg.Pool {
    // a statement beside an open transaction would not see its writes: a mistake, not a choice
    if (this.current.getStore()?.open) throw new Error('query on the database handle inside its transaction: use the transaction handle')
    return this.pool
  }

  async get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return (await rows<T>(this.outside(), text, params))[0]
  }

  all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return rows<T>(this.outside(), text, params)
  }

  async values<T extends unknown[]>(text: string, ...params: Param[]): Promise<T[]> {
    const q = query(text)
    return (await this.outside().query({ name: q.name, text: q.text, values: values(params), rowMode: 'array' })).rows as T[]
  }

  async run(text: string, ...params: Param[]): Promise<RunResult> {
    const q = query(text)
    return { changes: (await this.outside().query({ name: q.name, text: q.text, values: values(params) })).rowCount ?? 0 }
  }

  async insert(text: string, ...params: Param[]): Promise<number> {
    const row = await this.get<{ id: number }>(`${text} RETURNING id`, ...params)
    return Number(row?.id)
  }

  async exec(script: string): Promise<void> {
    await this.outside().query(script)
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    this.outside()
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const tx = new PgTx(client)
      let broken = false
      try {
        await client.query('BEGIN')
        const result = await this.current.run(tx, () => fn(tx))
        await client.query('COMMIT')
        return result
      } catch (err) {
        tx.open = false
        try {
          await client.query('ROLLBACK')
        } catch {
          broken = true
        }
        const code = (err as { code?: unknown }).code
        if (typeof code !== 'string' || !RETRY.has(code) || attempt >= MAX_ATTEMPTS) throw err
        // a short, growing, random pause lets the other transaction finish first
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt))
      } finally {
        tx.open = false
        client.release(broken)
      }
    }
  }

  async lock(): Promise<void> {
    throw new Error('a row lock is taken inside a transaction')
  }

  async lockName(): Promise<void> {
    throw new Error('a lock is taken inside a transaction')
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}
