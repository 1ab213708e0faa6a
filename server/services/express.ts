// Parcels of material orders: the courier and tracking number of a shipment and its journey
// entries. Entries may be dated ahead: a parcel shipped now moves on by itself as time passes,
// and the tracking answer shows only the entries that have come due.
import type { Db } from '../db/sql.ts'

export interface Courier {
  code: string
  name: string
  logo: string
  /** Tracking numbers: this prefix and `digits` random digits. */
  prefix: string
  digits: number
}

export const COURIERS: readonly Courier[] = [
  { code: 'SF', name: '顺丰速运', logo: '/attach/demo/express-sf.svg', prefix: 'SF', digits: 13 },
  { code: 'ZTO', name: '中通快递', logo: '/attach/demo/express-zto.svg', prefix: '78', digits: 12 },
  { code: 'YTO', name: '圆通速递', logo: '/attach/demo/express-yto.svg', prefix: 'YT', digits: 13 },
]

export const courierByCode = (code: string): Courier | undefined => COURIERS.find((c) => c.code === code)

/** The courier's state codes the app reads: 3 marks a delivered parcel. */
export const STATE = { transit: 0, collected: 1, delivered: 3, delivering: 5 } as const

export interface TraceStep {
  time: number
  status: string
  context: string
  state: number
}

/** A random integer below n. */
export type Random = (n: number) => number

export function trackingNumber(c: Courier, pick: Random): string {
  let n = String(1 + pick(9))
  while (n.length < c.digits) n += String(pick(10))
  return c.prefix + n
}

/** "上海市浦东新区世纪大道1198号" -> city "上海", district "浦东新区"; unknown parts fall back to plain words. */
export function placeOf(address: string): { city: string; district: string } {
  const m = /^(?:[^省]{2,7}省)?([^市]{2,7})市([^区县]{1,6}[区县])?/.exec(address.trim())
  return { city: m?.[1] ?? '本地', district: m?.[2] ?? '市区' }
}

const COURIER_NAMES = ['王师傅', '李师傅', '张师傅', '陈师傅', '刘师傅']

export interface JourneyOptions {
  courier: Courier
  /** Warehouse city the parcel leaves from. */
  from: string
  /** The order's shipping address. */
  address: string
  shippedAt: number
  /** Number of entries from pick-up to delivery, 5 to 10. */
  length: number
  /** Time between two entries. */
  gap: (step: number) => number
  pick: Random
}

// The whole route, pick-up to signature; a shorter journey leaves out the entries ranked last.
const ROUTE: { rank: number; state: number; status: string; text: (p: Stops) => string }[] = [
  { rank: 0, state: STATE.collected, status: '已揽收', text: (p) => `【${p.from}市】${p.courier}已揽收快件，准备发往【${p.from}转运中心】` },
  { rank: 6, state: STATE.transit, status: '运输中', text: (p) => `【${p.from}市】快件已到达【${p.from}转运中心】` },
  { rank: 4, state: STATE.transit, status: '运输中', text: (p) => `【${p.from}市】快件已从【${p.from}转运中心】发出，准备发往【${p.hub}】` },
  { rank: 9, state: STATE.transit, status: '运输中', text: (p) => `【${p.via}市】快件已到达【${p.via}转运中心】` },
  { rank: 8, state: STATE.transit, status: '运输中', text: (p) => `【${p.via}市】快件已从【${p.via}转运中心】发出，准备发往【${p.hub}】` },
  { rank: 3, state: STATE.transit, status: '运输中', text: (p) => `【${p.city}市】快件已到达【${p.hub}】` },
  { rank: 7, state: STATE.transit, status: '运输中', text: (p) => `【${p.city}市】快件已从【${p.hub}】发出，准备发往【${p.outlet}】` },
  { rank: 5, state: STATE.transit, status: '运输中', text: (p) => `【${p.city}市】快件已到达【${p.outlet}】` },
  { rank: 2, state: STATE.delivering, status: '派送中', text: (p) => `【${p.city}市】【${p.outlet}】快递员${p.man}（${p.tel}）正在为您派件，请保持电话畅通` },
  { rank: 1, state: STATE.delivered, status: '已签收', text: (p) => deliveredText(p) },
]

interface Stops {
  courier: string
  from: string
  via: string
  city: string
  hub: string
  outlet: string
  man: string
  tel: string
}

const deliveredText = (p: Pick<Stops, 'city' | 'courier'>): string =>
  `【${p.city}市】您的快件已签收，签收人：本人签收。感谢使用${p.courier}，期待再次为您服务`

/** The journey of a parcel, oldest entry first. */
export function journey(o: JourneyOptions): TraceStep[] {
  const { city, district } = placeOf(o.address)
  const stops: Stops = {
    courier: o.courier.name,
    from: o.from,
    via: o.from === '南京' ? '无锡' : '南京',
    city,
    hub: `${city}转运中心`,
    outlet: `${district}营业点`,
    man: COURIER_NAMES[o.pick(COURIER_NAMES.length)],
    // a made-up number could be someone's: shown masked, as couriers' own tracking pages do
    tel: `1${3 + o.pick(6)}${o.pick(10)}****${String(o.pick(10_000)).padStart(4, '0')}`,
  }
  const length = Math.min(Math.max(Math.round(o.length), 5), ROUTE.length)
  let time = o.shippedAt
  return ROUTE.filter((r) => r.rank < length).map((r, i) => {
    if (i > 0) time += o.gap(i)
    return { time, status: r.status, context: r.text(stops), state: r.state }
  })
}

export interface Shipment {
  courier: Courier
  express_no: string
  shippedAt: number
  steps: TraceStep[]
}

export async function recordShipment(db: Db, orderId: number, s: Shipment): Promise<void> {
  await db.run('INSERT INTO wl_express (order_id, courier, express_no, shipped_at) VALUES (?, ?, ?, ?)', orderId, s.courier.code, s.express_no, s.shippedAt)
  for (const t of s.steps) {
    await db.run('INSERT INTO wl_express_traces (order_id, time, status, context, state) VALUES (?, ?, ?, ?, ?)', orderId, t.time, t.status, t.context, t.state)
  }
}

export interface Tracking {
  courier: Courier
  express_no: string
  /** Entries that have come due, newest first. */
  list: TraceStep[]
}

export async function tracking(db: Db, orderId: number, now: number): Promise<Tracking | undefined> {
  const row = await db.get('SELECT courier, express_no FROM wl_express WHERE order_id = ?', orderId) as { courier: string; express_no: string } | undefined
  const courier = row && courierByCode(row.courier)
  if (!row || !courier) return undefined
  const list = await db.all('SELECT time, status, context, state FROM wl_express_traces WHERE order_id = ? AND time <= ? ORDER BY time DESC, id DESC', orderId, now) as TraceStep[]
  return { courier, express_no: row.express_no, list }
}

/**
 * The technician has the parcel in hand: entries still ahead are void, and the journey ends
 * with the signature now unless it already did.
 */
export async function signedFor(db: Db, orderId: number, address: string, now: number): Promise<void> {
  const row = await db.get('SELECT courier FROM wl_express WHERE order_id = ?', orderId) as { courier: string } | undefined
  const courier = row && courierByCode(row.courier)
  if (!courier) return
  await db.run('DELETE FROM wl_express_traces WHERE order_id = ? AND time > ?', orderId, now)
  const last = await db.get('SELECT state FROM wl_express_traces WHERE order_id = ? ORDER BY time DESC, id DESC LIMIT 1', orderId) as { state: number } | undefined
  if (last?.state === STATE.delivered) return
  const text = deliveredText({ city: placeOf(address).city, courier: courier.name })
  await db.run('INSERT INTO wl_express_traces (order_id, time, status, context, state) VALUES (?, ?, ?, ?, ?)', orderId, now, '已签收', text, STATE.delivered)
}
