// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clock, get, OTHER, signIn, useApps } from '../test/helpers.ts'

const app = useApps()
const CN = 8 * 3_600_000
/**
 * Rounds to two decimals because the results are compared with toBe: 0.1 + 0.2 gives
 * 0.30000000000000004 and comes out as 0.3.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100

/**
 * Reads a whole ledger by asking for pages of 20 until as many entries are held as the answer's
 * count. With 45 entries that is three requests of 20, 20 and 5; an empty ledger takes one.
 */
async function all<T>(a: Awaited<ReturnType<typeof app>>, url: string, token: string, query: Record<string, string> = {}): Promise<T[]> {
  const out: T[] = []
  for (let page = 1; ; page++) {
    const r = await get<{ count: number; list: T[] }>(a, url, { ...query, page, limit: 20 }, token)
    out.push(...r.data.list)
    // The empty-page check ends the loop even if count is higher than the entries the server hands
    // out; without it such a mismatch would request pages for ever.
    if (out.length >= r.data.count || r.data.list.length === 0) return out
  }
}

describe('ledgers', () => {
  it('agree with the profile figures the dashboard and the user centre show', async () => {
    const a = await app()
    const token = await signIn(a)
    const profile = (await get(a, 'user/userInfo', {}, token)).data
    const totals = (await get(a, 'usercenter/commission_statics', {}, token)).data
    const commissions = await all<{ js_fr: string }>(a, 'usercenter/commission_list', token)
    const points = await all<{ type: number; num: number }>(a, 'usercenter/score_list', token)

    // Keeps the comparisons below from passing trivially on an empty ledger, where both sides
    // would be 0.
    expect(commissions.length).toBeGreaterThan(10)
    expect(Number(totals.total)).toBe(sum(commissions.map((c) => Number(c.js_fr))))
    expect(profile.total_achieve).toBe(Number(totals.total))
    // The type tells earned points (1) from spent ones (2). Both are summed as they stand, and the
    // available score is the first total minus the second.
    expect(profile.total_score).toBe(sum(points.filter((p) => p.type === 1).map((p) => p.num)))
    expect(profile.used_score).toBe(sum(points.filter((p) => p.type === 2).map((p) => p.num)))
    expect(profile.available_score).toBe(profile.total_score - profile.used_score)
  })

  it('books a completed order once: commission, points and totals move together', async () => {
    const a = await app()
    const token = await signIn(a)
    const before = (await get(a, 'user/userInfo', {}, token)).data
    const totalBefore = Number((await get(a, 'usercenter/commission_statics', {}, token)).data.total)
    // The order must be in status 5 with a single item, since ending that item then ends the order
    // and gives status 6. With a second item still open the order would stay in 4 or 5.
    const serving = (await get(a, 'program/order_list', { current: 1, limit: 20, type: 2 }, token)).data.list.find(
      (o: { status: number; detail_arr: { service_status: number }[] }) => o.status === 5 && o.detail_arr.length === 1,
    )
    const detailId = serving.detail_arr[0].id
    const end = await get(a, 'program/order_end', { orderno: serving.orderno, detail_id: detailId }, token)
    expect(end.data.status).toBe(6)

    const after = (await get(a, 'user/userInfo', {}, token)).data
    const totals = (await get(a, 'usercenter/commission_statics', {}, token)).data
    // The commission list runs newest first, so the entry just booked has to be at index 0.
    const first = (await get(a, 'usercenter/commission_list', { page: 1, limit: 20 }, token)).data.list[0]
    expect(first.orderno).toBe(serving.orderno)
    expect(Number(first.js_fr)).toBeGreaterThan(0)
    // The new total is built from the old one plus the listed amount, through sum, so that float
    // noise in the addition cannot fail the exact comparison.
    expect(Number(totals.total)).toBe(sum([totalBefore, Number(first.js_fr)]))
    expect(after.total_achieve).toBe(Number(totals.total))
    expect(after.wait_settle_fee).toBe(sum([before.wait_settle_fee, Number(first.js_fr)]))
    expect(after.total_score).toBe(before.total_score + 10)
    // the step cannot be taken twice, so nothing is booked twice
    expect((await get(a, 'program/order_end', { orderno: serving.orderno, detail_id: detailId }, token)).status).toBe(400)
  })

  it('filters commission by China days, the end day included', async () => {
    // The fixed clock stands at noon on 20 March in China, which makes March the current month for
    // the totals at the end.
    const c = clock(Date.parse('2026-03-20T04:00:00Z'))
    const a = await app({ now: c.now })
    const token = await signIn(a)
    const user = (await get(a, 'user/userInfo', {}, token)).data.id
    // Clears the seeded entries so that the four rows below are the whole ledger and can be
    // compared exactly.
    await a.db.run('DELETE FROM commissions')
    // Each inserted row is tied to a different order of the user through orderId[k], so the user
    // needs at least four orders.
    const orderId = (await a.db.all('SELECT id FROM orders WHERE user_id = ? ORDER BY id', user) as { id: number }[]).map((r) => r.id)
    const at = (iso: string) => Date.parse(iso) - CN
    // The rows sit on both borders of 9 March: A1 one second before it, A2 on its first moment, A3
    // late in the day, A4 on the first moment of the next.
    const rows: [string, string][] = [
      ['A1', '2026-03-08T23:59:59'],
      ['A2', '2026-03-09T00:00:00'],
      ['A3', '2026-03-09T23:30:00'],
      ['A4', '2026-03-10T00:00:00'],
    ]
    for (const [k, [no, when]] of rows.entries()) {
      await a.db.run('INSERT INTO commissions (user_id, order_id, orderno, amount, ending_time) VALUES (?, ?, ?, 1000, ?)', user, orderId[k], no, at(when))
    }
    // Keeps the order of the answer, so the comparisons below check newest first as well as which
    // entries are chosen.
    const pick = async (start: string, end: string) =>
      (await get(a, 'usercenter/commission_list', { page: 1, limit: 20, start_time: start, end_time: end }, token)).data.list.map((e: { orderno: string }) => e.orderno)
    // An end date read as the midnight that opens the day would lose A3, which falls at 23:30.
    expect(await pick('2026-03-09', '2026-03-09')).toEqual(['A3', 'A2'])
    expect(await pick('2026-03-01', '2026-03-10')).toEqual(['A4', 'A3', 'A2', 'A1'])
    // A start after the end is answered with an empty list and not with a refusal.
    expect(await pick('2026-03-10', '2026-03-09')).toEqual([])
    // the totals ignore the range: this month holds all four
    expect((await get(a, 'usercenter/commission_statics', {}, token)).data).toEqual({ month: '40.00', total: '40.00' })
  })

  it("sums the last 30 China days' commission per day, today the last, the caller's only", async () => {
    // At noon on 20 March in China the window of 30 days opens on 19 February: ten days of
    // February 2026 and twenty of March.
    const c = clock(Date.parse('2026-03-20T04:00:00Z'))
    const a = await app({ now: c.now })
    const token = await signIn(a)
    const user = (await get(a, 'user/userInfo', {}, token)).data.id
    const other = (await get(a, 'user/userInfo', {}, await signIn(a, OTHER))).data.id
    await a.db.run('DELETE FROM commissions')
    const orders = (await a.db.all('SELECT id FROM orders ORDER BY id') as { id: number }[]).map((r) => r.id)
    const at = (iso: string) => Date.parse(iso) - CN
    // The first and last rows fall just outside the window, one second too early and on the
    // midnight after today. The other technician's 7000 shares 9 March with the caller's rows, so
    // a leak would show there as 82.55 instead of 12.55.
    const rows: [number, number, string][] = [
      [user, 500, '2026-02-18T23:59:59'],
      [user, 1000, '2026-02-19T00:00:00'],
      [user, 1000, '2026-03-09T00:00:00'],
      [user, 255, '2026-03-09T23:59:59'],
      [other, 7000, '2026-03-09T12:00:00'],
      [user, 100, '2026-03-20T11:00:00'],
      [user, 900, '2026-03-21T00:00:00'],
    ]
    for (const [k, [who, fen, when]] of rows.entries()) {
      await a.db.run('INSERT INTO commissions (user_id, order_id, orderno, amount, ending_time) VALUES (?, ?, ?, ?, ?)', who, orders[k], `D${k}`, fen, at(when))
    }
    const r = await get<{ day: string; money: string }[]>(a, 'usercenter/commission_daily', {}, token)
    expect(r.status).toBe(200)
    // Days without commission are listed too, so the length is fixed at 30 however few entries
    // exist.
    expect(r.data).toHaveLength(30)
    expect([r.data[0]!.day, r.data[29]!.day]).toEqual(['2026-02-19', '2026-03-20'])
    // Dropping the zero days and comparing the rest exactly also proves that the remaining 27 days
    // read '0.00'.
    const shown = Object.fromEntries(r.data.filter((d) => d.money !== '0.00').map((d) => [d.day, d.money]))
    // Amounts are stored in fen and shown in yuan: 1000 + 255 on 9 March becomes '12.55'.
    expect(shown).toEqual({ '2026-02-19': '10.00', '2026-03-09': '12.55', '2026-03-20': '1.00' })
    expect((await get(a, 'usercenter/commission_daily', {})).status).toBe(401)
  })

  // Each value breaks the date form in its own way: single digits, a trailing letter, text after a
  // complete date, and no dashes.
  it.each(['2026-3-1', '2026-02-30x', "2026-01-01' OR 1=1", '20260101'])('refuses the date %s', async (bad) => {
    const a = await app()
    const token = await signIn(a)
    const r = await get(a, 'usercenter/commission_list', { page: 1, limit: 20, start_time: bad }, token)
    expect(r.status).toBe(400)
  })

  it.each(['usercenter/money_list', 'usercenter/score_list', 'usercenter/rp_list', 'usercenter/commission_list'])(
    '%s pages without overlap and shows only the caller\'s entries',
    async (url) => {
      const a = await app()
      const mine = await all<Record<string, unknown>>(a, url, await signIn(a))
      const theirs = await all<Record<string, unknown>>(a, url, await signIn(a, OTHER))
      const p1 = (await get(a, url, { page: 1, limit: 3 }, await signIn(a))).data
      const p2 = (await get(a, url, { page: 2, limit: 3 }, await signIn(a))).data
      expect(p1.count).toBe(mine.length)
      // Two pages of three must equal the first six entries of the full walk, so an entry repeated
      // or skipped at the page border fails here.
      expect([...p1.list, ...p2.list]).toEqual(mine.slice(0, 6))
      expect(theirs.length).toBeLessThan(mine.length)
      // Entries are compared by all their fields, not by an id, so the two users' ledgers may not
      // hold even one identical entry.
      for (const e of theirs) expect(mine).not.toContainEqual(e)
    },
  )
})
