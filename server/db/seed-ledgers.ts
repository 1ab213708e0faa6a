// Ledger history derived from the seeded completed orders, so the dashboard, the user centre and
// the ledgers show the same figures: commission = service amount × the technician's rate.
import type { Db } from './sql.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** Commission of orders older than this has been paid into the balance. */
const SETTLED_AFTER = 7 * DAY
const ORDER_POINTS = 10

interface Done {
  id: number
  orderno: string
  user_id: number
  rate: number
  goods: number
  ended: number
}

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

export function seedLedgers(db: Db, now: number): void {
  const done = db
    .prepare(
      `SELECT o.id, o.orderno, o.user_id, t.commission_rate AS rate,
         (SELECT COALESCE(SUM(price * num), 0) FROM order_items WHERE order_id = o.id) AS goods,
         COALESCE((SELECT MAX(end_time) FROM order_items WHERE order_id = o.id), o.service_time) AS ended
       FROM orders o JOIN technicians t ON t.id = o.user_id WHERE o.status = 6 ORDER BY ended`,
    )
    .all() as Done[]

  const commission = db.prepare('INSERT INTO commissions (user_id, order_id, orderno, amount, ending_time, settled) VALUES (?, ?, ?, ?, ?, ?)')
  const money = db.prepare('INSERT INTO money_logs (user_id, type, remark, orderno, money, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const score = db.prepare('INSERT INTO score_logs (user_id, type, remark, t_no, num, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const prize = db.prepare('INSERT INTO rp_logs (user_id, type, remark, money, create_time) VALUES (?, ?, ?, ?, ?)')

  for (const o of done) {
    const amount = Math.round((o.goods * o.rate) / 100)
    const settled = now - o.ended > SETTLED_AFTER
    commission.run(o.user_id, o.id, o.orderno, amount, o.ended, settled ? 1 : 0)
    if (settled) money.run(o.user_id, 1, '订单分成结算', o.orderno, amount, o.ended + 3 * DAY)
    score.run(o.user_id, 1, '完成订单', o.orderno, ORDER_POINTS, o.ended)
  }
  for (const [user, type, remark, fen, ago] of PRIZES) {
    prize.run(user, type, remark, fen, now - ago)
    money.run(user, type, type === 1 ? '平台奖励' : '平台罚款', '', fen, now - ago)
  }
  for (const [user, remark, num, ago] of POINT_USES) score.run(user, 2, remark, `JF${String(now - ago).slice(-8)}`, num, now - ago)

  // the profile's figures are the sums of their ledgers
  db.prepare(
    `UPDATE technicians SET
       total_achieve = (SELECT COALESCE(SUM(amount), 0) FROM commissions c WHERE c.user_id = technicians.id),
       wait_settle_fee = (SELECT COALESCE(SUM(amount), 0) FROM commissions c WHERE c.user_id = technicians.id AND c.settled = 0),
       total_score = (SELECT COALESCE(SUM(num), 0) FROM score_logs s WHERE s.user_id = technicians.id AND s.type = 1),
       used_score = (SELECT COALESCE(SUM(num), 0) FROM score_logs s WHERE s.user_id = technicians.id AND s.type = 2)`,
  ).run()
}
