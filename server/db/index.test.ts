// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { get, post, signIn, useApps } from '../test/helpers.ts'
import { migrations } from './migrations.ts'
import { openDatabase } from './index.ts'

const app = useApps()
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function dbFile() {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-db-'))
  dirs.push(dir)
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
    expect((await get(second, 'program/order_detail', { orderno }, token)).data.status).toBe(2)
    expect((await get(second, 'user/userInfo', {}, token)).data.service_status).toBe(1)
    expect((await get(second, 'index/time_schedule', {}, token)).data.tomorrow[3].selected).toBe(true)
  })

  it('seeds only a fresh file and migrates it to the latest version in WAL mode', async () => {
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

  it('can start empty', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    expect(((await db.get('SELECT COUNT(*) AS n FROM technicians')) as { n: number }).n).toBe(0)
    await db.close()
  })
})
