// Checkout: a confirmation shows what cart entries would cost now and hands out a key; creating the
// order from that key is allowed once, while the cart, the prices and the points still match.
import { randomBytes } from 'node:crypto'
import type { ConfirmLine as AppConfirmLine, ConfirmRecord as AppConfirmRecord, CreatedOrder as AppCreatedOrder } from '../../src/common/types/checkout.ts'
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { chinaDay } from '../lib/time.ts'
import { findAddress } from './addresses.ts'
import { cartLinesById, type CartLine } from './cart.ts'
import { syncProductStock } from './products.ts'
import { settingNumber } from './settings.ts'
import { QUOTAS } from './quotas.ts'

export const MATERIAL_STATUS_STR = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成', 4: '退款/售后', 5: '已取消' } as const
export type MaterialStatus = keyof typeof MATERIAL_STATUS_STR
export const PAY_TYPE_STR = { 1: '微信支付', 2: '支付宝', 3: '余额支付' } as const
export type PayType = keyof typeof PAY_TYPE_STR

/** How long a confirmation's key may be turned into an order. */
export const KEY_LIFETIME = 30 * 60_000
export const MAX_LINES = 50

export interface ConfirmLine extends AppConfirmLine {
  id: number
  product_id: number
  unique_id: string
  price: number
}

/** The `data` of "order/confirm"; money in yuan. */
export interface ConfirmRecord extends AppConfirmRecord {
  cartInfo: ConfirmLine[]
  total_money: number
  pay_money: number
  integral_money: number
  js_balance: number
}

export interface CreatedOrder extends AppCreatedOrder {
  pay_order_money: number
}

export interface CreateInput {
  key: string
  remark: string
  useIntegral: boolean
  addressId: number
}

/** What the technician was shown: each entry's id, variant, quantity and unit price, and the points offer. */
interface Fingerprint {
  lines: [number, string, number, number][]
  points: [number, number]
}

interface Points {
  num: number
  fen: number
}

const setting = (db: Db, key: string, fallback: number): Promise<number> => settingNumber(db, key, fallback, Number.isSafeInteger)

const wallet = async (db: Db, userId: number) =>
  await db.get('SELECT balance, total_score - used_score AS score FROM technicians WHERE id = ?', userId) as { balance: number; score: number }

/** The points an order of `totalFen` may use: at most the technician's, at most the set share of the total. */
async function pointsFor(db: Db, score: number, totalFen: number): Promise<Points> {
  const perPoint = await setting(db, 'integral_fen', 1)
  const share = Math.min(await setting(db, 'integral_max_percent', 50), 100)
  if (perPoint === 0 || score <= 0) return { num: 0, fen: 0 }
  const num = Math.min(score, Math.floor((totalFen * share) / 100 / perPoint))
  return { num, fen: num * perPoint }
}

/** The entries named, all of them the technician's, each still on sale in the quantity held. */
async function saleLines(db: Db, userId: number, ids: readonly number[]): Promise<CartLine[]> {
  const lines = await cartLinesById(db, userId, ids)
  if (lines.length === 0 || lines.length !== new Set(ids).size) throw new Refusal('购物车已变动，请重新下单')
  for (const l of lines) {
    if (!l.is_show) throw new Refusal(`${l.store_name}已下架`)
    if (l.cart_num > l.stock) throw new Refusal(l.stock > 0 ? `${l.store_name}库存不足，仅剩${l.stock}件` : `${l.store_name}已售罄`)
  }
  return lines
}

const totalOf = (lines: readonly CartLine[]) => lines.reduce((fen, l) => fen + l.price * l.cart_num, 0)

const fingerprintOf = (lines: readonly CartLine[], points: Points): Fingerprint => ({
  lines: lines.map((l): [number, string, number, number] => [l.id, l.unique_id, l.cart_num, l.price]).sort((a, b) => a[0] - b[0]),
  points: [points.num, points.fen],
})

/** "4,9,12" as ids; refuses anything else with `msg`. */
export function parseCartIds(text: string, msg = '请选择要结算的商品'): number[] {
  if (!/^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9})*$/.test(text)) throw new Refusal(msg)
  const ids = [...new Set(text.split(',').map(Number))]
  if (ids.length > MAX_LINES) throw new Refusal(`一次最多结算${MAX_LINES}种商品`)
  return ids
}

/** The confirmation as priced here; the route adds how long an unpaid order is held. */
export async function confirmOrder(db: Db, userId: number, ids: readonly number[], now: number, kept = QUOTAS.confirmations): Promise<Omit<ConfirmRecord, 'unpaid_minutes'>> {
  return db.transaction(async (db) => {
    const lines = await saleLines(db, userId, ids)
    const total = totalOf(lines)
    const { balance, score } = await wallet(db, userId)
    const points = await pointsFor(db, score, total)
    const orderKey = randomBytes(16).toString('hex')
    // keys past their lifetime are of no use any more; an order made from one stays found by its own row
    await db.run('DELETE FROM order_confirmations WHERE user_id = ? AND create_time < ?', userId, now - KEY_LIFETIME)
    await db.run('INSERT INTO order_confirmations (order_key, user_id, cart_ids, fingerprint, create_time) VALUES (?, ?, ?, ?, ?)',
      orderKey, userId, lines.map((l) => l.id).join(','), JSON.stringify(fingerprintOf(lines, points)), now,
    )
    // and within their lifetime only the newest few: each visit of the checkout makes one
    await db.run(
      `DELETE FROM order_confirmations WHERE user_id = ? AND order_key <> ? AND order_key NOT IN
        (SELECT order_key FROM order_confirmations WHERE user_id = ? AND order_key <> ? ORDER BY create_time DESC, order_key LIMIT ?)`,
      userId, orderKey, userId, orderKey, Math.max(kept - 1, 0),
    )
    return {
      orderKey,
      cartInfo: lines.map((l) => ({
        id: l.id, product_id: l.product_id, unique_id: l.unique_id, image: l.image, store_name: l.store_name, suk: l.suk, price: yuan(l.price), cart_num: l.cart_num,
      })),
      total_money: yuan(total),
      pay_money: yuan(total - points.fen),
      total_cart_num: lines.reduce((n, l) => n + l.cart_num, 0),
      js_score: Math.max(score, 0),
      integral_num: points.num,
      integral_money: yuan(points.fen),
      js_balance: yuan(balance),
    }
  })
}

interface OrderRow {
  id: number
  orderno: string
  user_id: number
  status: MaterialStatus
  total_num: number
  total_price: number
  postage: number
  use_integral: number
  deduction_price: number
  pay_price: number
  paid: 0 | 1
  pay_type: 0 | PayType
  pay_time: number | null
  remark: string
  real_name: string
  user_phone: string
  user_address: string
  create_time: number
}
export type MaterialOrderRow = OrderRow

/** One of the technician's material orders; another technician's is answered like an unknown one. */
export async function findOrder(db: Db, userId: number, orderno: string): Promise<MaterialOrderRow | undefined> {
  return await db.get('SELECT * FROM material_orders WHERE orderno = ? AND user_id = ?', orderno, userId) as MaterialOrderRow | undefined
}

const created = (o: Pick<OrderRow, 'orderno' | 'pay_price'>): CreatedOrder => ({ orderno: o.orderno, pay_order_money: yuan(o.pay_price) })

async function newOrderno(db: Db, now: number): Promise<string> {
  const day = chinaDay(now).replaceAll('-', '')
  for (;;) {
    const orderno = `M${day}${randomBytes(5).readUIntBE(0, 5).toString().padStart(13, '0').slice(-10)}`
    if (!await db.get('SELECT 1 FROM material_orders WHERE orderno = ?', orderno)) return orderno
  }
}

/**
 * Turns a confirmation into an unpaid order (at most `maxUnpaid` at once): the lines as they cost now, the stock reserved, the
 * points spent, the entries out of the cart, all at once. The same key again answers the same order.
 */
export async function createOrder(db: Db, userId: number, input: CreateInput, now: number, maxUnpaid = QUOTAS.unpaidOrders): Promise<CreatedOrder> {
  return db.transaction(async (db) => {
    // the technician's creates take turns, so two at once cannot both pass the unpaid count
    await db.lock('technicians', userId)
    const done = await db.get('SELECT orderno, pay_price FROM material_orders WHERE user_id = ? AND order_key = ?', userId, input.key) as
      | Pick<OrderRow, 'orderno' | 'pay_price'>
      | undefined
    if (done) return created(done)
    // unpaid orders hold stock: one login must not hold a whole shelf
    const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM material_orders WHERE user_id = ? AND status = 0 AND paid = 0', userId)) ?? { n: 0 }
    if (Number(n) >= maxUnpaid) throw new Refusal('您有未支付的订单，请先支付或取消')

    const conf = await db.get('SELECT cart_ids, fingerprint, create_time FROM order_confirmations WHERE order_key = ? AND user_id = ?', input.key, userId) as
      | { cart_ids: string; fingerprint: string; create_time: number }
      | undefined
    if (!conf || now - conf.create_time > KEY_LIFETIME) throw new Refusal('订单已过期，请重新下单')
    const address = await findAddress(db, userId, input.addressId)
    if (!address) throw new Refusal('收货地址不存在')

    const shown = JSON.parse(conf.fingerprint) as Fingerprint
    const lines = await saleLines(db, userId, conf.cart_ids.split(',').map(Number))
    const total = totalOf(lines)
    const { score } = await wallet(db, userId)
    const current = fingerprintOf(lines, await pointsFor(db, score, total))
    if (JSON.stringify(current.lines.map((l) => l.slice(0, 3))) !== JSON.stringify(shown.lines.map((l) => l.slice(0, 3)))) {
      throw new Refusal('购物车已变动，请重新下单')
    }
    if (JSON.stringify(current.lines) !== JSON.stringify(shown.lines)) throw new Refusal('商品价格已变动，请重新下单')
    if (input.useIntegral && JSON.stringify(current.points) !== JSON.stringify(shown.points)) throw new Refusal('积分已变动，请重新下单')
    const [points, deduction] = input.useIntegral ? current.points : [0, 0]

    const orderno = await newOrderno(db, now)
    const payPrice = total - deduction
    const orderId = await db.insert(
      `INSERT INTO material_orders (orderno, user_id, order_key, status, total_num, total_price, postage, use_integral, deduction_price, pay_price,
        remark, real_name, user_phone, user_address, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      orderno, userId, input.key, lines.reduce((n, l) => n + l.cart_num, 0), total, points, deduction, payPrice,
      input.remark, address.name, address.tel, [address.address, address.door].filter(Boolean).join(' '), now, now,
    )
    for (const l of lines) {
      await db.run('INSERT INTO material_order_lines (order_id, product_id, unique_id, store_name, image, suk, price, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        orderId, l.product_id, l.unique_id, l.store_name, l.image, l.suk, l.price, l.cart_num)
      const taken = await db.run('UPDATE product_values SET stock = stock - ?, sales = sales + ? WHERE unique_id = ? AND stock >= ?', l.cart_num, l.cart_num, l.unique_id, l.cart_num)
      if (taken.changes !== 1) throw new Refusal(`${l.store_name}库存不足`)
      await db.run('UPDATE products SET sales = sales + ? WHERE id = ?', l.cart_num, l.product_id)
      await syncProductStock(db, l.product_id)
      await db.run('DELETE FROM cart_entries WHERE id = ?', l.id)
    }
    if (points > 0) {
      if ((await db.run('UPDATE technicians SET used_score = used_score + ? WHERE id = ? AND total_score - used_score >= ?', points, userId, points)).changes !== 1) {
        throw new Refusal('积分已变动，请重新下单')
      }
      await db.run("INSERT INTO score_logs (user_id, type, remark, t_no, num, create_time) VALUES (?, 2, '购买物料抵扣', ?, ?, ?)", userId, orderno, points, now)
    }
    return created({ orderno, pay_price: payPrice })
  })
}

/** Gives an unpaid order's reserved stock back (and takes back its sales); run it inside the cancel transaction. */
export async function releaseStock(db: Db, orderId: number): Promise<void> {
  const lines = await db.all('SELECT product_id, unique_id, num FROM material_order_lines WHERE order_id = ?', orderId) as { product_id: number; unique_id: string; num: number }[]
  for (const l of lines) {
    await db.run('UPDATE product_values SET stock = stock + ?, sales = CASE WHEN sales > ? THEN sales - ? ELSE 0 END WHERE unique_id = ?', l.num, l.num, l.num, l.unique_id)
    await db.run('UPDATE products SET sales = CASE WHEN sales > ? THEN sales - ? ELSE 0 END WHERE id = ?', l.num, l.num, l.product_id)
    await syncProductStock(db, l.product_id)
  }
}

/** Gives back the points an unpaid order spent, with its ledger entry; run it inside the cancel transaction. */
export async function refundPoints(db: Db, orderId: number, now: number): Promise<void> {
  const order = await db.get('SELECT user_id, orderno, use_integral FROM material_orders WHERE id = ?', orderId) as
    | Pick<OrderRow, 'user_id' | 'orderno' | 'use_integral'>
    | undefined
  if (!order || order.use_integral === 0) return
  await db.run('UPDATE technicians SET used_score = CASE WHEN used_score > ? THEN used_score - ? ELSE 0 END WHERE id = ?', order.use_integral, order.use_integral, order.user_id)
  await db.run("INSERT INTO score_logs (user_id, type, remark, t_no, num, create_time) VALUES (?, 1, '取消订单退回', ?, ?, ?)",
    order.user_id, order.orderno, order.use_integral, now,
  )
}
