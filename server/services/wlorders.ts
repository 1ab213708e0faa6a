// Material orders after checkout: the technician's list by tab, one order, its parcel, signing
// for a delivered parcel and cancelling an unpaid order; and the operator's shipping.
import { placeholders, type Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { yuan, yuanText } from '../lib/money.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { formatTime } from '../lib/time.ts'
import { findOrder, MATERIAL_STATUS_STR, PAY_TYPE_STR, refundPoints, releaseStock, type MaterialOrderRow } from './checkout.ts'
import type { ExpressRecord, WlOrderDetail, WlOrderList } from '../../src/common/types/wlorder.ts'
import { COURIERS, journey, recordShipment, signedFor, trackingNumber, tracking, type Random } from './express.ts'

export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const COMPLETED = 3
export const CANCELLED = 5

/** List tabs: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 refund and after-sales. */
const TAB_STATUS: Record<number, number> = { 1: UNPAID, 2: PAID, 3: SHIPPED, 4: 4 }

interface LineRow {
  order_id: number
  image: string
  store_name: string
  suk: string
  price: number
  num: number
}

const statusStr = (s: number): string => MATERIAL_STATUS_STR[s as keyof typeof MATERIAL_STATUS_STR] ?? ''

async function linesOf(db: Db, ids: number[]): Promise<Map<number, LineRow[]>> {
  if (ids.length === 0) return new Map()
  const rows = await db.all<LineRow>(`SELECT order_id, image, store_name, suk, price, num FROM material_order_lines WHERE order_id IN (${placeholders(ids.length)}) ORDER BY id`, ...ids)
  const m = new Map<number, LineRow[]>()
  for (const r of rows) m.set(r.order_id, [...(m.get(r.order_id) ?? []), r])
  return m
}

export async function listWlOrders(db: Db, userId: number, q: PageQuery & { type?: number }): Promise<WlOrderList> {
  const tab = q.type === undefined ? undefined : TAB_STATUS[q.type]
  const page = await paged<MaterialOrderRow>(
    db,
    { select: '*', from: `material_orders WHERE user_id = ?${tab === undefined ? '' : ' AND status = ?'}`, order: 'create_time DESC, id DESC' },
    tab === undefined ? [userId] : [userId, tab],
    q,
  )
  const lines = await linesOf(
    db,
    page.list.map((o) => o.id),
  )
  return {
    count: page.count,
    list: page.list.map((o) => ({
      orderno: o.orderno,
      status: o.status,
      status_str: statusStr(o.status),
      detail_arr: (lines.get(o.id) ?? []).map((l) => ({ image: l.image, store_name: l.store_name, suk: l.suk, price: yuan(l.price), num: l.num })),
      total: yuanText(o.pay_price),
    })),
  }
}

// another technician's order is answered exactly like an unknown one
async function ownOrder(db: Db, userId: number, orderno: string): Promise<MaterialOrderRow> {
  const row = await findOrder(db, userId, orderno)
  if (!row) throw new Refusal('订单不存在')
  return row
}

export async function wlOrderDetail(db: Db, userId: number, orderno: string): Promise<WlOrderDetail> {
  const o = await ownOrder(db, userId, orderno)
  const paid = await db.get('SELECT amount FROM material_payments WHERE order_id = ? AND status = 1', o.id) as { amount: number } | undefined
  return {
    orderno: o.orderno,
    status: o.status,
    status_str: statusStr(o.status),
    address: { name: o.real_name, tel: o.user_phone, address: o.user_address },
    detail_arr: ((await linesOf(db, [o.id])).get(o.id) ?? []).map((l) => ({ image: l.image, store_name: l.store_name, price: yuan(l.price), cart_num: l.num })),
    total_money: yuanText(o.total_price),
    total: yuanText(o.pay_price),
    create_time: formatTime(o.create_time),
    paystatus: o.paid,
    pay_time: o.paid ? formatTime(o.pay_time) : '',
    paymethod: o.pay_type,
    paymethod_str: PAY_TYPE_STR[o.pay_type as keyof typeof PAY_TYPE_STR] ?? '',
    amount: yuanText(o.paid ? (paid?.amount ?? o.pay_price) : 0),
    remark: o.remark,
  }
}

export async function viewExpress(db: Db, userId: number, orderno: string, now: number): Promise<ExpressRecord> {
  const o = await ownOrder(db, userId, orderno)
  const t = await tracking(db, o.id, now)
  if (!t) throw new Refusal('暂无物流信息')
  return {
    logo: t.courier.logo,
    express_name: t.courier.name,
    express_no: t.express_no,
    orderAddress: { address: o.user_address },
    list: t.list.map((e) => ({ status: e.status, context: e.context, ftime: formatTime(e.time), state: e.state })),
  }
}

export interface StatusAnswer {
  orderno: string
  status: number
  status_str: string
}

const cannot = (status: number, verb: string) => new Refusal(`订单当前为“${statusStr(status) || '未知状态'}”，不能${verb}`)

/** Only a shipped parcel can be signed for. */
export async function completeWlOrder(db: Db, userId: number, orderno: string, now: number): Promise<StatusAnswer> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const o = await ownOrder(db, userId, orderno)
    if (o.status !== SHIPPED) throw cannot(o.status, '签收')
    await db.run('UPDATE material_orders SET status = ?, update_time = ? WHERE id = ?', COMPLETED, now, o.id)
    await signedFor(db, o.id, o.user_address, now)
    return { orderno: o.orderno, status: COMPLETED, status_str: statusStr(COMPLETED) }
  })
}

/**
 * Cancels an unpaid order: its reserved stock and the points it spent go back, and a payment still
 * open for it is closed, so a late notice cannot mark it paid. False when it was no longer unpaid
 * (paid or cancelled meanwhile). Run it inside a transaction.
 */
async function cancelUnpaid(db: Db, orderId: number, now: number): Promise<boolean> {
  const changed = await db.run('UPDATE material_orders SET status = ?, update_time = ? WHERE id = ? AND status = ? AND paid = 0', CANCELLED, now, orderId, UNPAID)
  if (changed.changes !== 1) return false
  await releaseStock(db, orderId)
  await refundPoints(db, orderId, now)
  await db.run('UPDATE material_payments SET status = 2, finish_time = ? WHERE order_id = ? AND status = 0', now, orderId)
  return true
}

/** Only an unpaid order can be cancelled. */
export async function cancelWlOrder(db: Db, userId: number, orderno: string, now: number): Promise<StatusAnswer> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const o = await ownOrder(db, userId, orderno)
    if (o.status !== UNPAID || !(await cancelUnpaid(db, o.id, now))) throw cannot(o.status, '取消')
    return { orderno: o.orderno, status: CANCELLED, status_str: statusStr(CANCELLED) }
  })
}

/**
 * Cancels every unpaid order created `holdMs` or longer before `now` (of one technician, or of all),
 * so that an order nobody pays does not hold its stock; answers how many. Each goes in its own
 * transaction, so a payment racing it either comes first or finds the order cancelled.
 */
export async function expireUnpaid(db: Db, now: number, holdMs: number, userId?: number): Promise<number> {
  const due = await db.all<{ id: number }>(
    `SELECT id FROM material_orders WHERE status = ? AND paid = 0 AND create_time <= ?${userId === undefined ? '' : ' AND user_id = ?'}`,
    ...(userId === undefined ? [UNPAID, now - holdMs] : [UNPAID, now - holdMs, userId]),
  )
  let cancelled = 0
  for (const { id } of due) if (await db.transaction((tx) => cancelUnpaid(tx, id, now))) cancelled++
  return cancelled
}

export interface ShipOptions {
  now: number
  pick: Random
  /** Time between two tracking entries; the demo runs a parcel's journey in minutes. */
  gap: number
  /** Entries after the pick-up that are already due when the parcel is handed over. */
  due?: number
}

export interface ShipAnswer extends StatusAnswer {
  userId: number
  express_name: string
  express_no: string
}

const WAREHOUSES = ['杭州', '苏州', '广州']

/** The platform hands a paid order to a courier: status 2 and a journey that moves on with the clock. */
export async function shipWlOrder(db: Db, orderno: string, o: ShipOptions): Promise<ShipAnswer> {
  return db.transaction(async (db) => {
    const owner = await db.get<{ user_id: number }>('SELECT user_id FROM material_orders WHERE orderno = ?', orderno)
    if (owner) await db.lock('technicians', owner.user_id)
    const row = await db.get('SELECT * FROM material_orders WHERE orderno = ?', orderno) as MaterialOrderRow | undefined
    if (!row) throw new Refusal('订单不存在')
    if (row.status !== PAID) throw cannot(row.status, '发货')
    const courier = COURIERS[o.pick(COURIERS.length)]
    // the entries already due fit between the payment and now; the rest follow at the demo's pace
    const due = o.due ?? 2
    const shippedAt = Math.max(row.pay_time ?? row.create_time, o.now - due * o.gap)
    const early = Math.floor((o.now - shippedAt) / due)
    const steps = journey({
      courier,
      from: WAREHOUSES[o.pick(WAREHOUSES.length)],
      address: row.user_address,
      shippedAt,
      length: 8,
      gap: (i) => (i <= due ? early : o.gap),
      pick: o.pick,
    })
    const expressNo = trackingNumber(courier, o.pick)
    await recordShipment(db, row.id, { courier, express_no: expressNo, shippedAt, steps })
    await db.run('UPDATE material_orders SET status = ?, update_time = ? WHERE id = ?', SHIPPED, o.now, row.id)
    return { orderno: row.orderno, status: SHIPPED, status_str: statusStr(SHIPPED), userId: row.user_id, express_name: courier.name, express_no: expressNo }
  })
}

/** A paid order waiting for its parcel, as the operator's ship command lists it. */
export interface Shippable {
  orderno: string
  mobile: string
  pay_price: string
  pay_time: string
}

/** The paid orders of every technician not yet shipped, earliest paid first. */
export async function shippableOrders(db: Db, limit = 10): Promise<Shippable[]> {
  const rows = await db.all<{ orderno: string; mobile: string | null; pay_price: number; pay_time: number | null }>(
    'SELECT o.orderno, t.mobile, o.pay_price, o.pay_time FROM material_orders o JOIN technicians t ON t.id = o.user_id WHERE o.status = ? ORDER BY o.pay_time, o.id LIMIT ?',
    PAID,
    limit,
  )
  return rows.map((r) => ({ orderno: r.orderno, mobile: r.mobile ?? '', pay_price: yuanText(r.pay_price), pay_time: formatTime(r.pay_time) }))
}
