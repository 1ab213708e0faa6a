// Opens the SQLite file, brings its schema up to date and seeds a fresh one with demo data.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations.ts'
import { seed } from './seed.ts'
import type { Db } from './sql.ts'

export interface OpenOptions {
  /** Seed a fresh database with demo data (default true). */
  seed?: boolean
  now?: () => number
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    const empty = (db.prepare('SELECT COUNT(*) AS n FROM technicians').get() as { n: number }).n === 0
    if (empty && opts.seed !== false) db.transaction(() => seed(db, (opts.now ?? Date.now)()))()
    return db
  } catch (err) {
    db.close()
    throw err
  }
}
