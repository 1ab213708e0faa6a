// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { clock, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'
import { formatTime } from '../lib/time.ts'

const app = useApps()
/**
 * Milliseconds, the unit in which the test clock advances.
 */
const MIN = 60_000

/** A small catalogue of our own: two products, three variants, known prices (fen) and stock. */
async function catalogue(a: FastifyInstance) {
  const db = a.db
  // Removes the seeded entries, so the cart holds just what a test puts in.
  await db.run('DELETE FROM cart_entries')
  const cat = await db.insert("INSERT INTO product_categories (cate_name) VALUES ('测试类目')")
  const group = await db.insert("INSERT INTO product_groups (category_id, cate_name) VALUES (?, '测试组')", cat)
  // The product row takes its price from the first variant and its stock from the sum of them all:
  // the oil gets 3990 and 10 + 3 = 13. Both levels of stock must agree at the start, because
  // creating an order lowers both.
  const product = async (name: string, variants: [string, number, number][]) => {
    const id = await db.insert("INSERT INTO products (group_id, store_name, image, price, stock, create_time) VALUES (?, ?, '/attach/x.svg', ?, ?, 0)", group, name, variants[0][1], variants.reduce((n, v) => n + v[2], 0))
    const ids: string[] = []
    for (const [suk, price, stock] of variants) {
      const uid = `${name}-${suk}`
      await db.run('INSERT INTO product_values (product_id, unique_id, suk, price, stock) VALUES (?, ?, ?, ?, ?)', id, uid, suk, price, stock)
      ids.push(uid)
    }
    return { id, ids }
  }
  // The position in `ids` follows the order given here: oil.ids[0] is the 100ml bottle at 39.90
  // with 10 in stock, oil.ids[1] the 250ml one at 88.50 with 3.
  return { oil: await product('测试精油', [['100ml,薰衣草', 3990, 10], ['250ml,薰衣草', 8850, 3]]), towel: await product('测试毛巾', [['白色', 1250, 50]]) }
}

type Cat = Awaited<ReturnType<typeof catalogue>>

/** A signed-in technician with a known wallet, an address and an empty cart. */
async function shop(opts: { balance?: number; score?: number; now?: () => number; sandbox?: boolean; unpaidSweepMs?: number } = {}) {
  // The sandbox is on unless a test turns it off. `??` matters here, because an explicit false has
  // to survive.
  const a = await app({ now: opts.now, pay: { sandbox: opts.sandbox ?? true }, unpaidSweepMs: opts.unpaidSweepMs })
  const token = await signIn(a)
  const cat = await catalogue(a)
  // The points held are total_score less used_score, so setting the second to 0 makes `score` the
  // exact amount available. Amounts of money are in fen: the default balance is 1000 yuan.
  await a.db.run('UPDATE technicians SET balance = ?, total_score = ?, used_score = 0 WHERE id = 1', opts.balance ?? 100_000, opts.score ?? 0)
  await a.db.run('DELETE FROM addresses')
  // Clears the seeded orders, payments and ledgers, so that tests can count and sum whole tables.
  // Payments go before the orders they refer to.
  for (const table of ['material_payments', 'material_orders', 'money_logs', 'score_logs']) await a.db.run(`DELETE FROM ${table}`)
  // Created through the endpoint, so its id belongs to the signed-in technician, as creating an
  // order demands.
  const addr = await post(a, 'usercenter/submit_address', { lat: 31.23, lng: 121.47, title: '人民广场', address: '上海市黄浦区人民大道200号', door: '502', name: '周师傅', tel: '13812345678' }, token)
  return { a, token, cat, addressId: addr.data.id as number }
}

/**
 * Writes the row directly, which lets a test place entries for the other technician or mark one as
 * buy-now with `isNew` 1. No stock check happens here; the later confirm makes it.
 */
async function addToCart(a: FastifyInstance, productId: number, uniqueId: string, num: number, userId = 1, isNew = 0): Promise<number> {
  return await a.db.insert('INSERT INTO cart_entries (user_id, product_id, unique_id, cart_num, is_new, create_time) VALUES (?, ?, ?, ?, ?, ?)', userId, productId, uniqueId, num, isNew, a.now())
}

/** Two oil bottles and three towels in the cart: 2 × 39.90 + 3 × 12.50 = 117.30. */
async function fill(a: FastifyInstance, cat: Cat): Promise<number[]> {
  // The oil is inserted first, so the returned ids are always in the order oil, towel, and tests
  // can destructure them that way.
  return [await addToCart(a, cat.oil.id, cat.oil.ids[0], 2), await addToCart(a, cat.towel.id, cat.towel.ids[0], 3)]
}

/**
 * Reads the stored values in fen and points, past the API, so that an assertion does not depend on
 * the yuan conversion.
 */
const wallet = async (a: FastifyInstance) =>
  await a.db.get('SELECT balance, used_score FROM technicians WHERE id = 1') as { balance: number; used_score: number }
/**
 * The stock of one variant, not of the product as a whole.
 */
const stockOf = async (a: FastifyInstance, uid: string) => (await a.db.get('SELECT stock FROM product_values WHERE unique_id = ?', uid) as { stock: number }).stock
/**
 * In order of creation, so index 0 is the technician's first order.
 */
const orders = async (a: FastifyInstance) =>
  await a.db.all('SELECT orderno, status, paid, pay_type, pay_price, use_integral, deduction_price FROM material_orders WHERE user_id = 1 ORDER BY id') as {
    orderno: string; status: number; paid: number; pay_type: number; pay_price: number; use_integral: number; deduction_price: number
  }[]

describe('the cart', () => {
  it('lists the entries newest first with yuan prices, a plain list paged by current and limit', async () => {
    const { a, token, cat } = await shop()
    const [oil, towel] = await fill(a, cat)
    // Both entries may carry the same time from `fill`. One more on the towel makes "newest first"
    // a definite order.
    await a.db.run('UPDATE cart_entries SET create_time = create_time + 1 WHERE id = ?', towel)
    // A buy-now entry, newer or as new as the rest, that the list below must leave out.
    await addToCart(a, cat.oil.id, cat.oil.ids[1], 1, 1, 1)
    const r = await get(a, 'order/cart_list', { current: 1, limit: 20 }, token)
    expect(r.data).toEqual([
      { id: towel, product_id: cat.towel.id, unique_id: cat.towel.ids[0], image: '/attach/x.svg', store_name: '测试毛巾', suk: '白色', price: 12.5, cart_num: 3, stock: 50 },
      { id: oil, product_id: cat.oil.id, unique_id: cat.oil.ids[0], image: '/attach/x.svg', store_name: '测试精油', suk: '100ml,薰衣草', price: 39.9, cart_num: 2, stock: 10 },
    ])
    // With one entry a page, the second page holds the older one.
    expect((await get(a, 'order/cart_list', { current: 2, limit: 1 }, token)).data.map((e: { id: number }) => e.id)).toEqual([oil])
  })

  // The entry starts with 2 and the variant has 10 in stock. Exactly 10 is allowed, 11 and 0 are
  // refused, and after a refusal the stored quantity is still 2.
  it.each([
    [5, 200, '修改成功', 5],
    [10, 200, '修改成功', 10],
    [11, 400, '库存不足，最多可购买10件', 2],
    [0, 400, '购买数量不能少于1件', 2],
  ])('sets the quantity %i: %i %s', async (number, status, msg, held) => {
    const { a, token, cat } = await shop()
    const [oil] = await fill(a, cat)
    expect(await post(a, 'order/product_num', { id: oil, number }, token)).toMatchObject({ status, msg })
    expect((await a.db.get('SELECT cart_num FROM cart_entries WHERE id = ?', oil) as { cart_num: number }).cart_num).toBe(held)
  })

  it('deletes several entries at once and leaves other technicians\' entries alone', async () => {
    const { a, token, cat } = await shop()
    const [oil, towel] = await fill(a, cat)
    const theirs = await addToCart(a, cat.oil.id, cat.oil.ids[0], 1, 2)
    // The list mixes an own id with a foreign one. The own entry goes, the foreign one is skipped,
    // and the answer is a success because at least one was deleted.
    expect(await post(a, 'order/cart_del', { ids: `${oil},${theirs}` }, token)).toMatchObject({ status: 200, msg: '删除成功' })
    expect((await a.db.all('SELECT id FROM cart_entries ORDER BY id') as { id: number }[]).map((r) => r.id)).toEqual([towel, theirs])
    // One malformed id spoils the whole list, with a message about the selection rather than about
    // a missing product.
    expect((await post(a, 'order/cart_del', { ids: '4,x' }, token)).msg).toBe('请选择要删除的商品')
  })

  it('answers "商品不存在" when none of the ids is the technician\'s, and deletes nothing', async () => {
    const { a, token, cat } = await shop()
    const [oil] = await fill(a, cat)
    const theirs = await addToCart(a, cat.oil.id, cat.oil.ids[0], 1, 2)
    const before = await a.db.all('SELECT id FROM cart_entries ORDER BY id')
    // A foreign id, an unknown one and both together must give one and the same answer. The ids
    // are passed as the message to show which list failed.
    for (const ids of [String(theirs), '999999', `${theirs},999999`]) {
      expect(await post(a, 'order/cart_del', { ids }, token), ids).toEqual({ status: 400, msg: '商品不存在', data: null })
    }
    expect(await a.db.all('SELECT id FROM cart_entries ORDER BY id')).toEqual(before)
    // The same id twice deletes one entry and still succeeds. Repeating it afterwards finds
    // nothing and is refused.
    expect(await post(a, 'order/cart_del', { ids: `${oil},${oil}` }, token)).toMatchObject({ status: 200, msg: '删除成功' })
    expect((await post(a, 'order/cart_del', { ids: String(oil) }, token)).msg).toBe('商品不存在')
  })

  it("answers another technician's entry like an unknown one", async () => {
    const { a, token, cat } = await shop()
    const theirs = await addToCart(a, cat.oil.id, cat.oil.ids[0], 1, 2)
    // This and the next line expect identical answers for a foreign entry and for an id that does
    // not exist, so the answer gives no hint of which it was.
    expect(await post(a, 'order/product_num', { id: theirs, number: 2 }, token)).toEqual({ status: 400, msg: '购物车商品不存在', data: null })
    expect(await post(a, 'order/product_num', { id: 999999, number: 2 }, token)).toEqual({ status: 400, msg: '购物车商品不存在', data: null })
    expect(await post(a, 'order/confirm', { cartId: String(theirs) }, token)).toEqual({ status: 400, msg: '购物车已变动，请重新下单', data: null })
  })
})

describe('confirming', () => {
  // The points usable are the smaller of those held and half the total. 11730 fen / 2 = 5865, so
  // 2000 points are all usable, while 100,000 are cut to 5865 and leave 58.65 yuan to pay.
  it.each([
    // points held, points usable, yuan they take off, left to pay
    [0, 0, 0, 117.3],
    [2000, 2000, 20, 97.3],
    // at most half of 117.30 yuan: 5865 points of one fen
    [100_000, 5865, 58.65, 58.65],
  ])('with %i points: uses %i (%f yuan), %f to pay', async (score, num, money, pay) => {
    const { a, token, cat } = await shop({ score, balance: 1234 })
    const ids = await fill(a, cat)
    const r = await post(a, 'order/confirm', { cartId: ids.join(','), new: 0 }, token)
    expect(r.status).toBe(200)
    // The answer is in yuan where the database has fen: a balance of 1234 comes back as 12.34. The
    // 5 in total_cart_num is the number of pieces, 2 + 3, not of entries.
    expect(r.data).toMatchObject({ total_money: 117.3, pay_money: pay, total_cart_num: 5, js_score: score, integral_num: num, integral_money: money, js_balance: 12.34, unpaid_minutes: 30 })
    // Confirming creates no order yet. This key is what `order/create` later needs to turn the
    // confirmation into one.
    expect(r.data.orderKey).toMatch(/^[0-9a-f]{32}$/)
    expect(r.data.cartInfo.map((l: { store_name: string; suk: string; price: number; cart_num: number }) => [l.store_name, l.suk, l.price, l.cart_num])).toEqual([
      ['测试精油', '100ml,薰衣草', 39.9, 2],
      ['测试毛巾', '白色', 12.5, 3],
    ])
  })

  it('takes the rate and the share from the settings', async () => {
    const { a, token, cat } = await shop({ score: 100_000 })
    // One point is now worth 10 fen instead of 1, and the next line lowers the share from half to
    // a fifth.
    await a.db.run("UPDATE settings SET value = '10' WHERE key = 'integral_fen'")
    await a.db.run("UPDATE settings SET value = '20' WHERE key = 'integral_max_percent'")
    const r = await post(a, 'order/confirm', { cartId: (await fill(a, cat)).join(',') }, token)
    // 20% of 11730 fen = 2346 fen = 234 points of 10 fen
    expect(r.data).toMatchObject({ integral_num: 234, integral_money: 23.4, pay_money: 93.9 })
  })

  // Each change is made after the cart was filled, so it is confirming that notices it. Sold out
  // has its own message, distinct from a stock that is merely too small, and each message names
  // the product concerned.
  it.each([
    ['an entry off the shelf', async (a: FastifyInstance, c: Cat) => await a.db.run('UPDATE products SET is_show = 0 WHERE id = ?', c.towel.id), '测试毛巾已下架'],
    ['more than the stock', async (a: FastifyInstance, c: Cat) => await a.db.run('UPDATE product_values SET stock = 1 WHERE unique_id = ?', c.oil.ids[0]), '测试精油库存不足，仅剩1件'],
    ['a sold-out variant', async (a: FastifyInstance, c: Cat) => await a.db.run('UPDATE product_values SET stock = 0 WHERE unique_id = ?', c.oil.ids[0]), '测试精油已售罄'],
  ])('refuses %s', async (_what, change, msg) => {
    const { a, token, cat } = await shop()
    const ids = await fill(a, cat)
    await change(a, cat)
    expect(await post(a, 'order/confirm', { cartId: ids.join(',') }, token)).toEqual({ status: 400, msg, data: null })
  })

  // Ids must be positive numbers separated by single commas: an empty text, a gap, another
  // separator, a negative number and zero are all refused.
  it.each(['', '4,,9', '4;9', '-1', '0'])('refuses the ids %j', async (cartId) => {
    const { a, token } = await shop()
    expect((await post(a, 'order/confirm', { cartId }, token)).status).toBe(400)
  })

  it('confirms a buy-now entry that the cart does not list', async () => {
    const { a, token, cat } = await shop()
    const entry = await addToCart(a, cat.oil.id, cat.oil.ids[1], 2, 1, 1)
    // Two bottles at 88.50 yuan make 177. The entry is hidden from the cart list but can be
    // confirmed by its id.
    expect((await post(a, 'order/confirm', { cartId: String(entry) }, token)).data).toMatchObject({ total_money: 177, total_cart_num: 2 })
  })
})

describe('creating', () => {
  // Brings a shop to the point just before ordering. The key stands for the cart of two oils and
  // three towels, and tests then disturb something between this and `create`.
  async function confirmed(opts: { score?: number; now?: () => number } = {}) {
    const s = await shop(opts)
    const ids = await fill(s.a, s.cat)
    const { data } = await post(s.a, 'order/confirm', { cartId: ids.join(','), new: 0 }, s.token)
    // The fields given in `body` replace the defaults, so one test can swap the key or the
    // address. A different token sends the same key as another technician.
    const create = (body: Record<string, unknown> = {}, token = s.token) =>
      post(s.a, 'order/create', { key: data.orderKey, remark: '放门口', useIntegral: 0, address_id: s.addressId, ...body }, token)
    return { ...s, ids, key: data.orderKey as string, create }
  }

  it('creates the order from the prices, reserves the stock, and empties those cart entries', async () => {
    const { a, cat, create, ids } = await confirmed()
    // Not part of the confirmation, so it must still be in the cart after the order.
    const other = await addToCart(a, cat.oil.id, cat.oil.ids[1], 1)
    const r = await create()
    expect(r).toMatchObject({ status: 200, msg: '下单成功', data: { pay_order_money: 117.3 } })
    expect(r.data.orderno).toMatch(/^M\d{18}$/)
    // The stock is reserved while the order is still unpaid: status 0, pay type 0, and the full
    // 11730 fen due.
    expect(await orders(a)).toEqual([{ orderno: r.data.orderno, status: 0, paid: 0, pay_type: 0, pay_price: 11730, use_integral: 0, deduction_price: 0 }])
    // 10 - 2 = 8 bottles and 50 - 3 = 47 towels.
    expect([await stockOf(a, cat.oil.ids[0]), await stockOf(a, cat.towel.ids[0])]).toEqual([8, 47])
    // The product's own total falls as well, from 13 to 11. Lowering just the variant would let
    // the two levels drift apart.
    expect((await a.db.get('SELECT stock FROM products WHERE id = ?', cat.oil.id) as { stock: number }).stock).toBe(11)
    expect((await a.db.all('SELECT id FROM cart_entries') as { id: number }[]).map((e) => e.id)).toEqual([other])
    expect(ids).toHaveLength(2)
    const lines = await a.db.all('SELECT store_name, suk, price, num FROM material_order_lines ORDER BY id')
    // The lines hold the name, variant and price themselves, in fen.
    expect(lines).toEqual([
      { store_name: '测试精油', suk: '100ml,薰衣草', price: 3990, num: 2 },
      { store_name: '测试毛巾', suk: '白色', price: 1250, num: 3 },
    ])
    // The order carries the address as text, with the door number joined on by a blank.
    expect(await a.db.get('SELECT real_name, user_phone, user_address, remark FROM material_orders')).toEqual({
      real_name: '周师傅', user_phone: '13812345678', user_address: '上海市黄浦区人民大道200号 502', remark: '放门口',
    })
  })

  it('answers a second create with the same key with the same order and creates nothing', async () => {
    const { a, create, cat } = await confirmed({ score: 1000 })
    const first = await create({ useIntegral: 1 })
    // Sends other choices with the used key on purpose. The first order's answer comes back
    // unchanged, so the later choices have no effect and the points stay spent as first asked.
    const again = await create({ useIntegral: 0, remark: '另一个' })
    expect(again).toEqual(first)
    expect(await orders(a)).toHaveLength(1)
    // Still 1000: a second order would have found no points, and a reversal of the first would
    // show 0.
    expect((await wallet(a)).used_score).toBe(1000)
    expect(await stockOf(a, cat.oil.ids[0])).toBe(8)
  })

  it('spends the points when asked and writes their ledger entry', async () => {
    const { a, create } = await confirmed({ score: 1000 })
    const r = await create({ useIntegral: 1 })
    // 1000 points at one fen each are 10 yuan, well below the limit of half, so 117.30 becomes
    // 107.30.
    expect(r.data.pay_order_money).toBe(107.3)
    expect((await orders(a))[0]).toMatchObject({ use_integral: 1000, deduction_price: 1000, pay_price: 10730 })
    // The ledger entry carries the order number in `t_no`, which ties the spent points to this
    // order.
    expect(await a.db.all('SELECT type, t_no, num FROM score_logs WHERE user_id = 1 AND t_no = ?', r.data.orderno)).toEqual([{ type: 2, t_no: r.data.orderno, num: 1000 }])
  })

  // Each row gives a name, a change made between confirming and creating, the expected message
  // and, where needed, other fields for the request. The points case has to set `useIntegral`,
  // because a change in points matters only when they are used. The expiry case goes one
  // millisecond past 30 minutes.
  const stale: [string, (s: Awaited<ReturnType<typeof confirmed>>, c: ReturnType<typeof clock>) => unknown, string, Record<string, unknown>?][] = [
    ['a quantity changed', async (s) => await s.a.db.run('UPDATE cart_entries SET cart_num = 1 WHERE id = ?', s.ids[0]), '购物车已变动，请重新下单'],
    ['an entry deleted', async (s) => await s.a.db.run('DELETE FROM cart_entries WHERE id = ?', s.ids[1]), '购物车已变动，请重新下单'],
    ['a price changed', async (s) => await s.a.db.run('UPDATE product_values SET price = 3000 WHERE unique_id = ?', s.cat.oil.ids[0]), '商品价格已变动，请重新下单'],
    ['the points changed, used', async (s) => await s.a.db.run('UPDATE technicians SET used_score = 900 WHERE id = 1'), '积分已变动，请重新下单', { useIntegral: 1 }],
    ['the key older than 30 minutes', (_s, c) => c.advance(30 * MIN + 1), '订单已过期，请重新下单'],
    ['an unknown key', () => undefined, '订单已过期，请重新下单', { key: 'f'.repeat(32) }],
    ['an address of another technician', async (s) => await s.a.db.run('UPDATE addresses SET user_id = 2'), '收货地址不存在'],
    ['the stock sold meanwhile', async (s) => await s.a.db.run('UPDATE product_values SET stock = 1 WHERE unique_id = ?', s.cat.oil.ids[0]), '测试精油库存不足，仅剩1件'],
  ]

  it.each(stale)('refuses a key when %s, and changes nothing', async (_what, change, msg, body) => {
    const c = clock()
    const s = await confirmed({ score: 1000, now: c.now })
    await change(s, c)
    // Taken after the change and before the request, so the comparison shows what the refused
    // create did and not what the test did.
    const before = { wallet: await wallet(s.a), stock: await stockOf(s.a, s.cat.towel.ids[0]), cart: await s.a.db.all('SELECT * FROM cart_entries ORDER BY id') }
    expect(await s.create(body)).toEqual({ status: 400, msg, data: null })
    expect(await orders(s.a)).toEqual([])
    // The towel's stock is the one to watch: where the oil fails on stock, no part of the order
    // may have reserved the towels.
    expect({ wallet: await wallet(s.a), stock: await stockOf(s.a, s.cat.towel.ids[0]), cart: await s.a.db.all('SELECT * FROM cart_entries ORDER BY id') }).toEqual(before)
  })

  it('takes a key of 29 minutes, and a points change does not matter when the points are not used', async () => {
    const c = clock()
    const s = await confirmed({ score: 1000, now: c.now })
    c.advance(29 * MIN)
    // The same change as in the table above, but `create` leaves `useIntegral` at 0, so the key
    // still stands.
    await s.a.db.run('UPDATE technicians SET used_score = 900 WHERE id = 1')
    expect((await s.create()).status).toBe(200)
  })

  it("refuses another technician's key", async () => {
    const s = await confirmed()
    const other = await signIn(s.a, OTHER)
    // Without an address the request is refused whoever owns the key, so this alone says nothing
    // about the key. The next step therefore gives the other technician an address of their own.
    expect(await s.create({ address_id: undefined }, other)).toMatchObject({ status: 400 })
    await s.a.db.run("INSERT INTO addresses (user_id, name, tel, address, lat, lng, is_default, create_time) VALUES (2, '吴', '13911112222', '某路1号', 31, 121, 1, 0)")
    const theirAddress = (await s.a.db.get('SELECT id FROM addresses WHERE user_id = 2') as { id: number }).id
    // The address is now valid for this technician, which leaves the key as the reason. It is
    // answered like one that expired.
    expect(await s.create({ address_id: theirAddress }, other)).toEqual({ status: 400, msg: '订单已过期，请重新下单', data: null })
    expect(await orders(s.a)).toEqual([])
  })
})

describe('unpaid orders', () => {
  /** One towel bought and not paid: answers its order number. */
  async function buy(s: Awaited<ReturnType<typeof shop>>, useIntegral = 0): Promise<string> {
    // a refused create leaves its entry in the cart
    await s.a.db.run('DELETE FROM cart_entries WHERE user_id = 1')
    // One towel at 12.50 yuan, a small order, so that five of them and a sixth fit the default
    // stock and balance.
    const entry = await addToCart(s.a, s.cat.towel.id, s.cat.towel.ids[0], 1)
    const { data } = await post(s.a, 'order/confirm', { cartId: String(entry), new: 0 }, s.token)
    const made = await post(s.a, 'order/create', { key: data.orderKey, remark: '', useIntegral, address_id: s.addressId }, s.token)
    // Throwing stops a test whose setup failed, and hands the refusal's text to the one test that
    // expects it.
    if (made.status !== 200) throw new Error(made.msg)
    return made.data.orderno
  }
  const towels = (s: Awaited<ReturnType<typeof shop>>) => stockOf(s.a, s.cat.towel.ids[0])
  // Reads the row directly on purpose: the reading endpoints cancel lapsed orders themselves and
  // would hide whether something else had done so.
  const statusOf = async (a: FastifyInstance, orderno: string) => await a.db.get('SELECT status, paid FROM material_orders WHERE orderno = ?', orderno)

  // One way of coming upon the lapsed order. It gets the payment that was opened in time as well,
  // for the case where a late notice arrives.
  type Read = (s: Awaited<ReturnType<typeof shop>>, orderno: string, open: { payno: string; sign: string }) => Promise<unknown>
  // Four separate paths must each do the cancelling themselves, because every case starts its own
  // app and calls just one. The list has no unpaid order left, the detail shows status 5, and both
  // ways of paying are refused.
  it.each<[string, Read, unknown]>([
    ['the list', async (s) => (await get(s.a, 'Order/order_list', { current: 1, limit: 20, type: 1 }, s.token)).data, { count: 0, list: [] }],
    ['the detail', async (s, orderno) => (await get(s.a, 'Order/detail', { orderno }, s.token)).data, expect.objectContaining({ status: 5, status_str: '已取消' })],
    ['a payment from the balance', (s, orderno) => post(s.a, 'order/payOrder', { orderno, pay_type: 3 }, s.token), { status: 400, msg: '订单已取消', data: null }],
    ['the notice of a payment opened in time', (s, _, open) => post(s.a, 'pay/notify/sandbox', { ...open, result: 'paid' }), { status: 400, msg: '该支付已关闭，请重新发起支付', data: null }],
  ])('once its hold has passed, %s finds it cancelled, its stock and points given back', async (_, read, answer) => {
    const c = clock()
    const s = await shop({ now: c.now, score: 1000 })
    // Taken before buying, so equality at the end means that the reserved towel and the spent
    // points both came back.
    const before = { towels: await towels(s), wallet: await wallet(s.a) }
    const orderno = await buy(s, 1)
    const { payno, sign } = (await post(s.a, 'order/payOrder', { orderno, pay_type: 1 }, s.token)).data.data
    // Confirms that points really were spent, otherwise their return below would prove nothing.
    // Half of 12.50 yuan allows 625 of the 1000.
    expect((await wallet(s.a)).used_score).toBeGreaterThan(before.wallet.used_score)
    // Exactly the hold of 30 minutes already counts as passed.
    c.advance(30 * MIN)
    expect(await read(s, orderno, { payno, sign })).toEqual(answer)
    expect(await statusOf(s.a, orderno)).toEqual({ status: 5, paid: 0 })
    expect({ towels: await towels(s), wallet: await wallet(s.a) }).toEqual(before)
    // Payment status 2 is closed: cancelling the order also closes the payment opened for it.
    expect(await s.a.db.get('SELECT status FROM material_payments WHERE payno = ?', payno)).toEqual({ status: 2 })
  })

  it('holds it until then: a minute short of the hold it is still paid from the balance', async () => {
    const c = clock()
    const s = await shop({ now: c.now })
    const orderno = await buy(s)
    // One millisecond before the hold ends.
    c.advance(30 * MIN - 1)
    expect((await post(s.a, 'order/payOrder', { orderno, pay_type: 3 }, s.token)).data).toMatchObject({ orderno, paid: 1 })
    // Moves past the end of the hold. A paid order must stay paid, even though its creation is now
    // more than 30 minutes ago.
    c.advance(MIN)
    expect(await statusOf(s.a, orderno)).toEqual({ status: 1, paid: 1 })
    expect((await get(s.a, 'Order/detail', { orderno }, s.token)).data).toMatchObject({ status: 1 })
  })

  it('is cancelled by the server\'s own timer when nobody reads it, for every technician', async () => {
    const c = clock()
    // The sweep runs every 20 milliseconds of real time, while the age of an order is judged by
    // the test clock.
    const s = await shop({ now: c.now, unpaidSweepMs: 20 })
    const before = await towels(s)
    const orderno = await buy(s)
    c.advance(31 * MIN)
    // Waits in real time for the timer to act. Polling the database and not an endpoint makes sure
    // that no read did the cancelling.
    await expect.poll(() => statusOf(s.a, orderno), { timeout: 2000 }).toEqual({ status: 5, paid: 0 })
    expect(await towels(s)).toBe(before)
  })

  it('allows five unpaid orders at once; the same key still answers its order, and a paid or lapsed one makes room', async () => {
    const c = clock()
    const s = await shop({ now: c.now })
    const first = await buy(s)
    // The five orders are created at minutes 0, 1, 2, 3 and 4, so their holds end one at a time.
    for (let i = 0; i < 4; i++) {
      c.advance(MIN)
      await buy(s)
    }
    const entry = await addToCart(s.a, s.cat.towel.id, s.cat.towel.ids[0], 1)
    // Confirming is still possible with five unpaid orders; the limit applies when creating.
    const { data } = await post(s.a, 'order/confirm', { cartId: String(entry), new: 0 }, s.token)
    const sixth = { key: data.orderKey, remark: '', useIntegral: 0, address_id: s.addressId }
    const before = await towels(s)
    expect(await post(s.a, 'order/create', sixth, s.token)).toEqual({ status: 400, msg: '您有未支付的订单，请先支付或取消', data: null })
    // The refused sixth order reserved no towel. Its key was not used up either, as the next
    // attempt shows.
    expect({ orders: (await orders(s.a)).length, towels: await towels(s) }).toEqual({ orders: 5, towels: before })
    // the first passes its hold: room for one more
    c.advance(26 * MIN)
    const made = await post(s.a, 'order/create', sixth, s.token)
    expect(made.status).toBe(200)
    expect(await statusOf(s.a, first)).toEqual({ status: 5, paid: 0 })
    // five unpaid again: the same key repeated still answers its order
    expect((await post(s.a, 'order/create', sixth, s.token)).data).toEqual(made.data)
    // A new key is held to the limit, unlike the repeated one. `buy` throws the refusal's text,
    // which is caught and compared here.
    expect((await buy(s).catch((e: Error) => e.message))).toBe('您有未支付的订单，请先支付或取消')
    const unpaid = (await orders(s.a)).filter((o) => o.status === 0)
    // Paying takes one order out of the five, so the next purchase succeeds without any further
    // time passing.
    expect((await post(s.a, 'order/payOrder', { orderno: unpaid[0].orderno, pay_type: 3 }, s.token)).status).toBe(200)
    expect(await buy(s)).toMatch(/^M/)
  })
})

describe('paying', () => {
  // Brings a shop to an order of 117.30 yuan, created without points and not yet paid. That makes
  // 11730 fen the amount in the assertions below.
  async function unpaid(opts: { balance?: number; sandbox?: boolean } = {}) {
    const s = await shop(opts)
    const ids = await fill(s.a, s.cat)
    const { data } = await post(s.a, 'order/confirm', { cartId: ids.join(',') }, s.token)
    const made = await post(s.a, 'order/create', { key: data.orderKey, remark: '', useIntegral: 0, address_id: s.addressId }, s.token)
    // The order and the token can be replaced, which is how a test tries to pay as another
    // technician or for an unknown order.
    const pay = (pay_type: number, orderno = made.data.orderno as string, token = s.token) => post(s.a, 'order/payOrder', { orderno, pay_type }, token)
    // Sent without a login: a notice is accepted on the strength of its payment number and sign.
    const sandbox = (payno: string, sign: string, result: 'paid' | 'cancel') => post(s.a, 'pay/notify/sandbox', { payno, sign, result })
    return { ...s, orderno: made.data.orderno as string, pay, sandbox }
  }

  it.each([1, 2])('without the sandbox refuses type %i as not offered and changes nothing; the balance still pays', async (type) => {
    const { a, pay, orderno } = await unpaid({ balance: 20_000, sandbox: false })
    expect(await pay(type)).toEqual({ status: 400, msg: '该支付方式暂未开通', data: null })
    // The refusal comes before a payment is recorded, so no open row is left behind.
    expect(await a.db.get('SELECT COUNT(*) AS n FROM material_payments')).toEqual({ n: 0 })
    expect((await orders(a))[0]).toMatchObject({ status: 0, paid: 0 })
    // Calls the address directly to see the HTTP status. With the sandbox off it answers like an
    // address that does not exist.
    const notice = await a.inject({ method: 'POST', url: '/apijs/pay/notify/sandbox', payload: { payno: 'P1', sign: 'x', result: 'paid' } })
    expect([notice.statusCode, notice.json().msg]).toEqual([404, '接口不存在'])
    expect((await pay(3)).data).toMatchObject({ orderno, paid: 1 })
  })

  it('answers a notice for a provider that does not run like an unknown address, and settles nothing', async () => {
    const { a, pay } = await unpaid()
    const { payno, sign } = (await pay(1)).data.data
    // Type 1 names wxpay as its provider, yet even a genuine number and sign are not accepted at
    // that address, because here the sandbox takes the notices.
    for (const provider of ['wxpay', 'alipay', 'other']) {
      const res = await a.inject({ method: 'POST', url: `/apijs/pay/notify/${provider}`, payload: { payno, sign, result: 'paid' } })
      expect(res.statusCode, provider).toBe(404)
    }
    expect((await orders(a))[0]).toMatchObject({ status: 0, paid: 0 })
  })

  type Opened = { payno: string; sign: string }
  // The first two fail on their form, before any payment is looked up. A wrong sign and an unknown
  // number share one message, so the answer does not tell whether a payment number exists.
  it.each<[string, (o: Opened) => Record<string, unknown>, string]>([
    ['no sign', (o) => ({ payno: o.payno, result: 'paid' }), '支付通知格式错误'],
    ['a result it does not know', (o) => ({ ...o, result: 'refund' }), '支付通知格式错误'],
    ['a sign of another payment', (o) => ({ ...o, sign: 'f'.repeat(32), result: 'paid' }), '支付单不存在'],
    ['an unknown payment', (o) => ({ ...o, payno: 'P0', result: 'paid' }), '支付单不存在'],
  ])('the sandbox refuses a notice with %s before anything is paid', async (_, notice, msg) => {
    const { a, pay, orderno } = await unpaid()
    const { payno, sign } = (await pay(1)).data.data
    expect(await post(a, 'pay/notify/sandbox', notice({ payno, sign }))).toEqual({ status: 400, msg, data: null })
    expect((await orders(a))[0]).toMatchObject({ orderno, status: 0, paid: 0 })
  })

  it('pays from the balance in one step, with its ledger entry', async () => {
    const { a, pay, orderno } = await unpaid({ balance: 20_000 })
    // Type 3 settles at once, so `paid` is 1 and there is no payment sheet in the inner `data`.
    expect(await pay(3)).toEqual({ status: 200, msg: '支付成功', data: { orderno, paid: 1, data: null } })
    expect((await wallet(a)).balance).toBe(20_000 - 11730)
    expect((await orders(a))[0]).toMatchObject({ status: 1, paid: 1, pay_type: 3 })
    // The ledger stores the amount as a positive number, with type 2 for money spent and the order
    // number beside it.
    expect(await a.db.all('SELECT type, orderno, money FROM money_logs WHERE user_id = 1 AND orderno = ?', orderno)).toEqual([{ type: 2, orderno, money: 11730 }])
  })

  it('refuses "余额不足" without a change when the balance is short by a fen', async () => {
    // 11729 against the 11730 due.
    const { a, pay } = await unpaid({ balance: 11729 })
    expect(await pay(3)).toEqual({ status: 400, msg: '余额不足', data: null })
    expect((await wallet(a)).balance).toBe(11729)
    expect((await orders(a))[0]).toMatchObject({ status: 0, paid: 0 })
    // A refused balance payment leaves no row in the payments either.
    expect(await a.db.get('SELECT COUNT(*) AS n FROM material_payments')).toEqual({ n: 0 })
  })

  it.each([1, 2, 3])('refuses to pay a paid order again with type %i', async (type) => {
    const { a, pay } = await unpaid({ balance: 50_000 })
    await pay(3)
    expect(await pay(type)).toEqual({ status: 400, msg: '订单已支付，请勿重复支付', data: null })
    // Reduced once for the first payment. Whichever type is tried afterwards, the balance does not
    // move again.
    expect((await wallet(a)).balance).toBe(50_000 - 11730)
  })

  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ])('type %i answers a sandbox payment that only its sign settles', async (type, provider) => {
    const { a, pay, sandbox, orderno } = await unpaid()
    const r = await pay(type)
    // Opening a payment settles nothing: `paid` is 0, and the amount is given to the sheet as text
    // with two decimals.
    expect(r.data).toMatchObject({ orderno, paid: 0, data: { sandbox: true, provider, orderno, amount: '117.30' } })
    // the sheet tells when the unpaid order is cancelled
    const made = (await a.db.get<{ create_time: number }>('SELECT create_time FROM material_orders WHERE orderno = ?', orderno))!.create_time
    expect(r.data.data.expire_time).toBe(formatTime(made + 30 * MIN))
    const { payno, sign } = r.data.data
    expect((await orders(a))[0].paid).toBe(0)
    // Each of the two attempts has one half right: first the number with a false sign, then the
    // sign with a false number. Neither may settle the order.
    expect(await sandbox(payno, 'f'.repeat(32), 'paid')).toEqual({ status: 400, msg: '支付单不存在', data: null })
    expect(await sandbox('P0', sign, 'paid')).toEqual({ status: 400, msg: '支付单不存在', data: null })
    expect((await orders(a))[0].paid).toBe(0)
    expect(await sandbox(payno, sign, 'paid')).toEqual({ status: 200, msg: '支付成功', data: { orderno, paid: 1 } })
    expect((await orders(a))[0]).toMatchObject({ status: 1, paid: 1, pay_type: type })
    // the same notice again answers the same; the balance never moved
    expect((await sandbox(payno, sign, 'paid')).data).toEqual({ orderno, paid: 1 })
    expect((await wallet(a)).balance).toBe(100_000)
  })

  it('a cancelled sandbox payment leaves the order unpaid and cannot be settled later; a new attempt can', async () => {
    const { a, pay, sandbox } = await unpaid()
    const first = (await pay(1)).data.data
    expect(await sandbox(first.payno, first.sign, 'cancel')).toMatchObject({ status: 200, msg: '已取消支付', data: { paid: 0 } })
    // Closing is final for this payment. Even a correctly signed notice cannot reopen it, while
    // the order itself stays payable.
    expect(await sandbox(first.payno, first.sign, 'paid')).toMatchObject({ status: 400, msg: '该支付已关闭，请重新发起支付' })
    expect((await orders(a))[0].paid).toBe(0)
    const second = (await pay(1)).data.data
    // A new attempt gets its own number, so it does not revive the closed one.
    expect(second.payno).not.toBe(first.payno)
    expect((await sandbox(second.payno, second.sign, 'paid')).data.paid).toBe(1)
  })

  it('an order paid from the balance meanwhile closes the open sandbox payment', async () => {
    const { a, pay, sandbox } = await unpaid()
    const open = (await pay(1)).data.data
    // Settling the order by one payment must close the other that is still open, or the technician
    // could pay twice.
    await pay(3)
    expect((await sandbox(open.payno, open.sign, 'paid')).status).toBe(400)
    // Status 1 is settled and 2 is closed. An order ends with one settled payment at most.
    expect(await a.db.all('SELECT pay_type, status FROM material_payments ORDER BY id')).toEqual([
      { pay_type: 1, status: 2 },
      { pay_type: 3, status: 1 },
    ])
  })

  it("answers another technician's order like an unknown one", async () => {
    const { a, pay, orderno } = await unpaid()
    const other = await signIn(a, OTHER)
    expect(await pay(3, orderno, other)).toEqual({ status: 400, msg: '订单不存在', data: null })
    // The same refusal as for the real order one line above, so the answer does not give away that
    // the order exists.
    expect(await pay(3, 'M000', other)).toEqual({ status: 400, msg: '订单不存在', data: null })
    expect((await orders(a))[0].paid).toBe(0)
  })

  it('refuses a cancelled order', async () => {
    const { a, pay } = await unpaid()
    // Sets status 5 directly, since the test is about paying and not about how the order came to
    // be cancelled.
    await a.db.run('UPDATE material_orders SET status = 5')
    expect((await pay(3)).msg).toBe('订单已取消')
  })
})

describe('money is never created or lost', () => {
  type Step = 'confirm' | 'create' | 'create again' | 'pay 3' | 'pay 1' | 'settle' | 'settle again' | 'cancel sheet' | 'drain balance' | 'price up'
  // Each row lists the steps in order and the number of orders and paid orders expected at the
  // end. Several steps are meant to be refused, such as the second payment or an order at a stale
  // price.
  const scenarios: [string, Step[], { orders: number; paid: number }][] = [
    ['create and pay from the balance', ['confirm', 'create', 'pay 3'], { orders: 1, paid: 1 }],
    ['double submit, then pay twice', ['confirm', 'create', 'create again', 'pay 3', 'pay 3'], { orders: 1, paid: 1 }],
    ['short balance, retry with WeChat', ['confirm', 'create', 'drain balance', 'pay 3', 'pay 1', 'settle'], { orders: 1, paid: 1 }],
    ['WeChat cancelled, then the balance', ['confirm', 'create', 'pay 1', 'cancel sheet', 'pay 3'], { orders: 1, paid: 1 }],
    ['WeChat settled twice, then the balance tried', ['confirm', 'create', 'pay 1', 'settle', 'settle again', 'pay 3'], { orders: 1, paid: 1 }],
    ['a stale key after a price change', ['confirm', 'price up', 'create', 'create again'], { orders: 0, paid: 0 }],
    ['two confirmations, two orders', ['confirm', 'create', 'pay 3', 'confirm', 'create', 'create again', 'pay 1', 'settle'], { orders: 2, paid: 2 }],
  ]

  it.each(scenarios)('%s', async (_name, steps, want) => {
    const s = await shop({ balance: 30_000, score: 500 })
    // The starting amounts that the sums at the end are measured against. The stock is the total
    // of the two variants that `fill` uses.
    const start = { balance: (await wallet(s.a)).balance, score: 500, stock: await stockOf(s.a, s.cat.oil.ids[0]) + await stockOf(s.a, s.cat.towel.ids[0]) }
    let key = ''
    let orderno = ''
    let open: { payno: string; sign: string } | undefined
    for (const step of steps) {
      if (step === 'confirm') {
        // a created order empties the cart: the next round fills it again
        if (!await s.a.db.get('SELECT 1 FROM cart_entries')) await fill(s.a, s.cat)
        // Takes whatever is in the cart, so a second confirmation covers the newly filled entries.
        const ids = (await s.a.db.all('SELECT id FROM cart_entries WHERE user_id = 1') as { id: number }[]).map((r) => r.id)
        key = (await post(s.a, 'order/confirm', { cartId: ids.join(',') }, s.token)).data.orderKey
      } else if (step === 'create' || step === 'create again') {
        // Points are requested on every order. In the scenario with two orders the first uses all
        // 500 and costs 11230 fen, and the second finds none and costs the full 11730.
        const r = await post(s.a, 'order/create', { key, remark: '', useIntegral: 1, address_id: s.addressId }, s.token)
        // Refusals are deliberately not checked here, because the totals below judge the outcome.
        // The last good order number is kept, so a later step still has an order to act on.
        if (r.status === 200) orderno = r.data.orderno
      } else if (step === 'pay 3') await post(s.a, 'order/payOrder', { orderno, pay_type: 3 }, s.token)
      else if (step === 'pay 1') open = (await post(s.a, 'order/payOrder', { orderno, pay_type: 1 }, s.token)).data?.data
      else if (step === 'settle' || step === 'settle again') await post(s.a, 'pay/notify/sandbox', { ...open, result: 'paid' })
      else if (step === 'cancel sheet') await post(s.a, 'pay/notify/sandbox', { ...open, result: 'cancel' })
      else if (step === 'drain balance') await s.a.db.run('UPDATE technicians SET balance = 100 WHERE id = 1')
      else if (step === 'price up') await s.a.db.run('UPDATE product_values SET price = price + 100')
    }
    const rows = await orders(s.a)
    // `paid` is 0 or 1, so it works directly as the filter.
    expect({ orders: rows.length, paid: rows.filter((o) => o.paid).length }).toEqual(want)
    // The test itself took this money away. 30,000 set to 100 means 29,900 left without paying for
    // anything, and must not count as spent.
    const drained = steps.includes('drain balance') ? start.balance - 100 : 0
    // The sum over settled balance payments. COALESCE turns the null that SUM gives for no rows
    // into 0, so scenarios without one still compare as numbers.
    const balancePaid = await s.a.db.get("SELECT COALESCE(SUM(amount), 0) AS n FROM material_payments WHERE pay_type = 3 AND status = 1") as { n: number }
    const ledger = await s.a.db.get("SELECT COALESCE(SUM(money), 0) AS n FROM money_logs WHERE user_id = 1 AND remark = '购买物料'") as { n: number }
    // balance: what left it is exactly what paid orders from it
    expect(start.balance - drained - (await wallet(s.a)).balance).toBe(balancePaid.n)
    expect(ledger.n).toBe(balancePaid.n)
    // each paid order has one settled payment of its amount; unpaid ones none
    for (const o of rows) {
      // Joined through the order, so a payment recorded on the wrong order would fail. Both the
      // amount and the type must match what the order says of itself.
      const settled = await s.a.db.all('SELECT p.amount, p.pay_type FROM material_payments p JOIN material_orders m ON m.id = p.order_id WHERE m.orderno = ? AND p.status = 1', o.orderno)
      expect(settled).toEqual(o.paid ? [{ amount: o.pay_price, pay_type: o.pay_type }] : [])
    }
    // points: spent exactly what the orders took off, never below zero
    expect((await wallet(s.a)).used_score).toBe(rows.reduce((n, o) => n + o.use_integral, 0))
    expect((await wallet(s.a)).used_score).toBeLessThanOrEqual(start.score)
    // stock: what left the shelf is exactly what the orders hold
    const held = (await s.a.db.get('SELECT COALESCE(SUM(num), 0) AS n FROM material_order_lines') as { n: number }).n
    // Two oils and three towels make 5 pieces per order, whether it is paid or not. In the
    // scenario with a stale key no order exists, so both sides are 0.
    expect(start.stock - await stockOf(s.a, s.cat.oil.ids[0]) - await stockOf(s.a, s.cat.towel.ids[0])).toBe(held)
  })
})

describe('orders and payments sent at the same moment', () => {
  // Gives a confirmed key and ready-made requests, so the tests can send several at once without
  // preparing steps in between that would space them out.
  async function confirmedKey(balance = 30_000) {
    const s = await shop({ balance })
    const ids = await fill(s.a, s.cat)
    const key = (await post(s.a, 'order/confirm', { cartId: ids.join(',') }, s.token)).data.orderKey as string
    const create = () => post(s.a, 'order/create', { key, remark: '', useIntegral: 0, address_id: s.addressId }, s.token)
    const pay = (orderno: string, pay_type: number) => post(s.a, 'order/payOrder', { orderno, pay_type }, s.token)
    return { ...s, create, pay }
  }

  it('makes one order of one key sent five times, taking the stock once', async () => {
    const s = await confirmedKey()
    // Starts all five before waiting for any. `create` takes no arguments, so the index that
    // Array.from passes is ignored and the requests are identical.
    const answers = await Promise.all(Array.from({ length: 5 }, s.create))
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 200])
    // Every sender gets a success, but all with the same order number. The ones that lost the race
    // receive the order that was made.
    expect(new Set(answers.map((r) => r.data.orderno)).size).toBe(1)
    expect(await orders(s.a)).toHaveLength(1)
    expect([await stockOf(s.a, s.cat.oil.ids[0]), await stockOf(s.a, s.cat.towel.ids[0])]).toEqual([8, 47])
  })

  it('takes the balance once for one order paid five times', async () => {
    const s = await confirmedKey()
    const { orderno } = (await s.create()).data
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.pay(orderno, 3)))
    // Unlike creating, paying again is a refusal, so of five payments one succeeds and four are
    // turned down.
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1)
    expect((await wallet(s.a)).balance).toBe(30_000 - 11730)
    expect(await s.a.db.get("SELECT COUNT(*) AS n FROM money_logs WHERE remark = '购买物料'")).toEqual({ n: 1 })
  })

  it('pays one of two orders that together cross the balance', async () => {
    // 15,000 fen cover one order of 11,730 but not two, which need 23,460. Each payment alone
    // would pass a check made before the other was written.
    const s = await confirmedKey(15_000)
    const first = (await s.create()).data.orderno as string
    // The first order emptied the cart, so it is filled again to confirm a second one.
    const ids = await fill(s.a, s.cat)
    const key = (await post(s.a, 'order/confirm', { cartId: ids.join(',') }, s.token)).data.orderKey
    const second = (await post(s.a, 'order/create', { key, remark: '', useIntegral: 0, address_id: s.addressId }, s.token)).data.orderno as string
    const answers = await Promise.all([s.pay(first, 3), s.pay(second, 3)])
    // Either order may win, so the messages are sorted before comparing.
    expect(answers.map((r) => r.msg).sort()).toEqual(['余额不足', '支付成功'])
    expect((await wallet(s.a)).balance).toBe(15_000 - 11730)
  })

  it('settles an order once when its sandbox payment and a balance payment cross', async () => {
    const s = await confirmedKey()
    const { orderno } = (await s.create()).data
    const { payno, sign } = (await s.pay(orderno, 1)).data.data
    // Both try to settle the same order by different ways at the same time. The test does not say
    // which wins, only that exactly one does.
    const [settled, balance] = await Promise.all([post(s.a, 'pay/notify/sandbox', { payno, sign, result: 'paid' }), s.pay(orderno, 3)])
    expect([settled.status, balance.status].filter((st) => st === 200)).toHaveLength(1)
    const done = await s.a.db.all<{ pay_type: number }>('SELECT pay_type FROM material_payments WHERE status = 1')
    expect(done).toHaveLength(1)
    // The balance must agree with the winner: reduced if the settled payment is of type 3, and
    // untouched if the sandbox payment got there first.
    expect((await wallet(s.a)).balance).toBe(done[0]?.pay_type === 3 ? 30_000 - 11730 : 30_000)
    // The order has to name the type of the payment that settled it, not that of the one that
    // lost.
    expect((await orders(s.a))[0]).toMatchObject({ paid: 1, pay_type: done[0]?.pay_type })
  })
})

describe('login', () => {
  it.each(['order/cart_list', 'order/confirm', 'order/create', 'order/payOrder'])('%s needs one', async (path) => {
    const a = await app()
    // The empty body would fail validation, so getting 401 shows that the login is asked for
    // before the content is judged.
    const r = path === 'order/cart_list' ? await get(a, path) : await post(a, path, {})
    expect(r.status).toBe(401)
  })
})
