// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from './db/migrations.ts'
import { openDatabase } from './db/index.ts'
import { migrateCommand } from './migrate.ts'
import { emptyDatabase } from './test/engine.ts'
import { engine } from './test/helpers.ts'

const cleanups: (() => Promise<void> | void)[] = []
// `splice(0)` empties the list while handing it over, so a cleanup runs once, after the test that
// registered it, and in the order of registration.
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c()
})

/** The environment of the command and the address of the database it is pointed at. */
async function target(): Promise<{ env: NodeJS.ProcessEnv; where: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-migrate-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  // The `data` folder does not exist yet: `migrateCommand` has to create it before SQLite can open
  // the file.
  const file = join(dir, 'data', 'q.db')
  if (engine === 'sqlite') return { env: { QIVORA_DB: file }, where: file }
  const db = await emptyDatabase()
  cleanups.push(db.drop)
  // Both settings are given, and the database URL takes precedence over the file, so the command
  // works on the PostgreSQL database that `where` names.
  return { env: { QIVORA_DB: file, QIVORA_DATABASE_URL: db.url }, where: db.url }
}

describe(`npm run migrate on ${engine}`, () => {
  it('applies every migration to a new database, then nothing, and seeds it once', async () => {
    const { env, where } = await target()
    expect(await migrateCommand([], env)).toContain(`${migrations.length} migrations applied`)
    expect(await migrateCommand([], env)).toContain('0 migrations applied')
    // Opened with `seed: false`, so the rows counted below can only come from the command. Two
    // technicians after two seeding runs show that the second run added none.
    const db = await openDatabase(where, { seed: false })
    expect(await db.get('SELECT COUNT(*) AS n FROM technicians')).toEqual({ n: 2 })
    await db.close()
  })

  it('leaves the database empty with --no-seed, and never names the address', async () => {
    const { env, where } = await target()
    const said = await migrateCommand(['--no-seed'], env)
    // Only PostgreSQL is checked, because its URL may hold a password; for SQLite the command
    // prints the file path on purpose.
    if (engine === 'postgres') expect(said).not.toContain(where)
    const db = await openDatabase(where, { seed: false })
    expect(await db.get('SELECT COUNT(*) AS n FROM technicians')).toEqual({ n: 0 })
    await db.close()
  })
})
