// Service orders: the records the screens read and the workflow a technician walks them through.
import { sql, type Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { yuan, yuanText } from '../lib/money.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { chinaDay, formatTime } from '../lib/time.ts'
import { bookCompletedOrder } from './ledgers.ts'
import type { OrderAddress, OrderDetail, PayType } from '../../src/common/types/order.ts'

export const STATUS_STR: Record<number, string> = {
  0: '待支付',
  1: '待接单',
  2: '待出发',
  3: '已出发',
  4: '已到达',
  5: '服务中',
  6: '已完成',
  7: '已取消',
  8: '已退款',
}

export const PAY_TYPE_STR: Record<number, string> = { 1: '微信支付', 2: '支付宝', 3: '余额支付' }

/** List tabs: 1 awaiting acceptance, 2 in progress, 3 completed, 4 cancelled and refunded. */
const TAB_WHERE: Record<number, string> = {
  1: 'o.status = 1',
  2: 'o.status BETWEEN 2 AND 5',
  3: 'o.status = 6',
  4: 'o.status >= 7',
}

export const orderNumber = (created: number, seq: number): string => `Q${chinaDay(created).replaceAll('-', '')}${String(seq).padStart(4, '0')}`

/** One service order as both the list and the detail answer it: the app's record with its row id. */
export interface OrderRecord extends OrderDetail {
  id: number
  address_arr: Required<OrderAddress>
  /** Delivered as text with two decimals: the detail shows it as it comes. */
  pay_money: string
}

interface OrderRow {
  id: number
  orderno: string
  status: number
  contact_name: string
  contact_tel: string
  address: string
  door: string
  lat: number
  lng: number
  discount_money: number
  traffic_money: number
  remark: string
  pay_status: number
  pay_type: PayType | 0
  pay_money: number
  pay_time: number | null
  service_time: number
  create_time: number
  avatar: string
  real_name: string
}

interface ItemRow {
  id: number
  order_id: number
  pro_name: string
  pro_image: string
  price: number
  num: number
  service_status: 0 | 1 | 2
}

const ORDER_COLUMNS = `o.id, o.orderno, o.status, o.contact_name, o.contact_tel, o.address, o.door, o.lat, o.lng, o.discount_money,
  o.traffic_money, o.remark, o.pay_status, o.pay_type, o.pay_money, o.pay_time, o.service_time, o.create_time, t.avatar, t.real_name`

function group<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const m = new Map<number, T[]>()
  for (const r of rows) {
    const list = m.get(r.order_id)
    if (list) list.push(r)
    else m.set(r.order_id, [r])
  }
  return m
}

/** Builds the records of the given orders with their items and extras, in the given order. */
function records(db: Db, rows: OrderRow[]): OrderRecord[] {
  if (rows.length === 0) return []
  const ids = JSON.stringify(rows.map((r) => r.id))
  const inIds = 'order_id IN (SELECT value FROM json_each(?))'
  const items = group(sql(db, `SELECT id, order_id, pro_name, pro_image, price, num, service_status FROM order_items WHERE ${inIds} ORDER BY id`).all(ids) as ItemRow[])
  const changes = group(
    sql(db, `SELECT order_id, before_name, after_name, pay_type, pay_time, pay_money FROM order_changes WHERE ${inIds} ORDER BY id`).all(ids) as {
      order_id: number; before_name: string; after_name: string; pay_type: PayType; pay_time: number; pay_money: number
    }[],
  )
  const adds = group(
    sql(db, `SELECT order_id, minutes, pay_type, pay_time, pay_money FROM order_add_times WHERE ${inIds} ORDER BY id`).all(ids) as {
      order_id: number; minutes: number; pay_type: PayType; pay_time: number; pay_money: number
    }[],
  )
  const makeups = group(
    sql(db, `SELECT order_id, pro_name, pay_type, pay_time, pay_money FROM order_makeups WHERE ${inIds} ORDER BY id`).all(ids) as {
      order_id: number; pro_name: string; pay_type: PayType; pay_time: number; pay_money: number
    }[],
  )
  return rows.map((o) => {
    const detail = items.get(o.id) ?? []
    const goods = detail.reduce((sum, i) => sum + i.price * i.num, 0)
    return {
      id: o.id,
      orderno: o.orderno,
      status: o.status,
      status_str: STATUS_STR[o.status] ?? '',
      avatar: o.avatar,
      js_real_name: o.real_name,
      js_mobile: o.contact_tel,
      address_arr: { name: o.contact_name, tel: o.contact_tel, address: o.address, door: o.door, lat: o.lat, lng: o.lng },
      detail_arr: detail.map((i) => ({ id: i.id, pro_image: i.pro_image, pro_name: i.pro_name, price: yuan(i.price), num: i.num, service_status: i.service_status })),
      discount_money: yuan(o.discount_money),
      traffic_money: yuan(o.traffic_money),
      total_money: yuan(goods - o.discount_money + o.traffic_money),
      ex_arr: (changes.get(o.id) ?? []).map((c) => ({
        before_name: c.before_name, after_name: c.after_name, pay_type: c.pay_type, pay_type_str: PAY_TYPE_STR[c.pay_type] ?? '', pay_time: formatTime(c.pay_time), pay_money: yuan(c.pay_money),
      })),
      ak_arr: (adds.get(o.id) ?? []).map((a) => ({
        service_time: a.minutes, pay_type: a.pay_type, pay_type_str: PAY_TYPE_STR[a.pay_type] ?? '', pay_time: formatTime(a.pay_time), pay_money: yuan(a.pay_money),
      })),
      bc_arr: (makeups.get(o.id) ?? []).map((b) => ({
        pro_name: b.pro_name, bc_pay_type: b.pay_type, bc_pay_type_str: PAY_TYPE_STR[b.pay_type] ?? '', bc_time: formatTime(b.pay_time), bc_money: yuan(b.pay_money),
      })),
      remark: o.remark,
      create_time: formatTime(o.create_time),
      service_time: formatTime(o.service_time).slice(0, 16),
      pay_status: o.pay_status,
      pay_time: o.pay_status === 1 ? formatTime(o.pay_time) : '',
      pay_type: o.pay_type,
      pay_type_str: PAY_TYPE_STR[o.pay_type] ?? '',
      pay_money: yuanText(o.pay_money),
    }
  })
}

export function listOrders(db: Db, userId: number, q: PageQuery & { type?: number }): Page<OrderRecord> {
  const where = `o.user_id = ?${q.type ? ` AND ${TAB_WHERE[q.type]}` : ''}`
  const page = paged<OrderRow>(db, { select: ORDER_COLUMNS, from: `orders o JOIN technicians t ON t.id = o.user_id WHERE ${where}`, order: 'o.create_time DESC, o.id DESC' }, [userId], q)
  return { count: page.count, list: records(db, page.list) }
}

function findOrder(db: Db, userId: number, orderno: string): OrderRow {
  // another technician's order is answered exactly like an unknown one
  const row = sql(db, `SELECT ${ORDER_COLUMNS} FROM orders o JOIN technicians t ON t.id = o.user_id WHERE o.orderno = ? AND o.user_id = ?`).get(orderno, userId) as
    | OrderRow
    | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

export const orderDetail = (db: Db, userId: number, orderno: string): OrderRecord => records(db, [findOrder(db, userId, orderno)])[0]

/** The order-level steps: each moves one status to the next. */
export const ORDER_STEPS = {
  accept: { from: 1, to: 2, verb: '接单', msg: '接单成功' },
  go: { from: 2, to: 3, verb: '出发', msg: '已出发，请注意交通安全' },
  arrive: { from: 3, to: 4, verb: '确认到达', msg: '已确认到达' },
} as const

export type OrderStep = keyof typeof ORDER_STEPS

const cannot = (status: number, verb: string) => new Refusal(`订单${STATUS_STR[status] ? `当前为“${STATUS_STR[status]}”` : '当前状态'}，不能${verb}`)

/** What a step answers: its message and the order's new state. */
export interface StepResult {
  msg: string
  orderno: string
  status: number
  status_str: string
}

const result = (msg: string, orderno: string, status: number): StepResult => ({ msg, orderno, status, status_str: STATUS_STR[status] ?? '' })

export function stepOrder(db: Db, userId: number, orderno: string, step: OrderStep, now: number): StepResult {
  const s = ORDER_STEPS[step]
  return db.transaction(() => {
    const o = findOrder(db, userId, orderno)
    if (o.status !== s.from) throw cannot(o.status, s.verb)
    sql(db, 'UPDATE orders SET status = ?, update_time = ? WHERE id = ?').run(s.to, now, o.id)
    return result(s.msg, o.orderno, s.to)
  })()
}

/** Items are started once the technician has arrived (4) or while another is in service (5); ended only in service. */
const ITEM_STEP_FROM = { start: new Set([4, 5]), end: new Set([5]) }

export function stepItem(db: Db, userId: number, orderno: string, detailId: number, step: 'start' | 'end', now: number): StepResult {
  return db.transaction(() => {
    const o = findOrder(db, userId, orderno)
    const verb = step === 'start' ? '开始服务' : '结束服务'
    if (!ITEM_STEP_FROM[step].has(o.status)) throw cannot(o.status, verb)
    const item = sql(db, 'SELECT id, service_status FROM order_items WHERE id = ? AND order_id = ?').get(detailId, o.id) as
      | { id: number; service_status: number }
      | undefined
    if (!item) throw new Refusal('服务项目不存在')
    if (step === 'start') {
      if (item.service_status !== 0) throw new Refusal(item.service_status === 1 ? '该服务项目已在服务中' : '该服务项目已结束')
      sql(db, 'UPDATE order_items SET service_status = 1, start_time = ? WHERE id = ?').run(now, item.id)
      sql(db, 'UPDATE orders SET status = 5, update_time = ? WHERE id = ?').run(now, o.id)
      return result('服务已开始', o.orderno, 5)
    }
    if (item.service_status !== 1) throw new Refusal(item.service_status === 0 ? '该服务项目尚未开始' : '该服务项目已结束')
    sql(db, 'UPDATE order_items SET service_status = 2, end_time = ? WHERE id = ?').run(now, item.id)
    const left = sql(db, 'SELECT COUNT(*) AS open, SUM(service_status = 1) AS serving FROM order_items WHERE order_id = ? AND service_status < 2').get(o.id) as {
      open: number
      serving: number | null
    }
    // another item still in service keeps the order in service
    const status = left.open === 0 ? 6 : left.serving ? 5 : 4
    sql(db, 'UPDATE orders SET status = ?, update_time = ? WHERE id = ?').run(status, now, o.id)
    if (status === 6) bookCompletedOrder(db, o.id, now)
    return result(status === 6 ? '服务已结束，订单已完成' : '服务已结束', o.orderno, status)
  })()
}

interface ServiceRow {
  name: string
  image: string
  price: number
  minutes: number
}

interface PlaceChoice {
  name: string
  tel: string
  address: string
  door: string
  lat: number
  lng: number
}

/** A new paid order awaiting acceptance, as the platform assigns one to a technician. */
export function createOrder(db: Db, userId: number, now: number, place: PlaceChoice, pick: (n: number) => number): { orderno: string } {
  return db.transaction(() => {
    const services = sql(db, 'SELECT name, image, price, minutes FROM services ORDER BY id').all() as ServiceRow[]
    if (services.length === 0) throw new Refusal('没有可派的服务项目')
    const count = 1 + pick(2)
    const chosen = Array.from({ length: count }, (_, k) => services[(pick(services.length) + k) % services.length])
    const goods = chosen.reduce((s, c) => s + c.price, 0)
    const traffic = 1000 + pick(16) * 100
    const { next } = sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number }
    const orderno = orderNumber(now, next)
    const { lastInsertRowid } = sql(db, `INSERT INTO orders (id, orderno, user_id, status, contact_name, contact_tel, address, door, lat, lng, traffic_money,
        pay_status, pay_type, pay_money, pay_time, service_time, create_time, update_time)
        VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?)`)
      .run(next, orderno, userId, place.name, place.tel, place.address, place.door, place.lat, place.lng, traffic, goods + traffic, now, now + 2 * 3_600_000, now, now)
    const item = sql(db, 'INSERT INTO order_items (order_id, pro_name, pro_image, price, num) VALUES (?, ?, ?, ?, 1)')
    for (const c of chosen) item.run(lastInsertRowid, c.name, c.image, c.price)
    return { orderno }
  })()
}
