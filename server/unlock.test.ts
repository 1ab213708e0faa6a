// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/index.ts'
import { chinaDay } from './lib/time.ts'
import { unlock } from './unlock.ts'

// Calls the unlock command in process, handing it the database path through a made-up QIVORA_DB,
// and checks the three ways it can end: a lift, a refusal of the arguments, or no database to
// open.
describe('npm run unlock', () => {
  it("lifts a number's lock in the server's database file, and says when there was none", async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qivora-unlock-')), 'q.db')
    const db = await openDatabase(dbFile, { seed: false })
    await db.run('INSERT INTO sms_daily (mobile, day, codes, wrong) VALUES (?, ?, 4, 15)', '13800000000', chinaDay(Date.now()))
    // Closed first, because unlock opens the same file through a connection of its own.
    await db.close()
    const env = { QIVORA_DB: dbFile }
    expect(await unlock(['--mobile', '13800000000'], env)).toEqual({ ok: true, text: expect.stringContaining('lifted') })
    // Depends on the call before it, which already cleared the number, so a repeat is still ok.
    expect(await unlock(['--mobile', '13800000000'], env)).toEqual({ ok: true, text: expect.stringContaining('nothing to lift') })
  })

  it.each([[[]], [['--mobile', '138']], [['--mobile', "1' OR 1=1"]]])('refuses %j with the usage', async (argv) => {
    // This path has no database, so getting the usage back shows the number is checked before any
    // file is opened.
    expect(await unlock(argv, { QIVORA_DB: '/nonexistent/q.db' })).toMatchObject({ ok: false, text: expect.stringContaining('usage') })
  })

  it('does not create a database where there is none', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qivora-unlock-')), 'missing.db')
    expect(await unlock(['--mobile', '13800000000'], { QIVORA_DB: dbFile })).toMatchObject({ ok: false, text: expect.stringContaining('no database') })
  })
})
