// Ledger history derived from the seeded completed orders, so the dashboard, the user centre and
// the ledgers show the same figures: commission = service amount × the technician's rate.
import { statement, type Db } from './sql.ts'
import { orderNumber } from '../services/orders.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** Commission of orders older than this has been paid into the balance. */
const SETTLED_AFTER = 7 * DAY
const ORDER_POINTS = 10
/** Months of earlier completed orders behind the recent ones. */
const HISTORY_ORDERS = 40
/**
 * The newest history order is 34 days old, so the whole batch lies past SETTLED_AFTER and is
 * booked as settled.
 */
const HISTORY_FROM = 34 * DAY

/**
 * One completed order as seedLedgers reads it: goods is the sum of its items in fen without the
 * traffic money, and rate is a percentage.
 */
interface Done {
  id: number
  orderno: string
  user_id: number
  rate: number
  goods: number
  ended: number
}

/**
 * Amounts are positive for both types; the type alone tells a reward (1) from a fine (2).
 */
const PRIZES: [user: number, type: 1 | 2, remark: string, fen: number, ago: number][] = [
  [1, 1, '五星好评奖励', 1000, 3 * DAY],
  [1, 1, '月度服务之星', 20000, 24 * DAY],
  [1, 2, '服务迟到10分钟，按平台规范扣款', 2000, 17 * DAY],
  [1, 1, '', 500, 29 * DAY],
  [2, 1, '新人首单奖励', 5000, 2 * DAY],
]

const POINT_USES: [user: number, remark: string, num: number, ago: number][] = [
  [1, '积分兑换按摩精油', 200, 20 * DAY],
  [1, '积分抵扣物料订单', 120, 9 * DAY],
]

interface ServiceRow {
  name: string
  image: string
  price: number
  minutes: number
}

interface PlaceRow {
  contact_name: string
  contact_tel: string
  address: string
  door: string
  lat: number
  lng: number
}

/** Completed orders of the demo technician reaching back about four months. */
async function seedHistory(db: Db, now: number): Promise<void> {
  const services = await db.all('SELECT name, image, price, minutes FROM services ORDER BY id') as ServiceRow[]
  const places = await db.all(`SELECT contact_name, contact_tel, address, door, lat, lng FROM orders WHERE user_id = 1
    GROUP BY contact_name, contact_tel, address, door, lat, lng ORDER BY MIN(id)`) as PlaceRow[]
  // The picks below take an index modulo these lengths, so an empty list would yield undefined;
  // the ledgers then cover just the orders already there.
  if (!services.length || !places.length) return
  const order = statement(db, `INSERT INTO orders (orderno, user_id, status, contact_name, contact_tel, address, door, lat, lng, traffic_money,
      pay_status, pay_type, pay_money, pay_time, service_time, create_time, update_time)
      VALUES (?, 1, 6, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`)
  const item = statement(db, 'INSERT INTO order_items (order_id, pro_name, pro_image, price, num, service_status, start_time, end_time) VALUES (?, ?, ?, ?, 1, 2, ?, ?)')
  // Order numbers carry on from the highest id, or from 0 on an empty table; it is read once and
  // counted up locally.
  let seq = (await db.get('SELECT COALESCE(MAX(id), 0) AS n FROM orders') as { n: number }).n
  for (let i = 0; i < HISTORY_ORDERS; i++) {
    // Each step goes two days further back plus 0, 5 or 10 hours: i = 4 gives 42 days and 5 hours
    // before now, i = 39 gives 112 days.
    const created = now - HISTORY_FROM - i * 2 * DAY - (i % 3) * 5 * HOUR
    const serviceAt = created + 3 * HOUR
    // Every fourth order gets two services, the others one; the modulo keeps the index inside a
    // list of any length above zero.
    const chosen = i % 4 === 0 ? [services[i % services.length], services[(i + 3) % services.length]] : [services[(i * 5) % services.length]]
    const place = places[i % places.length]
    const traffic = 1200 + (i % 6) * 200
    const goods = chosen.reduce((sum, c) => sum + c.price, 0)
    // The customer pays goods plus traffic two minutes after ordering. The returned id is needed
    // for the items that follow.
    const id = await order.insert(orderNumber(created, ++seq), place.contact_name, place.contact_tel, place.address, place.door, place.lat, place.lng, traffic,
      ([1, 3, 1, 2] as const)[i % 4], goods + traffic, created + 2 * 60_000, serviceAt, created, serviceAt)
    let at = serviceAt
    for (const c of chosen) {
      await item.run(id, c.name, c.image, c.price, at, at + c.minutes * 60_000)
      // Services run back to back: with 60 and 90 minutes the second starts at minute 60 and ends
      // at minute 150.
      at += c.minutes * 60_000
    }
  }
}

export async function seedLedgers(db: Db, now: number): Promise<void> {
  // This must come first, because the query below has to find the history orders too.
  await seedHistory(db, now)
  const done = await db.all<Done>(
    `SELECT o.id, o.orderno, o.user_id, t.commission_rate AS rate,
         (SELECT COALESCE(SUM(price * num), 0) FROM order_items WHERE order_id = o.id) AS goods,
         COALESCE((SELECT MAX(end_time) FROM order_items WHERE order_id = o.id), o.service_time) AS ended
       FROM orders o JOIN technicians t ON t.id = o.user_id WHERE o.status = 6 ORDER BY ended`,
  )

  const commission = statement(db, 'INSERT INTO commissions (user_id, order_id, orderno, amount, ending_time, settled) VALUES (?, ?, ?, ?, ?, ?)')
  const money = statement(db, 'INSERT INTO money_logs (user_id, type, remark, orderno, money, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const score = statement(db, 'INSERT INTO score_logs (user_id, type, remark, t_no, num, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const prize = statement(db, 'INSERT INTO rp_logs (user_id, type, remark, money, create_time) VALUES (?, ?, ?, ?, ?)')

  for (const o of done) {
    // Traffic money earns no commission. Goods of 12345 fen at 55 percent give 6789.75, rounded to
    // 6790 fen.
    const amount = Math.round((o.goods * o.rate) / 100)
    // The comparison is strict: an order that ended exactly seven days ago is still waiting.
    const settled = now - o.ended > SETTLED_AFTER
    await commission.run(o.user_id, o.id, o.orderno, amount, o.ended, settled ? 1 : 0)
    // Settled means ended over seven days ago, so a payout dated three days after the end never
    // lies in the future.
    if (settled) await money.run(o.user_id, 1, '订单分成结算', o.orderno, amount, o.ended + 3 * DAY)
    await score.run(o.user_id, 1, '完成订单', o.orderno, ORDER_POINTS, o.ended)
  }
  for (const [user, type, remark, fen, ago] of PRIZES) {
    await prize.run(user, type, remark, fen, now - ago)
    // Each reward or fine is booked a second time in the money ledger, with an empty order number
    // since no order belongs to it.
    await money.run(user, type, type === 1 ? '平台奖励' : '平台罚款', '', fen, now - ago)
  }
  // The number is JF and the last eight digits of the time in ms: 1766000123456 gives JF00123456.
  // Points spent stay positive under type 2, which the update below sums as used_score.
  for (const [user, remark, num, ago] of POINT_USES) await score.run(user, 2, remark, `JF${String(now - ago).slice(-8)}`, num, now - ago)

  // the profile's figures are the sums of their ledgers
  await db.run(`UPDATE technicians SET
       total_achieve = (SELECT COALESCE(SUM(amount), 0) FROM commissions c WHERE c.user_id = technicians.id),
       wait_settle_fee = (SELECT COALESCE(SUM(amount), 0) FROM commissions c WHERE c.user_id = technicians.id AND c.settled = 0),
       total_score = (SELECT COALESCE(SUM(num), 0) FROM score_logs s WHERE s.user_id = technicians.id AND s.type = 1),
       used_score = (SELECT COALESCE(SUM(num), 0) FROM score_logs s WHERE s.user_id = technicians.id AND s.type = 2)`)
}
