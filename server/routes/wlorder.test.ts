// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { clock, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'
import { OPERATOR_HEADER } from './operator.ts'
import { DEMO_GAP } from './wlorder.ts'

/**
 * Every test awaits its own app() and passes options only when it needs them: operatorKey to use
 * the ship command, now to control time.
 */
const app = useApps()
/**
 * 48 characters, the length of a generated key (24 random bytes in hex). The tests hand it to the
 * app as operatorKey, and ship() sends it by default.
 */
const KEY = 'k'.repeat(48)

interface Row {
  id: number
  orderno: string
  status: number
  use_integral: number
}

/** The demo technician's (user 1) or the other one's (user 2) orders in a status, newest first. */
const ordersIn = async (a: FastifyInstance, status: number, user = 1): Promise<Row[]> =>
  await a.db.all('SELECT id, orderno, status, use_integral FROM material_orders WHERE user_id = ? AND status = ? ORDER BY create_time DESC', user, status) as Row[]

/**
 * Reads the stored status straight from the table, so a check made after a refusal does not depend
 * on what the API answers.
 */
const statusOf = async (a: FastifyInstance, orderno: string) => (await a.db.get('SELECT status FROM material_orders WHERE orderno = ?', orderno) as { status: number }).status

/**
 * Goes to /operator directly with the key in its header and a loopback address, as these routes
 * take commands from this machine only. It returns the raw response, so a caller chooses between
 * the body's status and the HTTP statusCode.
 */
const ship = (a: FastifyInstance, orderno: string, key = KEY) =>
  a.inject({ method: 'POST', url: '/operator/ship', payload: { orderno }, headers: { [OPERATOR_HEADER]: key }, remoteAddress: '127.0.0.1' })

describe('material order list', () => {
  // A tab number is not a status: tabs 1 to 3 show the status one lower, while tab 4 shows status
  // 4. Statuses 3 and 5 have no tab here and are seen only in the untyped list.
  it.each([
    { type: undefined, statuses: [0, 1, 2, 3, 4, 5] },
    { type: 1, statuses: [0] },
    { type: 2, statuses: [1] },
    { type: 3, statuses: [2] },
    { type: 4, statuses: [4] },
  ])('tab $type lists only its own statuses, newest first', async ({ type, statuses }) => {
    const a = await app()
    const token = await signIn(a)
    // The type key is left out altogether for the full list, since the route's schema takes only 1
    // to 4 when a type is given.
    const query = { current: 1, limit: 100, ...(type ? { type } : {}) }
    const r = await get(a, 'Order/order_list', query, token)
    expect(r.status).toBe(200)
    // The expected list comes from the table itself. The id breaks ties between orders created at
    // the same moment, so the order is fully determined.
    const mine = await a.db.all(`SELECT orderno FROM material_orders WHERE user_id = 1 AND status IN (${statuses.join(',')}) ORDER BY create_time DESC, id DESC`) as { orderno: string }[]
    expect(r.data.count).toBe(mine.length)
    expect(r.data.list.map((o: { orderno: string }) => o.orderno)).toEqual(mine.map((m) => m.orderno))
    // Compares both ways: no foreign status may appear, and every status of the tab must occur, so
    // the demo data needs at least one order of user 1 in each of 0 to 5.
    expect(new Set(r.data.list.map((o: { status: number }) => o.status))).toEqual(new Set(statuses))
  })

  it('pages by current and limit, and answers the lines and the amount in yuan', async () => {
    const a = await app()
    const token = await signIn(a)
    const first = (await get(a, 'Order/order_list', { current: 1, limit: 20 }, token)).data
    const second = (await get(a, 'Order/order_list', { current: 2, limit: 20 }, token)).data
    expect(first.count).toBeGreaterThan(20)
    expect(first.list).toHaveLength(20)
    // Holds only while user 1 has 21 to 40 orders: 25 give pages of 20 and 5, but with 41 the
    // second page would stop at 20 instead of the expected 21.
    expect(second.list).toHaveLength(first.count - 20)
    // As many distinct numbers as the count means that no order is repeated on, or lost between,
    // the two pages.
    expect(new Set([...first.list, ...second.list].map((o: { orderno: string }) => o.orderno)).size).toBe(first.count)

    const o = first.list[0]
    // Amounts are stored in hundredths of a yuan. A pay_price of 12850 is answered as the text
    // "128.50", while a line price of 12850 becomes the number 128.5.
    const row = await a.db.get('SELECT id, pay_price FROM material_orders WHERE orderno = ?', o.orderno) as { id: number; pay_price: number }
    const lines = await a.db.all('SELECT store_name, suk, price, num FROM material_order_lines WHERE order_id = ? ORDER BY id', row.id) as {
      store_name: string; suk: string; price: number; num: number
    }[]
    // The first order of the list has to be unpaid, so the newest demo order of user 1 must have
    // status 0 and still be within its payment hold, because the list route expires overdue orders
    // first.
    expect(o).toMatchObject({ status_str: '待支付', total: (row.pay_price / 100).toFixed(2) })
    expect(o.detail_arr).toEqual(lines.map((l) => ({ image: expect.any(String), store_name: l.store_name, suk: l.suk, price: l.price / 100, num: l.num })))
  })

  it('shows each technician only their own orders', async () => {
    const a = await app()
    // One page of 100 is meant to hold everything this technician has. Both sides are sorted
    // before comparing because the table query sets no order.
    const other = (await get(a, 'Order/order_list', { current: 1, limit: 100 }, await signIn(a, OTHER))).data
    const theirs = await a.db.all('SELECT orderno FROM material_orders WHERE user_id = 2') as { orderno: string }[]
    expect(other.list.map((o: { orderno: string }) => o.orderno).sort()).toEqual(theirs.map((t) => t.orderno).sort())
  })
})

describe('one material order', () => {
  it('answers another technician\'s order exactly like an unknown one, on every operation', async () => {
    const a = await app()
    const token = await signIn(a)
    // Status 2 is the one that signing accepts, so if complete_order ignored the owner, this order
    // would really move to 3 and the last check would notice.
    const theirs = (await ordersIn(a, 2, 2))[0].orderno
    for (const path of ['Order/detail', 'Order/viewExpress', 'Order/complete_order', 'order/cancelOrder']) {
      const unknown = await get(a, path, { orderno: 'M000000000000' }, token)
      expect(unknown).toEqual({ status: 400, msg: '订单不存在', data: null })
      // The whole answer is compared, not just its status, so that neither message nor data tells
      // that the order number exists.
      expect(await get(a, path, { orderno: theirs }, token)).toEqual(unknown)
    }
    expect(await statusOf(a, theirs)).toBe(2)
  })

  it('shows the payment only once the order is paid', async () => {
    const a = await app()
    const token = await signIn(a)
    const unpaid = (await get(a, 'Order/detail', { orderno: (await ordersIn(a, 0))[0].orderno }, token)).data
    // Before payment the fields are present but blank: empty texts, zeros and an amount of "0.00",
    // even though the order has a total.
    expect(unpaid).toMatchObject({ status: 0, status_str: '待支付', paystatus: 0, pay_time: '', paymethod: 0, paymethod_str: '', amount: '0.00' })
    expect(unpaid.address).toEqual({ name: expect.any(String), tel: expect.any(String), address: expect.any(String) })
    // toEqual also refuses extra fields. The detail's lines differ from the list's: the quantity
    // is called cart_num here and num there, and suk is not answered.
    expect(unpaid.detail_arr[0]).toEqual({ image: expect.any(String), store_name: expect.any(String), price: expect.any(Number), cart_num: expect.any(Number) })

    const paid = (await get(a, 'Order/detail', { orderno: (await ordersIn(a, 1))[0].orderno }, token)).data
    // Once paid, the amount equals the total of the same answer; method 3 is payment from the
    // balance.
    expect(paid).toMatchObject({ status: 1, status_str: '待发货', paystatus: 1, paymethod: 3, paymethod_str: '余额支付', amount: paid.total })
    expect(paid.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('tracking', () => {
  it('every seeded parcel has 5 to 10 entries, newest first, and a delivered one leads with state 3', async () => {
    const a = await app()
    const token = await signIn(a)
    // Counts parcels whose latest entry is already state 3 while the order still has status 2,
    // that is, delivered but not yet signed for by the technician.
    let deliveredUnsigned = 0
    for (const status of [2, 3, 4]) {
      for (const o of await ordersIn(a, status)) {
        const r = (await get(a, 'Order/viewExpress', { orderno: o.orderno }, token)).data
        // Counted in the table because the route leaves out entries whose time has not come yet,
        // so its list may be shorter than the parcel's full journey.
        const all = (await a.db.get('SELECT COUNT(*) AS n FROM wl_express_traces WHERE order_id = ?', o.id) as { n: number }).n
        expect(all).toBeGreaterThanOrEqual(5)
        expect(all).toBeLessThanOrEqual(10)
        const times = r.list.map((e: { ftime: string }) => e.ftime)
        // Sorts a copy, since sort changes its array in place and would otherwise reorder the very
        // list being checked.
        expect([...times].sort().reverse()).toEqual(times)
        if (status !== 2) expect(r.list[0]).toMatchObject({ status: '已签收', state: 3 })
        if (status === 2 && r.list[0].state === 3) deliveredUnsigned++
      }
    }
    // The demo data holds exactly one such parcel; adding another means changing this number.
    expect(deliveredUnsigned).toBe(1)
  })

  it('answers the courier, the number and the order\'s address; entries ahead appear as their time comes', async () => {
    // The app takes its time from this clock, so advance() brings entries due without waiting.
    const c = clock()
    const a = await app({ now: c.now, operatorKey: KEY })
    const token = await signIn(a)
    const o = (await ordersIn(a, 1))[0]
    expect((await ship(a, o.orderno)).json()).toMatchObject({ status: 200, msg: '已发货', data: { orderno: o.orderno, status: 2 } })

    const first = (await get(a, 'Order/viewExpress', { orderno: o.orderno }, token)).data
    const detail = (await get(a, 'Order/detail', { orderno: o.orderno }, token)).data
    expect(first).toMatchObject({ logo: expect.stringMatching(/^\/attach\/demo\/express-/), express_name: expect.any(String), orderAddress: { address: detail.address.address } })
    expect(first.express_no).toMatch(/^[A-Z0-9]{12,16}$/)
    // Newest first, so the state 1 entry at the end is the oldest. Three entries are already due
    // at the moment of shipping.
    expect(first.list.map((e: { state: number }) => e.state)).toEqual([0, 0, 1])
    // One gap is three minutes, or 180,000 ms, which brings exactly one more entry due: the list
    // grows from three to four.
    c.advance(DEMO_GAP)
    const later = (await get(a, 'Order/viewExpress', { orderno: o.orderno }, token)).data
    expect(later.list).toHaveLength(4)
    // The new entry goes on top, and those shown before stay as they were.
    expect(later.list.slice(1)).toEqual(first.list)
  })

  it('has nothing to show before shipping', async () => {
    const a = await app()
    const token = await signIn(a)
    expect(await get(a, 'Order/viewExpress', { orderno: (await ordersIn(a, 0))[0].orderno }, token)).toEqual({ status: 400, msg: '暂无物流信息', data: null })
  })
})

describe('signing for a parcel', () => {
  // Every status except 2, the only one that can be signed for. The message names the order's
  // current status.
  it.each([
    { status: 0, msg: '订单当前为“待支付”，不能签收' },
    { status: 1, msg: '订单当前为“待发货”，不能签收' },
    { status: 3, msg: '订单当前为“已完成”，不能签收' },
    { status: 4, msg: '订单当前为“退款/售后”，不能签收' },
    { status: 5, msg: '订单当前为“已取消”，不能签收' },
  ])('is refused from status $status and changes nothing', async ({ status, msg }) => {
    const a = await app()
    const token = await signIn(a)
    const o = (await ordersIn(a, status))[0]
    expect(await get(a, 'Order/complete_order', { orderno: o.orderno }, token)).toEqual({ status: 400, msg, data: null })
    expect(await statusOf(a, o.orderno)).toBe(status)
  })

  it('completes a shipped order once, and its journey ends with the signature now', async () => {
    const c = clock()
    const a = await app({ now: c.now, operatorKey: KEY })
    const token = await signIn(a)
    const o = (await ordersIn(a, 1))[0]
    // The result is not checked here, but a failed shipment would show on the next line, as
    // signing is refused from status 1.
    await ship(a, o.orderno)
    expect(await get(a, 'Order/complete_order', { orderno: o.orderno }, token)).toEqual({ status: 200, msg: '签收成功', data: { orderno: o.orderno, status: 3, status_str: '已完成' } })
    expect((await get(a, 'Order/complete_order', { orderno: o.orderno }, token)).status).toBe(400)

    // A day is far beyond the three-minute gaps, so any entry still waiting from the shipment
    // would be due by now.
    c.advance(DAY)
    const track = (await get(a, 'Order/viewExpress', { orderno: o.orderno }, token)).data.list
    expect(track[0]).toMatchObject({ status: '已签收', state: 3 })
    // Only the three entries visible at signing and the signature remain: the ones still ahead
    // must not turn up later above it.
    expect(track.map((e: { state: number }) => e.state)).toEqual([3, 0, 0, 1])
  })
})

/**
 * 24 × 60 × 60 × 1000 ms. It may stand below its use because test bodies run after the whole
 * module has loaded; a use directly at module level further up would throw.
 */
const DAY = 86_400_000

describe('cancelling an order', () => {
  // One row per order line, in line order, so index i matches the i-th quantity. Two lines of the
  // same product both show that product's single total.
  const stock = async (a: FastifyInstance, orderId: number) =>
    await a.db.all(`SELECT v.stock AS variant, p.stock AS product FROM material_order_lines l JOIN product_values v ON v.unique_id = l.unique_id
      JOIN products p ON p.id = l.product_id WHERE l.order_id = ? ORDER BY l.id`, orderId) as { variant: number; product: number }[]

  it('cancels an unpaid order and gives its reserved stock and points back', async () => {
    const a = await app()
    const token = await signIn(a)
    const o = (await ordersIn(a, 0))[0]
    // Makes the order look as if 40 points had been spent on it. The order and the technician's
    // used_score must change together, or the refund would not match what was used.
    await a.db.run('UPDATE material_orders SET use_integral = 40 WHERE id = ?', o.id)
    await a.db.run('UPDATE technicians SET used_score = used_score + 40 WHERE id = 1')
    const score = async () => (await a.db.get('SELECT used_score FROM technicians WHERE id = 1') as { used_score: number }).used_score
    // Read after the 40 were added, so a correct refund ends at usedBefore - 40.
    const usedBefore = await score()
    const before = await stock(a, o.id)
    const nums = (await a.db.all('SELECT num FROM material_order_lines WHERE order_id = ? ORDER BY id', o.id) as { num: number }[]).map((l) => l.num)

    expect(await get(a, 'order/cancelOrder', { orderno: o.orderno }, token)).toEqual({ status: 200, msg: '订单已取消', data: { orderno: o.orderno, status: 5, status_str: '已取消' } })
    expect((await stock(a, o.id)).map((s) => s.variant)).toEqual(before.map((s, i) => s.variant + nums[i]))
    // Only a rise is checked for products, because lines can share one: quantities 2 and 1 of the
    // same product raise it by 3 on both rows, not by each line's own number.
    expect((await stock(a, o.id)).every((s, i) => s.product > before[i].product)).toBe(true)
    expect(await score()).toBe(usedBefore - 40)
    // a second cancel gives nothing back twice
    expect(await get(a, 'order/cancelOrder', { orderno: o.orderno }, token)).toEqual({ status: 400, msg: '订单当前为“已取消”，不能取消', data: null })
    expect((await stock(a, o.id)).map((s) => s.variant)).toEqual(before.map((s, i) => s.variant + nums[i]))
  })

  it('closes a WeChat payment still open, so the sandbox cannot pay the cancelled order afterwards', async () => {
    const a = await app()
    const token = await signIn(a)
    const o = (await ordersIn(a, 0))[0]
    // The outer data belongs to the answer's envelope; the inner one holds the opened payment's
    // own fields, including payno, which are sent back below as the payment notice.
    const open = (await post(a, 'order/payOrder', { orderno: o.orderno, pay_type: 1 }, token)).data.data
    expect((await get(a, 'order/cancelOrder', { orderno: o.orderno }, token)).status).toBe(200)
    // The notice claims success for a payment opened before the cancellation. It must be refused,
    // leaving the order cancelled and unpaid and the payment closed with status 2.
    expect(await post(a, 'pay/notify/sandbox', { ...open, result: 'paid' })).toMatchObject({ status: 400 })
    expect(await a.db.get('SELECT status, paid FROM material_orders WHERE id = ?', o.id)).toEqual({ status: 5, paid: 0 })
    expect(await a.db.get('SELECT status FROM material_payments WHERE payno = ?', open.payno)).toEqual({ status: 2 })
  })

  // Status 5 is covered by the second cancel above, and only 0 can be cancelled.
  it.each([1, 2, 3, 4])('refuses an order in status %i and keeps its stock', async (status) => {
    const a = await app()
    const token = await signIn(a)
    const o = (await ordersIn(a, status))[0]
    const before = await stock(a, o.id)
    expect((await get(a, 'order/cancelOrder', { orderno: o.orderno }, token)).status).toBe(400)
    expect(await statusOf(a, o.orderno)).toBe(status)
    expect(await stock(a, o.id)).toEqual(before)
  })
})

describe('the ship operator command', () => {
  it.each([0, 2, 3, 5])('ships only a paid order awaiting shipment, not one in status %i', async (status) => {
    const a = await app({ operatorKey: KEY })
    const o = (await ordersIn(a, status))[0]
    // Counts the entries of all orders, so a refused shipment that left traces anywhere would be
    // noticed.
    const traces = async () => (await a.db.get('SELECT COUNT(*) AS n FROM wl_express_traces') as { n: number }).n
    const before = await traces()
    expect((await ship(a, o.orderno)).json()).toMatchObject({ status: 400 })
    expect(await statusOf(a, o.orderno)).toBe(status)
    expect(await traces()).toBe(before)
  })

  it('needs the operator key', async () => {
    const a = await app({ operatorKey: KEY })
    const o = (await ordersIn(a, 1))[0]
    // A wrong key is turned away with HTTP status 403, so statusCode is read here, whereas the
    // refusals above are read from the status in the body.
    expect((await ship(a, o.orderno, 'wrong')).statusCode).toBe(403)
    expect(await statusOf(a, o.orderno)).toBe(1)
  })
})
