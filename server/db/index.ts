// Opens the database (an SQLite file, or PostgreSQL when given a postgres:// address), brings its
// schema up to date and seeds a fresh one with demo data.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { forEngine, migrations, type Migration } from './migrations.ts'
import { PostgresDb } from './postgres.ts'
import { seed } from './seed.ts'
import type { Db } from './sql.ts'
import { openSqlite, type SqliteDb } from './sqlite.ts'

export interface OpenOptions {
  /** Seed a fresh database with demo data (default true). */
  seed?: boolean
  now?: () => number
  /** Connections a PostgreSQL database may hold at once. */
  poolSize?: number
}

export const isPostgresUrl = (where: string): boolean => /^postgres(ql)?:\/\//.test(where)

async function migrateSqlite(db: SqliteDb): Promise<number> {
  const current = db.conn.pragma('user_version', { simple: true }) as number
  for (let v = current; v < migrations.length; v++) {
    await db.transaction(async (tx) => {
      await tx.exec(forEngine(migrations[v] as Migration, 'sqlite'))
      await tx.exec(`PRAGMA user_version = ${v + 1}`)
    })
  }
  return migrations.length - current
}

async function migratePostgres(tx: Db): Promise<number> {
  await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)')
  const row = await tx.get<{ version: number }>('SELECT version FROM schema_version')
  if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (0)')
  const current = row?.version ?? 0
  for (let v = current; v < migrations.length; v++) {
    await tx.transaction(async (step) => {
      await step.exec(forEngine(migrations[v] as Migration, 'postgres'))
      await step.run('UPDATE schema_version SET version = ?', v + 1)
    })
  }
  return migrations.length - current
}

/** Identity keys continue after the highest id, also where the seed wrote ids of its own. */
async function continueIdentities(tx: Db): Promise<void> {
  const tables = await tx.all<{ table_name: string }>(
    "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
  )
  for (const { table_name: t } of tables) {
    await tx.get(`SELECT setval(pg_get_serial_sequence(?, 'id'), COALESCE((SELECT MAX(id) FROM "${t}"), 0) + 1, false)`, t)
  }
}

async function seedIfEmpty(tx: Db, opts: OpenOptions): Promise<boolean> {
  const empty = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians'))?.n === 0
  if (!empty || opts.seed === false) return false
  await seed(tx, (opts.now ?? Date.now)())
  return true
}

/** Applies the migrations a database lacks (and seeds it when empty, unless told not to); answers how many were applied. */
export async function prepare(db: Db, opts: OpenOptions = {}): Promise<number> {
  if (db.engine === 'sqlite') {
    const applied = await migrateSqlite(db as SqliteDb)
    await db.transaction((tx) => seedIfEmpty(tx, opts))
    return applied
  }
  // processes starting together: one migrates and seeds, the others wait for it and find it done
  return db.transaction(async (tx) => {
    await tx.get("SELECT pg_advisory_xact_lock(hashtext('qivora-schema'))")
    const applied = await migratePostgres(tx)
    if (await seedIfEmpty(tx, opts)) await continueIdentities(tx)
    return applied
  })
}

/** Opens an SQLite file (":memory:" for a throwaway one) or a PostgreSQL database by its address. */
export async function openDatabase(where: string, opts: OpenOptions = {}): Promise<Db> {
  const pgUrl = isPostgresUrl(where)
  if (!pgUrl && where !== ':memory:') mkdirSync(dirname(where), { recursive: true })
  const db = pgUrl ? new PostgresDb(where, { max: opts.poolSize }) : openSqlite(where)
  try {
    await prepare(db, opts)
    return db
  } catch (err) {
    await db.close()
    throw err
  }
}
