// Operator command: brings the configured database (QIVORA_DATABASE_URL, else the SQLite file
// QIVORA_DB) to the latest schema, and seeds it with the demo data when it is empty.
//   npm run migrate [-- --no-seed]
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { ConfigError, readConfig } from './config.ts'
import { isPostgresUrl, prepare } from './db/index.ts'
import { PostgresDb } from './db/postgres.ts'
import type { Db } from './db/sql.ts'
import { openSqlite } from './db/sqlite.ts'

export async function migrateCommand(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { values } = parseArgs({ args: argv, options: { 'no-seed': { type: 'boolean' } } })
  const config = readConfig(env)
  const where = config.databaseUrl ?? config.dbFile
  if (!isPostgresUrl(where)) mkdirSync(dirname(where), { recursive: true })
  const db: Db = isPostgresUrl(where) ? new PostgresDb(where, { max: 2 }) : openSqlite(where)
  try {
    const applied = await prepare(db, { seed: values['no-seed'] !== true })
    // the address may carry a password: only the engine is named
    return `${db.engine === 'postgres' ? 'PostgreSQL' : `SQLite ${where}`}: ${applied} migration${applied === 1 ? '' : 's'} applied, schema up to date`
  } finally {
    await db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  migrateCommand(process.argv.slice(2)).then(
    (text) => console.log(text),
    (err: unknown) => {
      console.error(err instanceof ConfigError ? err.message : err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
