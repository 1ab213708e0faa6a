// Service orders: the records the screens read and the workflow a technician walks them through.
import { placeholders, unnumbered, type Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { yuan, yuanText } from '../lib/money.ts'
import { pageWindow, type PageQuery } from '../lib/paging.ts'
import { chinaDay } from '../lib/time.ts'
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

const ORDER_COLUMNS = `o.id, o.orderno, o.status, o.contact_name, o.contact_tel, o.address, o.door, o.lat, o.lng, o.discount_money,
  o.traffic_money, o.remark, o.pay_status, o.pay_type, o.pay_money, o.pay_time, o.service_time, o.create_time, t.avatar, t.real_name`

/** The order columns above as one row array, in that order. */
type OrderCells = [
  id: number, orderno: string, status: number, contact_name: string, contact_tel: string, address: string, door: string, lat: number, lng: number,
  discount_money: number, traffic_money: number, remark: string, pay_status: number, pay_type: PayType | 0, pay_money: number, pay_time: number | null,
  service_time: number, create_time: number, avatar: string, real_name: string,
]

const cellsOf = (o: OrderRow): OrderCells => [
  o.id, o.orderno, o.status, o.contact_name, o.contact_tel, o.address, o.door, o.lat, o.lng, o.discount_money, o.traffic_money, o.remark,
  o.pay_status, o.pay_type, o.pay_money, o.pay_time, o.service_time, o.create_time, o.avatar, o.real_name,
]


const DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'))
const DAY_MS = 86_400_000
const CHINA = 8 * 3_600_000
const dayTexts = new Map<number, string>()

/**
 * "YYYY-MM-DD HH:mm:ss" in China time, as lib/time's formatTime, for the many times of a list:
 * the day text is made once per day, the clock from the remainder.
 */
export function stamp(ms: number | null | undefined): string {
  if (ms == null) return ''
  const local = ms + CHINA
  const day = Math.floor(local / DAY_MS)
  let text = dayTexts.get(day)
  if (text === undefined) {
    text = new Date(day * DAY_MS).toISOString().slice(0, 10)
    if (dayTexts.size > 4096) dayTexts.clear()
    dayTexts.set(day, text)
  }
  const s = Math.floor((local - day * DAY_MS) / 1000)
  return `${text} ${DIGITS[Math.floor(s / 3600)]}:${DIGITS[Math.floor(s / 60) % 60]}:${DIGITS[s % 60]}`
}

/** Rows of one extras table, grouped by their order (the first cell). */
function byOrder(list: unknown[][]): Map<number, unknown[][]> {
  const m = new Map<number, unknown[][]>()
  for (const r of list) {
    const id = r[0] as number
    const g = m.get(id)
    if (g) g.push(r)
    else m.set(id, [r])
  }
  return m
}

const ITEMS = 'SELECT order_id, id, pro_name, pro_image, price, num, service_status FROM order_items WHERE order_id IN'
const CHANGES = 'SELECT order_id, before_name, after_name, pay_type, pay_time, pay_money FROM order_changes WHERE order_id IN'
const ADDS = 'SELECT order_id, minutes, pay_type, pay_time, pay_money FROM order_add_times WHERE order_id IN'
const MAKEUPS = 'SELECT order_id, pro_name, pay_type, pay_time, pay_money FROM order_makeups WHERE order_id IN'
const NONE: unknown[][] = []
const payTypeStr = (t: unknown): string => PAY_TYPE_STR[t as number] ?? ''

/** Builds the records of the given orders with their items and extras, in the given order. */
async function records(db: Db, orders: OrderCells[]): Promise<OrderRecord[]> {
  if (orders.length === 0) return []
  const ids = orders.map((o) => o[0])
  const of = (select: string) => db.values(`${select} (${placeholders(ids.length)}) ORDER BY id`, ...ids)
  const items = byOrder(await of(ITEMS))
  const changes = byOrder(await of(CHANGES))
  const adds = byOrder(await of(ADDS))
  const makeups = byOrder(await of(MAKEUPS))
  return orders.map((o): OrderRecord => {
    const [id, orderno, status, name, tel, address, door, lat, lng, discount, traffic, remark, payStatus, payType, payMoney, payTime, serviceTime, created, avatar, realName] = o
    let goods = 0
    const detail = (items.get(id) ?? NONE).map(([, itemId, proName, proImage, price, num, serviceStatus]) => {
      goods += (price as number) * (num as number)
      return { id: itemId as number, pro_image: proImage as string, pro_name: proName as string, price: yuan(price as number), num: num as number, service_status: serviceStatus as 0 | 1 | 2 }
    })
    return {
      id,
      orderno,
      status,
      status_str: STATUS_STR[status] ?? '',
      avatar,
      js_real_name: realName,
      js_mobile: tel,
      address_arr: { name, tel, address, door, lat, lng },
      detail_arr: detail,
      discount_money: yuan(discount),
      traffic_money: yuan(traffic),
      total_money: yuan(goods - discount + traffic),
      ex_arr: (changes.get(id) ?? NONE).map(([, before, after, t, at, money]) => ({
        before_name: before as string, after_name: after as string, pay_type: t as PayType, pay_type_str: payTypeStr(t), pay_time: stamp(at as number), pay_money: yuan(money as number),
      })),
      ak_arr: (adds.get(id) ?? NONE).map(([, minutes, t, at, money]) => ({
        service_time: minutes as number, pay_type: t as PayType, pay_type_str: payTypeStr(t), pay_time: stamp(at as number), pay_money: yuan(money as number),
      })),
      bc_arr: (makeups.get(id) ?? NONE).map(([, proName, t, at, money]) => ({
        pro_name: proName as string, bc_pay_type: t as PayType, bc_pay_type_str: payTypeStr(t), bc_time: stamp(at as number), bc_money: yuan(money as number),
      })),
      remark,
      create_time: stamp(created),
      service_time: stamp(serviceTime).slice(0, 16),
      pay_status: payStatus,
      pay_time: payStatus === 1 ? stamp(payTime) : '',
      pay_type: payType,
      pay_type_str: PAY_TYPE_STR[payType] ?? '',
      pay_money: yuanText(payMoney),
    }
  })
}

export type OrderListQuery = PageQuery & { type?: number }

/** The list as the database holds it now, read afresh. */
export async function listOrders(db: Db, userId: number, q: OrderListQuery): Promise<Page<OrderRecord>> {
  const from = `orders o JOIN technicians t ON t.id = o.user_id WHERE o.user_id = ?${q.type ? ` AND ${TAB_WHERE[q.type]}` : ''}`
  const { n } = await db.get(`SELECT COUNT(*) AS n FROM ${from}`, userId) as { n: number }
  const w = pageWindow(q)
  const page = await db.values<OrderCells>(`SELECT ${ORDER_COLUMNS} FROM ${from} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`, userId, w.limit, w.offset)
  return { count: n, list: await records(db, page) }
}

/**
 * Remembered list answers, per database and technician, each stamped with the technician's order
 * version (moved on by the database itself at every write that changes what the list shows): an
 * answer is given again only while that version is unchanged.
 */
interface Remembered {
  version: number
  answers: Map<string, string>
}

const ANSWERS_PER_TECHNICIAN = 16
const TECHNICIANS_REMEMBERED = 1000
const remembered = new WeakMap<Db, Map<number, Remembered>>()

const listVersion = async (db: Db, userId: number): Promise<number> =>
  (await db.get<{ version: number }>('SELECT version FROM order_list_versions WHERE user_id = ?', userId))?.version ?? 0

/**
 * The list answer as text: the remembered one while the technician's orders are unchanged, otherwise
 * read afresh and turned into text by `serialize` (the route's serialiser), then remembered.
 */
export async function orderListAnswer(db: Db, userId: number, q: OrderListQuery, serialize: (page: Page<OrderRecord>) => string): Promise<string> {
  let byUser = remembered.get(db)
  if (!byUser) remembered.set(db, (byUser = new Map()))
  const version = await listVersion(db, userId)
  const w = pageWindow(q)
  const key = `${w.offset}/${w.limit}/${q.type ?? 0}`
  let mine = byUser.get(userId)
  if (mine && mine.version === version) {
    const hit = mine.answers.get(key)
    if (hit !== undefined) return hit
  } else {
    mine = { version, answers: new Map() }
  }
  // most recently used last, so the oldest go first
  byUser.delete(userId)
  byUser.set(userId, mine)
  if (byUser.size > TECHNICIANS_REMEMBERED) byUser.delete(byUser.keys().next().value as number)
  const text = serialize(await listOrders(db, userId, q))
  if (mine.answers.size >= ANSWERS_PER_TECHNICIAN) mine.answers.delete(mine.answers.keys().next().value as string)
  mine.answers.set(key, text)
  return text
}

async function findOrder(db: Db, userId: number, orderno: string): Promise<OrderRow> {
  // another technician's order is answered exactly like an unknown one
  const row = await db.get(`SELECT ${ORDER_COLUMNS} FROM orders o JOIN technicians t ON t.id = o.user_id WHERE o.orderno = ? AND o.user_id = ?`, orderno, userId) as
    | OrderRow
    | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

export const orderDetail = async (db: Db, userId: number, orderno: string): Promise<OrderRecord> => (await records(db, [cellsOf(await findOrder(db, userId, orderno))]))[0]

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

export async function stepOrder(db: Db, userId: number, orderno: string, step: OrderStep, now: number): Promise<StepResult> {
  const s = ORDER_STEPS[step]
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const o = await findOrder(db, userId, orderno)
    if (o.status !== s.from) throw cannot(o.status, s.verb)
    await db.run('UPDATE orders SET status = ?, update_time = ? WHERE id = ?', s.to, now, o.id)
    return result(s.msg, o.orderno, s.to)
  })
}

/** Items are started once the technician has arrived (4) or while another is in service (5); ended only in service. */
const ITEM_STEP_FROM = { start: new Set([4, 5]), end: new Set([5]) }

export async function stepItem(db: Db, userId: number, orderno: string, detailId: number, step: 'start' | 'end', now: number): Promise<StepResult> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const o = await findOrder(db, userId, orderno)
    const verb = step === 'start' ? '开始服务' : '结束服务'
    if (!ITEM_STEP_FROM[step].has(o.status)) throw cannot(o.status, verb)
    const item = await db.get('SELECT id, service_status FROM order_items WHERE id = ? AND order_id = ?', detailId, o.id) as
      | { id: number; service_status: number }
      | undefined
    if (!item) throw new Refusal('服务项目不存在')
    if (step === 'start') {
      if (item.service_status !== 0) throw new Refusal(item.service_status === 1 ? '该服务项目已在服务中' : '该服务项目已结束')
      await db.run('UPDATE order_items SET service_status = 1, start_time = ? WHERE id = ?', now, item.id)
      await db.run('UPDATE orders SET status = 5, update_time = ? WHERE id = ?', now, o.id)
      return result('服务已开始', o.orderno, 5)
    }
    if (item.service_status !== 1) throw new Refusal(item.service_status === 0 ? '该服务项目尚未开始' : '该服务项目已结束')
    await db.run('UPDATE order_items SET service_status = 2, end_time = ? WHERE id = ?', now, item.id)
    const left = await db.get('SELECT COUNT(*) AS open, SUM(CASE WHEN service_status = 1 THEN 1 ELSE 0 END) AS serving FROM order_items WHERE order_id = ? AND service_status < 2', o.id) as {
      open: number
      serving: number | null
    }
    // another item still in service keeps the order in service
    const status = left.open === 0 ? 6 : left.serving ? 5 : 4
    await db.run('UPDATE orders SET status = ?, update_time = ? WHERE id = ?', status, now, o.id)
    if (status === 6) await bookCompletedOrder(db, o.id, now)
    return result(status === 6 ? '服务已结束，订单已完成' : '服务已结束', o.orderno, status)
  })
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
export async function createOrder(db: Db, userId: number, now: number, place: PlaceChoice, pick: (n: number) => number): Promise<{ orderno: string }> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const services = await db.all('SELECT name, image, price, minutes FROM services ORDER BY id') as ServiceRow[]
    if (services.length === 0) throw new Refusal('没有可派的服务项目')
    const count = 1 + pick(2)
    const chosen = Array.from({ length: count }, (_, k) => services[(pick(services.length) + k) % services.length])
    const goods = chosen.reduce((s, c) => s + c.price, 0)
    const traffic = 1000 + pick(16) * 100
    // numbered by its own row, which concurrent dispatches never share
    const id = await db.insert(
      `INSERT INTO orders (orderno, user_id, status, contact_name, contact_tel, address, door, lat, lng, traffic_money,
        pay_status, pay_type, pay_money, pay_time, service_time, create_time, update_time)
        VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?)`,
      unnumbered(), userId, place.name, place.tel, place.address, place.door, place.lat, place.lng, traffic, goods + traffic, now, now + 2 * 3_600_000, now, now,
    )
    const orderno = orderNumber(now, id)
    await db.run('UPDATE orders SET orderno = ? WHERE id = ?', orderno, id)
    for (const c of chosen) await db.run('INSERT INTO order_items (order_id, pro_name, pro_image, price, num) VALUES (?, ?, ?, ?, 1)', id, c.name, c.image, c.price)
    return { orderno }
  })
}
