// Which engine the server tests run on, and on PostgreSQL a fresh database for every app a test
// builds: copied from a template that was migrated and seeded once for the same clock, so each test
// starts from the demo data as on SQLite without paying for the seed again.
import { createHash } from 'node:crypto'
import pg from 'pg'
import { afterAll, inject } from 'vitest'
import { openDatabase } from '../db/index.ts'
import type { Engine } from '../db/sql.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's own database, as superuser; unset on SQLite. */
    pgAdminUrl?: string
  }
}

export const engine: Engine = process.env.QIVORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let admin: pg.Pool | undefined
// each test file loads this module afresh: its connection goes when the file is done
afterAll(async () => {
  await admin?.end()
  admin = undefined
})
const adminPool = (): pg.Pool => {
  const url = inject('pgAdminUrl')
  if (!url) throw new Error('no PostgreSQL cluster for the tests (see server/test/pgSetup.ts)')
  return (admin ??= new pg.Pool({ connectionString: url, max: 2 }))
}

const urlOf = (database: string): string => {
  const u = new URL(inject('pgAdminUrl') as string)
  u.pathname = `/${database}`
  return u.toString()
}

const ready = new Map<string, Promise<string>>()

/** The template for a seed made at `now` (or none): made once, by whichever worker asks first. */
function template(seed: boolean, now: number | undefined): Promise<string> {
  const key = seed ? `s${now ?? 'live'}` : 'empty'
  let made = ready.get(key)
  if (!made) {
    made = (async () => {
      const name = `tpl_${createHash('sha1').update(key).digest('hex').slice(0, 16)}`
      const client = await adminPool().connect()
      try {
        await client.query('SELECT pg_advisory_lock(hashtext($1))', [name])
        const exists = (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount
        if (!exists) {
          await client.query(`CREATE DATABASE ${name}`)
          const db = await openDatabase(urlOf(name), { seed, now: now === undefined ? undefined : () => now, poolSize: 1 })
          await db.close()
        }
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name])
      } finally {
        client.release()
      }
      return name
    })()
    ready.set(key, made)
  }
  return made
}

let made = 0

/** A new database copied from the template of this seed and clock; answers its address. */
export async function freshDatabase(seed: boolean, now: number | undefined): Promise<{ url: string; drop(): Promise<void> }> {
  const tpl = await template(seed, now)
  const name = `t_${process.pid}_${++made}`
  await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${tpl}`)
  return {
    url: urlOf(name),
    drop: async () => void (await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  }
}

/** A new database with nothing in it. */
export async function emptyDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `e_${process.pid}_${++made}`
  await adminPool().query(`CREATE DATABASE ${name}`)
  return {
    url: urlOf(name),
    drop: async () => void (await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  }
}
