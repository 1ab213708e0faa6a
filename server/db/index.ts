// Opens the database, brings its schema up to date and seeds a fresh one with demo data.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations.ts'
import { seed } from './seed.ts'
import type { Db } from './sql.ts'
import { openSqlite, type SqliteDb } from './sqlite.ts'

export interface OpenOptions {
  /** Seed a fresh database with demo data (default true). */
  seed?: boolean
  now?: () => number
}

export async function migrate(db: SqliteDb): Promise<void> {
  const current = db.conn.pragma('user_version', { simple: true }) as number
  for (let v = current; v < migrations.length; v++) {
    await db.transaction(async (tx) => {
      await tx.exec(migrations[v])
      await tx.exec(`PRAGMA user_version = ${v + 1}`)
    })
  }
}

/** Seeds an empty database unless told not to. */
export async function seedIfEmpty(db: Db, opts: OpenOptions): Promise<void> {
  const empty = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians'))?.n === 0
  if (empty && opts.seed !== false) await db.transaction((tx) => seed(tx, (opts.now ?? Date.now)()))
}

export async function openDatabase(file: string, opts: OpenOptions = {}): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = openSqlite(file)
  try {
    await migrate(db)
    await seedIfEmpty(db, opts)
    return db
  } catch (err) {
    await db.close()
    throw err
  }
}
