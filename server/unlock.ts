// Operator command: lifts the SMS lock of a number (too many wrong codes today) at once.
//   npm run unlock -- --mobile 13800000000
import { parseArgs } from 'node:util'
import { readConfig } from './config.ts'
import type { Db } from './db/sql.ts'
import { openSqlite } from './db/sqlite.ts'
import { runCli } from './lib/operator-cli.ts'
import { unlockMobile } from './services/sms.ts'

/**
 * Checks the number, opens the server's SQLite file directly, lifts that number's limits for today
 * and hands back the outcome as a text with an ok flag.
 */
export interface UnlockResult {
  ok: boolean
  text: string
}

export async function unlock(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<UnlockResult> {
  const { values } = parseArgs({ args: argv, options: { mobile: { type: 'string' } } })
  // Eleven digits, 1 then 3 to 9: 13800000000 passes, 138 gets the usage.
  if (!values.mobile || !/^1[3-9][0-9]{9}$/.test(values.mobile)) return { ok: false, text: 'usage: npm run unlock -- --mobile 13800000000' }
  const { dbFile } = readConfig(env)
  let db: Db
  try {
    // A missing file has to fail here, not be created; any error while opening gives the same
    // answer.
    db = openSqlite(dbFile, { mustExist: true })
  } catch {
    return { ok: false, text: `no database at ${dbFile}: start the server once first (or set QIVORA_DB)` }
  }
  try {
    const lifted = await unlockMobile(db, values.mobile)
    return { ok: true, text: lifted ? `${values.mobile}: today's SMS limits lifted, a new code can be asked for` : `${values.mobile}: nothing to lift today` }
  } finally {
    // Also runs when the lift throws, and that error still reaches the caller.
    await db.close()
  }
}

runCli(import.meta.url, unlock)
