// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { engine, get, post, signIn, sqliteOnly, useApps } from '../test/helpers.ts'
import { emptyDatabase } from '../test/engine.ts'
import { migrations } from './migrations.ts'
import { openDatabase } from './index.ts'

const app = useApps()
const dirs: string[] = []
// Taking the entries out with splice(0) empties the list as it is read, so no directory is removed
// again after a later test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function dbFile() {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-db-'))
  dirs.push(dir)
  // The nested folder does not exist yet, so opening the file also relies on openDatabase creating
  // its parent directories.
  return join(dir, 'nested', 'qivora.db')
}

describe('the database file', () => {
  it('keeps sessions, order steps, duty state and slots across a restart', async () => {
    const file = dbFile()
    const first = await app({ dbFile: file })
    const token = await signIn(first)
    const { orderno } = (await get(first, 'program/order_list', { current: 1, limit: 20, type: 1 }, token)).data.list[0]
    await get(first, 'program/order_accept', { orderno }, token)
    await get(first, 'user/on_off_work', {}, token)
    const slots = (await get(first, 'index/time_schedule', {}, token)).data
    await post(first, 'index/save_time_schedule', { today_arr: '', tomorrow_arr: slots.tomorrow[3].name, after_tomorrow_arr: '' }, token)
    await first.close()

    const second = await app({ dbFile: file })
    // The token comes from the first app and there is no second sign-in, so these reads succeed
    // only if the session row was kept in the file.
    expect((await get(second, 'program/order_detail', { orderno }, token)).data.status).toBe(2)
    expect((await get(second, 'user/userInfo', {}, token)).data.service_status).toBe(1)
    expect((await get(second, 'index/time_schedule', {}, token)).data.tomorrow[3].selected).toBe(true)
  })

  sqliteOnly('seeds only a fresh file and migrates it to the latest version in WAL mode', async () => {
    const file = dbFile()
    const db = await openDatabase(file)
    const orders = ((await db.get('SELECT COUNT(*) AS n FROM orders')) as { n: number }).n
    await db.run('DELETE FROM banners')
    await db.close()
    const again = await openDatabase(file)
    expect(await again.get('PRAGMA user_version')).toEqual({ user_version: migrations.length })
    expect(await again.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' })
    expect(((await again.get('SELECT COUNT(*) AS n FROM orders')) as { n: number }).n).toBe(orders)
    expect(((await again.get('SELECT COUNT(*) AS n FROM banners')) as { n: number }).n).toBe(0)
    await again.close()
  })

  sqliteOnly('can start empty', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    expect(((await db.get('SELECT COUNT(*) AS n FROM technicians')) as { n: number }).n).toBe(0)
    await db.close()
  })
})

describe.runIf(engine === 'postgres')('a PostgreSQL database', () => {
  it('is migrated and seeded once when several processes start on it together', async () => {
    const empty = await emptyDatabase()
    try {
      const opened = await Promise.all([1, 2, 3].map(() => openDatabase(empty.url, { poolSize: 2 })))
      try {
        const [db] = opened as [(typeof opened)[0]]
        expect(await db.get('SELECT version FROM schema_version')).toEqual({ version: migrations.length })
        expect(await db.get('SELECT COUNT(*) AS n FROM technicians')).toEqual({ n: 2 })
        // new rows take ids after the seeded ones
        const id = await db.insert("INSERT INTO technicians (mobile, real_name, create_time) VALUES ('13700000009', '新技师', 0)")
        expect(id).toBe(3)
      } finally {
        await Promise.all(opened.map((d) => d.close()))
      }
      // a later start applies nothing and seeds nothing
      const again = await openDatabase(empty.url, { poolSize: 1 })
      expect(await again.get('SELECT COUNT(*) AS n FROM technicians')).toEqual({ n: 3 })
      await again.close()
    } finally {
      await empty.drop()
    }
  })
})
