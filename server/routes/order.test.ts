// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { STATUS_STR } from '../services/orders.ts'
import { DEMO, get, OTHER, signIn, useApps } from '../test/helpers.ts'

const app = useApps()

/** Places an order of the given status with items in the given service states; answers its number and item ids. */
async function placeOrder(a: FastifyInstance, userId: number, status: number, items: number[]) {
  // The number spells out the case and ends in six random digits, so one test can place several
  // orders alike. User 1, status 4 and items [2, 0] give T1420 followed by the digits.
  const orderno = `T${userId}${status}${items.join('')}${Math.random().toString().slice(2, 8)}`
  const now = a.now()
  const orderId = await a.db.insert(
    `INSERT INTO orders (orderno, user_id, status, contact_name, contact_tel, address, lat, lng, service_time, create_time, update_time)
      VALUES (?, ?, ?, '测试女士', '13700000000', '上海市测试路1号', 31.2, 121.4, ?, ?, ?)`,
    orderno, userId, status, now, now, now,
  )
  const ids: number[] = []
  // The inserts are awaited one by one so that ids[k] belongs to items[k] and the ids rise in that
  // order, which state() relies on when it sorts by id.
  for (const st of items) ids.push(await a.db.insert("INSERT INTO order_items (order_id, pro_name, pro_image, price, num, service_status) VALUES (?, '测试项目', '', 10000, 1, ?)", orderId, st))
  return { orderno, ids }
}

/**
 * Reads the tables directly instead of asking a route, so a wrong answer cannot hide a wrong row.
 * update_time is included so that comparing two snapshots also covers a refused step that merely
 * touched the order.
 */
async function state(a: FastifyInstance, orderno: string) {
  const o = await a.db.get('SELECT id, status, update_time FROM orders WHERE orderno = ?', orderno) as { id: number; status: number; update_time: number }
  const items = (await a.db.all('SELECT service_status FROM order_items WHERE order_id = ? ORDER BY id', o.id) as { service_status: number }[]).map((i) => i.service_status)
  return { status: o.status, items, update_time: o.update_time }
}

const STATUSES = [1, 2, 3, 4, 5, 6, 7, 8]

describe('the order-level steps', () => {
  // Each row holds the path, the one status the step may start from, the status it leads to and
  // the success message.
  const steps = [
    ['order_accept', 1, 2, '接单成功'],
    ['order_go', 2, 3, '已出发，请注意交通安全'],
    ['order_arrive', 3, 4, '已确认到达'],
  ] as const
  // Crosses the three steps with all eight statuses into 24 cases, of which three succeed:
  // order_go, for example, is allowed from 2 and refused from the other seven.
  const table = steps.flatMap(([path, from, to, msg]) => STATUSES.map((status) => ({ path, status, ok: status === from, to, msg })))

  it.each(table)('$path from status $status: ok=$ok', async ({ path, status, ok, to, msg }) => {
    const a = await app()
    const token = await signIn(a)
    const { orderno } = await placeOrder(a, 1, status, [0])
    const before = await state(a, orderno)
    const r = await get(a, `program/${path}`, { orderno }, token)
    if (ok) {
      expect(r).toEqual({ status: 200, msg, data: { orderno, status: to, status_str: STATUS_STR[to] } })
      expect((await state(a, orderno)).status).toBe(to)
    } else {
      expect(r.status).toBe(400)
      // The refusal must name the current status by its label. The pattern stops at the words for
      // "cannot" because what follows depends on the step.
      expect(r.msg).toMatch(new RegExp(`^订单当前为“${STATUS_STR[status]}”，不能`))
      // A refused step must leave status, items and update time as they were.
      expect(await state(a, orderno)).toEqual(before)
    }
  })
})

describe('the item steps', () => {
  // A number as result is the order status expected after success; a string is a part of the
  // refusal message. at is an index into items, and after is given where the item states are
  // spelled out instead of derived.
  type Row = { step: 'start' | 'end'; status: number; items: number[]; at: number; result: number | string; after?: number[] }
  // The single item is always in the state its step needs, 0 for start and 1 for end, so the order
  // status alone decides: starting works from 4 and 5, ending only from 5.
  const fromEveryStatus: Row[] = STATUSES.flatMap((status): Row[] => [
    { step: 'start', status, items: [0], at: 0, result: status === 4 || status === 5 ? 5 : '不能开始服务' },
    { step: 'end', status, items: [1], at: 0, result: status === 5 ? 6 : '不能结束服务' },
  ])
  // Here the items decide. Ending the running one of [1, 0] takes the order back to 4, as nothing
  // is in service but one item still waits. With [1, 1] another is running and it stays 5; with
  // [2, 1] all are ended and it becomes 6. Starting a second item while the first runs is allowed.
  const byItems: Row[] = [
    { step: 'start', status: 4, items: [2, 0], at: 1, result: 5, after: [2, 1] },
    { step: 'start', status: 5, items: [1, 0], at: 1, result: 5, after: [1, 1] },
    { step: 'start', status: 5, items: [1, 0], at: 0, result: '该服务项目已在服务中' },
    { step: 'start', status: 4, items: [2, 0], at: 0, result: '该服务项目已结束' },
    { step: 'end', status: 5, items: [1, 0], at: 0, result: 4, after: [2, 0] },
    { step: 'end', status: 5, items: [1, 1], at: 0, result: 5, after: [2, 1] },
    { step: 'end', status: 5, items: [2, 1], at: 1, result: 6, after: [2, 2] },
    { step: 'end', status: 5, items: [1, 0], at: 1, result: '该服务项目尚未开始' },
    { step: 'end', status: 5, items: [2, 1], at: 0, result: '该服务项目已结束' },
  ]

  it.each([...fromEveryStatus, ...byItems])('$step item $at of $items in status $status: $result', async ({ step, status, items, at, result, after }) => {
    const a = await app()
    const token = await signIn(a)
    const { orderno, ids } = await placeOrder(a, 1, status, items)
    const before = await state(a, orderno)
    // The step gets the item's database id, which placeOrder returned at the same index as its
    // state.
    const r = await get(a, `program/order_${step}`, { orderno, detail_id: ids[at] }, token)
    if (typeof result === 'number') {
      expect(r).toMatchObject({ status: 200, data: { orderno, status: result, status_str: STATUS_STR[result] } })
      // Ending has two success messages: the one that also reports the order as completed belongs
      // to status 6, that is, to the last open item.
      expect(r.msg).toBe(step === 'start' ? '服务已开始' : result === 6 ? '服务已结束，订单已完成' : '服务已结束')
      // Without after, just the chosen item moves up by one: a start takes [0] to [1], an end
      // takes [1] to [2].
      const expected = after ?? items.map((s, k) => (k === at ? s + 1 : s))
      // Matches loosely because a successful step may change update_time, which is not predicted
      // here.
      expect(await state(a, orderno)).toMatchObject({ status: result, items: expected })
    } else {
      expect(r.status).toBe(400)
      expect(r.msg).toContain(result)
      expect(await state(a, orderno)).toEqual(before)
    }
  })

  it('refuses an item of another order, even one of the same technician', async () => {
    const a = await app()
    const token = await signIn(a)
    const mine = await placeOrder(a, 1, 4, [0])
    // Both orders have the same owner, the same status and a startable item, so the mismatch
    // between order and item is the only ground for refusing.
    const other = await placeOrder(a, 1, 4, [0])
    expect(await get(a, 'program/order_start', { orderno: mine.orderno, detail_id: other.ids[0] }, token)).toEqual({ status: 400, msg: '服务项目不存在', data: null })
    expect((await state(a, other.orderno)).items).toEqual([0])
  })
})

describe('access', () => {
  it("answers another technician's order exactly like an unknown one and leaves it as it was", async () => {
    const a = await app()
    const token = await signIn(a, DEMO)
    // Status 1 would let the accept step succeed for its owner, so a missing owner check would
    // show as a changed order.
    const theirs = await placeOrder(a, 2, 1, [0])
    const before = await state(a, theirs.orderno)
    // The two item steps get a real item id of that order, so they cannot be refused merely for an
    // unknown item.
    for (const [path, q] of [
      ['order_detail', {}],
      ['order_accept', {}],
      ['order_go', {}],
      ['order_arrive', {}],
      ['order_start', { detail_id: theirs.ids[0] }],
      ['order_end', { detail_id: theirs.ids[0] }],
    ] as const) {
      // The whole answer is compared, here and for the made-up number below, so a caller cannot
      // tell from it whether the order exists.
      expect(await get(a, `program/${path}`, { orderno: theirs.orderno, ...q }, token)).toEqual({ status: 400, msg: '订单不存在', data: null })
      expect(await get(a, `program/${path}`, { orderno: 'Q000', ...q }, token)).toEqual({ status: 400, msg: '订单不存在', data: null })
    }
    // Checked after all the calls, so a change made by any of them would show.
    expect(await state(a, theirs.orderno)).toEqual(before)
    const list = await get(a, 'program/order_list', { current: 1, limit: 100 }, token)
    expect(list.data.list.map((o: { orderno: string }) => o.orderno)).not.toContain(theirs.orderno)
  })

  it('lists only the signed-in technician’s orders', async () => {
    const a = await app()
    const [mine, theirs] = [await signIn(a, DEMO), await signIn(a, OTHER)]
    // The expected figures come straight from the table, one per technician, so a list that mixed
    // the two would have too high a count.
    const count = async (uid: number) => (await a.db.get('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', uid) as { n: number }).n
    expect((await get(a, 'program/order_list', { current: 1, limit: 20 }, mine)).data.count).toBe(await count(1))
    expect((await get(a, 'program/order_list', { current: 1, limit: 20 }, theirs)).data.count).toBe(await count(2))
  })
})

describe('order_list', () => {
  it('fills each tab with its statuses, newest first', async () => {
    const a = await app()
    const token = await signIn(a)
    // Pairs each type with the statuses it should show; undefined stands for the unfiltered list.
    // Tabs 1 to 4 together cover every status exactly once, with 2 to 5 sharing the second tab and
    // 7 and 8 the last.
    const tabs: [number | undefined, (s: number) => boolean][] = [
      [undefined, () => true],
      [1, (s) => s === 1],
      [2, (s) => s >= 2 && s <= 5],
      [3, (s) => s === 6],
      [4, (s) => s >= 7],
    ]
    const all = await a.db.all('SELECT status FROM orders WHERE user_id = 1') as { status: number }[]
    for (const [type, fits] of tabs) {
      // The key is left out altogether for the unfiltered case, so no type is sent in the query.
      const r = await get(a, 'program/order_list', { current: 1, limit: 100, ...(type ? { type } : {}) }, token)
      expect(r.data.count).toBe(all.filter((o) => fits(o.status)).length)
      // The limit of 100 has to hold the whole tab, otherwise the list would be shorter than its
      // count.
      expect(r.data.list).toHaveLength(r.data.count)
      expect(r.data.list.every((o: { status: number }) => fits(o.status))).toBe(true)
      const times = r.data.list.map((o: { create_time: string }) => o.create_time)
      // The times are fixed-width text from year to second, so sorting them as strings sorts them
      // by time.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it('pages with current and limit, defaulting to the first 20', async () => {
    const a = await app()
    const token = await signIn(a)
    const all = (await get(a, 'program/order_list', { current: 1, limit: 100 }, token)).data
    // The second page below would be empty with 20 orders or fewer, and the comparison would prove
    // little.
    expect(all.count).toBeGreaterThan(20)
    const first = (await get(a, 'program/order_list', {}, token)).data
    const second = (await get(a, 'program/order_list', { current: 2, limit: 20 }, token)).data
    expect(first.list).toHaveLength(20)
    // Joined in order, the default page and page 2 must equal the first 40 of the full list, which
    // rules out gaps and repeats at the border.
    expect([...first.list, ...second.list].map((o: { orderno: string }) => o.orderno)).toEqual(all.list.slice(0, 40).map((o: { orderno: string }) => o.orderno))
    // A page past the end is no error: the count stays true and the list is empty.
    expect((await get(a, 'program/order_list', { current: 99, limit: 20 }, token)).data).toEqual({ count: all.count, list: [] })
  })

  it('carries every field the list and the detail read, with server labels', async () => {
    const a = await app()
    const token = await signIn(a)
    const { list } = (await get(a, 'program/order_list', { current: 1, limit: 100 }, token)).data
    for (const o of list) {
      expect(o).toMatchObject({
        orderno: expect.stringMatching(/^Q[0-9]{12}$/),
        status_str: STATUS_STR[o.status],
        avatar: expect.stringMatching(/^\/attach\//),
        js_real_name: '林晓雯',
        js_mobile: expect.stringMatching(/^1[0-9]{10}$/),
        address_arr: { name: expect.any(String), address: expect.any(String), door: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) },
        discount_money: expect.any(Number),
        traffic_money: expect.any(Number),
        total_money: expect.any(Number),
        create_time: expect.stringMatching(/^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$/),
        service_time: expect.stringMatching(/^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$/),
        pay_money: expect.stringMatching(/^[0-9]+\.[0-9]{2}$/),
      })
      expect(o.detail_arr.length).toBeGreaterThan(0)
      // Items are compared with toEqual, so an additional field fails here, while toMatchObject on
      // the order above lets other fields through.
      for (const i of o.detail_arr) expect(i).toEqual({ id: expect.any(Number), pro_image: expect.any(String), pro_name: expect.any(String), price: expect.any(Number), num: 1, service_status: expect.any(Number) })
      const goods = o.detail_arr.reduce((s: number, i: { price: number; num: number }) => s + i.price * i.num, 0)
      // Total is goods minus discount plus travel: 200 of goods, 20 off and 15 for travel make
      // 195. Comparing to two decimals absorbs float noise.
      expect(o.total_money).toBeCloseTo(goods - o.discount_money + o.traffic_money, 2)
      // An unpaid order carries an empty time and '0.00' rather than null, so both fields are
      // strings in either case.
      if (o.pay_status === 1) expect(o).toMatchObject({ pay_type_str: expect.stringMatching(/支付|支付宝/), pay_time: expect.stringMatching(/^[0-9]{4}-/) })
      else expect(o).toMatchObject({ pay_time: '', pay_money: '0.00' })
    }
    // the seed has something of every kind
    expect(new Set(list.map((o: { status: number }) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]))
    // Each kind of extra must occur at least once; if the seed lost one, its rows would go
    // unchecked without notice.
    for (const key of ['ex_arr', 'ak_arr', 'bc_arr']) expect(list.some((o: Record<string, unknown[]>) => o[key].length > 0)).toBe(true)
    expect(list.some((o: { detail_arr: unknown[] }) => o.detail_arr.length === 1)).toBe(true)
    expect(list.some((o: { detail_arr: unknown[] }) => o.detail_arr.length > 1)).toBe(true)
    expect(list.some((o: { remark: string }) => o.remark !== '')).toBe(true)
    expect(list.some((o: { pay_status: number }) => o.pay_status !== 1)).toBe(true)
  })
})

describe('order_detail', () => {
  it('answers the order with its extra services in their own field names', async () => {
    const a = await app()
    const token = await signIn(a)
    // Picks an order that has rows in both tables, because the checks below read index 0 and an
    // empty array would give undefined there.
    const orderno = (await a.db.get('SELECT o.orderno FROM orders o WHERE user_id = 1 AND EXISTS (SELECT 1 FROM order_makeups m WHERE m.order_id = o.id) AND EXISTS (SELECT 1 FROM order_changes c WHERE c.order_id = o.id) LIMIT 1') as { orderno: string }).orderno
    const r = await get(a, 'program/order_detail', { orderno }, token)
    expect(r.status).toBe(200)
    expect(r.data.orderno).toBe(orderno)
    expect(r.data.ex_arr[0]).toEqual({ before_name: expect.any(String), after_name: expect.any(String), pay_type: expect.any(Number), pay_type_str: expect.any(String), pay_time: expect.any(String), pay_money: expect.any(Number) })
    expect(r.data.ak_arr[0]).toEqual({ service_time: expect.any(Number), pay_type: expect.any(Number), pay_type_str: expect.any(String), pay_time: expect.any(String), pay_money: expect.any(Number) })
    // The third kind prefixes its payment fields with bc_, unlike the two above. toEqual compares
    // the exact set of keys, so a renamed or additional field fails.
    expect(r.data.bc_arr[0]).toEqual({ pro_name: expect.any(String), bc_pay_type: expect.any(Number), bc_pay_type_str: expect.any(String), bc_time: expect.any(String), bc_money: expect.any(Number) })
  })

  it('refuses the number -1 that a page opened without one sends', async () => {
    const a = await app()
    // The answer is the same as for any unknown number.
    expect(await get(a, 'program/order_detail', { orderno: -1 }, await signIn(a))).toEqual({ status: 400, msg: '订单不存在', data: null })
  })
})
