// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../lib/envelope.ts'
import { formatTime } from '../lib/time.ts'
import { anotherConnection, DEMO, get, OTHER, signIn, useApps } from '../test/helpers.ts'
import type { Param } from '../db/sql.ts'
import { listOrders, stamp } from './orders.ts'

const app = useApps()
/**
 * Given to the app as its operator key and sent by dispatch in the header, so both sides must use
 * this same value.
 */
const KEY = 'k'.repeat(48)

const uidOf = async (a: FastifyInstance, mobile: string) => ((await a.db.get('SELECT id FROM technicians WHERE mobile = ?', mobile)) as { id: number }).id

/** Every page the order list may be asked for here: the tabs, two page sizes, a second page. */
const QUERIES = [{}, { type: 1 }, { type: 2 }, { type: 3 }, { type: 4 }, { limit: 5 }, { limit: 5, current: 2 }, { limit: 100 }] as { type?: number; limit?: number; current?: number }[]

/** Each page answered by the route equals the list read afresh from the database. */
async function listsAreCurrent(a: FastifyInstance, token: string, uid: number, when: string): Promise<void> {
  for (const q of QUERIES) {
    // The spread comes after the default, so { limit: 5, current: 2 } asks for page 2 and the
    // others for page 1. Asking also fills the remembered answers, which makes each check the
    // setup for the next write: a page that wrongly survives it shows up as a difference.
    const answer = await get(a, 'program/order_list', { current: 1, ...q }, token)
    // listOrders goes round the remembered answers. The JSON round trip gives the fresh page the
    // shape it has after transport, for instance without undefined fields.
    const fresh = JSON.parse(JSON.stringify(ok(await listOrders(a.db, uid, { current: 1, ...q }))))
    expect(answer, `${when}, list ${JSON.stringify(q)}`).toEqual(fresh)
  }
}

/**
 * Resolves to the parsed body, so the status the tests check is the envelope's, not the HTTP code.
 */
const dispatch = (a: FastifyInstance, mobile: string) =>
  a.inject({ method: 'POST', url: '/operator/dispatch', payload: { mobile }, headers: { 'x-operator-key': KEY }, remoteAddress: '127.0.0.1' }).then((r) => r.json())

describe('the remembered order list', () => {
  it('never answers a page that a dispatch or a step has changed', async () => {
    const a = await app({ operatorKey: KEY })
    const token = await signIn(a)
    const uid = await uidOf(a, DEMO)
    await listsAreCurrent(a, token, uid, 'at first')
    // Nothing was written in between, so this round covers pages given from memory.
    await listsAreCurrent(a, token, uid, 'asked again')

    const sent = await dispatch(a, DEMO)
    expect(sent.status, sent.msg).toBe(200)
    const { data } = sent
    const orderno = data.orderno as string
    await listsAreCurrent(a, token, uid, 'after a dispatch')

    // The order matters: a new order has status 1, and these steps take it to 2, 3 and 4, each
    // refusing any other starting status.
    for (const step of ['order_accept', 'order_go', 'order_arrive']) {
      expect((await get(a, `program/${step}`, { orderno }, token)).status).toBe(200)
      await listsAreCurrent(a, token, uid, `after ${step}`)
    }
    // A dispatched order has one or two items, and the item steps need their row ids as detail_id.
    const items = await a.db.all<{ id: number }>('SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.orderno = ? ORDER BY i.id', orderno)
    for (const { id } of items) {
      // Each item is ended before the next starts. With two items the order goes from 4 to 5, back
      // to 4 because one is still unstarted, to 5 again and then to 6.
      for (const step of ['order_start', 'order_end']) {
        expect((await get(a, `program/${step}`, { orderno, detail_id: id }, token)).status).toBe(200)
        await listsAreCurrent(a, token, uid, `after ${step} of item ${id}`)
      }
    }
    // the last end completed the order
    const done = await get(a, 'program/order_list', { current: 1, type: 3 }, token)
    expect(done.data.list.some((o: { orderno: string }) => o.orderno === orderno)).toBe(true)
  })

  // These writes go straight to the database, past the service functions, so the order version has
  // to move without their help.
  it('sees writes to the extras, the items, the shown name and picture, and deletes', async () => {
    const a = await app()
    const token = await signIn(a)
    const uid = await uidOf(a, DEMO)
    // Sorted as the list sorts, so this order heads the first page of the unfiltered list and a
    // change to it is visible there.
    const first = ((await a.db.get('SELECT id FROM orders WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT 1', uid)) as { id: number }).id
    // Label, statement and parameters, run in this order on one database. The extras are removed
    // after one was added, and the order itself goes last because the earlier writes need it.
    const writes: [string, string, Param[]][] = [
      ['a changed service', 'INSERT INTO order_changes (order_id, before_name, after_name, pay_type, pay_time, pay_money) VALUES (?, ?, ?, 1, 1700000000000, 5000)', [first, '旧', '新']],
      ['added time', 'INSERT INTO order_add_times (order_id, minutes, pay_type, pay_time, pay_money) VALUES (?, 30, 3, 1700000000000, 9900)', [first]],
      ['a make-up', 'INSERT INTO order_makeups (order_id, pro_name, pay_type, pay_time, pay_money) VALUES (?, ?, 2, 1700000000000, 100)', [first, '补差价']],
      ['an item price', 'UPDATE order_items SET price = price + 100 WHERE order_id = ?', [first]],
      ['a new name', 'UPDATE technicians SET real_name = ? WHERE id = ?', ['改名后', uid]],
      ['a new picture', 'UPDATE technicians SET avatar = ? WHERE id = ?', ['/attach/demo/avatar-2.svg', uid]],
      ['the extras removed', 'DELETE FROM order_changes WHERE order_id = ?', [first]],
      ['an order removed', 'DELETE FROM orders WHERE id = ?', [first]],
    ]
    await listsAreCurrent(a, token, uid, 'at first')
    for (const [what, text, params] of writes) {
      await a.db.run(text, ...params)
      await listsAreCurrent(a, token, uid, `after ${what}`)
    }
  })

  it("keeps each technician's pages apart, and another technician's writes leave them remembered", async () => {
    const a = await app({ operatorKey: KEY })
    const mine = await signIn(a)
    const theirs = await signIn(a, OTHER)
    const before = await get(a, 'program/order_list', { current: 1 }, mine)
    const other = await get(a, 'program/order_list', { current: 1 }, theirs)
    // The two lists must differ to begin with, or mixed-up pages would go unnoticed.
    expect(other.data.list.map((o: { orderno: string }) => o.orderno)).not.toEqual(before.data.list.map((o: { orderno: string }) => o.orderno))
    const demo = await uidOf(a, DEMO)
    // Undefined while the technician has no version row, a case the list code counts as version 0.
    const version = async () => ((await a.db.get('SELECT version FROM order_list_versions WHERE user_id = ?', demo)) as { version: number } | undefined)?.version
    const v = await version()
    await dispatch(a, OTHER)
    // An unchanged version is what keeps the first technician's remembered pages in use. Comparing
    // the answers alone would not show that, as a fresh read gives the same content.
    expect(await version()).toBe(v)
    expect(await get(a, 'program/order_list', { current: 1 }, mine)).toEqual(before)
    await listsAreCurrent(a, theirs, await uidOf(a, OTHER), 'after their dispatch')
  })
})

describe('writes from another process', () => {
  let dir: string | undefined
  // Clearing dir keeps a later test that creates no directory from removing this one again.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })

  it('are seen at the next list, without any call in this one', async () => {
    // The database has to be a file here so that a second connection can open the same data.
    dir = mkdtempSync(join(tmpdir(), 'qivora-orders-'))
    const dbFile = join(dir, 'q.db')
    const a = await app({ dbFile })
    const token = await signIn(a)
    const uid = await uidOf(a, DEMO)
    await listsAreCurrent(a, token, uid, 'at first')
    const elsewhere = anotherConnection(a)
    try {
      // Moves the orders from tab 1 to tab 4, so the filtered lists change along with the full
      // one.
      await elsewhere.run('UPDATE orders SET status = 7 WHERE user_id = ? AND status = 1', uid)
    } finally {
      // Closed even when the update fails, and before afterEach deletes the directory holding the
      // file.
      await elsewhere.close()
    }
    await listsAreCurrent(a, token, uid, 'after another process cancelled the new orders')
  })
})

describe('list times', () => {
  // The cases sit around China midnight, which is 16:00 UTC: 15:59:59.999Z is still 23:59:59 on 9
  // March, and one millisecond later it is the 10th. The others cross into 2027, land on the leap
  // day 2028-02-29, and carry half a second that the text drops.
  it.each([
    0,
    Date.parse('2026-03-09T15:59:59.999Z'),
    Date.parse('2026-03-09T16:00:00Z'),
    Date.parse('2026-12-31T16:30:05Z'),
    Date.parse('2028-02-28T16:00:01Z'),
    Date.parse('2026-06-15T04:07:09.500Z'),
  ])('writes %d as the China time of lib/time', (ms) => {
    expect(stamp(ms)).toBe(formatTime(ms))
  })

  // Only null and undefined give empty text. Zero is a real time, covered above, and reads
  // 1970-01-01 08:00:00.
  it('writes nothing for no time', () => {
    expect([stamp(null), stamp(undefined)]).toEqual(['', ''])
  })
})
