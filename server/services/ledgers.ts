// The technician's ledgers: money movements, commission per completed order, points, rewards and
// penalties. Entries are written where the money moves; these functions read them page by page.
import type { Db } from '../db/sql.ts'
import type { Page } from '../lib/envelope.ts'
import { yuanText } from '../lib/money.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { chinaTime, formatTime } from '../lib/time.ts'
import type { CommissionDay, CommissionEntry, CommissionTotals, MoneyEntry, PrizeEntry, ScoreEntry } from '../../src/common/types/ledger.ts'

const DAY = 86_400_000
const OFFSET = 8 * 3_600_000

/** Start of a China calendar day ("YYYY-MM-DD") in epoch ms. */
export const chinaDayStart = (day: string): number => Date.parse(`${day}T00:00:00Z`) - OFFSET

interface EntryRow {
  type: number
  remark: string
  orderno: string
  t_no: string
  money: number
  num: number
  create_time: number
}

/** One page of a ledger table, newest first; each table keeps the columns its entries show. */
function entries<Out>(db: Db, table: 'money_logs' | 'score_logs' | 'rp_logs', columns: string, userId: number, page: PageQuery, map: (r: EntryRow) => Out): Promise<Page<Out>> {
  return paged<EntryRow, Out>(db, { select: `type, remark, create_time, ${columns}`, from: `${table} WHERE user_id = ?`, order: 'create_time DESC, id DESC' }, [userId], page, map)
}

export const moneyList = async (db: Db, userId: number, page: PageQuery): Promise<Page<MoneyEntry>> =>
  entries(db, 'money_logs', 'orderno, money', userId, page, (r) => ({
    type: r.type,
    remark: r.remark,
    orderno: r.orderno,
    money: yuanText(r.money),
    create_time: formatTime(r.create_time),
  }))

export const scoreList = async (db: Db, userId: number, page: PageQuery): Promise<Page<ScoreEntry>> =>
  entries(db, 'score_logs', 't_no, num', userId, page, (r) => ({ type: r.type, remark: r.remark, t_no: r.t_no, num: r.num, create_time: formatTime(r.create_time) }))

export const prizeList = async (db: Db, userId: number, page: PageQuery): Promise<Page<PrizeEntry>> =>
  entries(db, 'rp_logs', 'money', userId, page, (r) => ({ type: r.type, remark: r.remark, money: yuanText(r.money), create_time: formatTime(r.create_time) }))

export interface DateRange {
  /** First China day included, "YYYY-MM-DD". */
  start?: string
  /** Last China day included. */
  end?: string
}

interface CommissionRow {
  orderno: string
  amount: number
  ending_time: number
}

/** Commission entries whose order ended within the range, both ends' days included. */
export async function commissionList(db: Db, userId: number, range: DateRange, page: PageQuery): Promise<Page<CommissionEntry>> {
  const from = range.start ? chinaDayStart(range.start) : 0
  const to = range.end ? chinaDayStart(range.end) + DAY : Number.MAX_SAFE_INTEGER
  return paged<CommissionRow, CommissionEntry>(
    db,
    { select: 'orderno, amount, ending_time', from: 'commissions WHERE user_id = ? AND ending_time >= ? AND ending_time < ?', order: 'ending_time DESC, id DESC' },
    [userId, from, to],
    page,
    (r) => ({ orderno: r.orderno, js_fr: yuanText(r.amount), ending_time: formatTime(r.ending_time) }),
  )
}

/** This China month's commission and all commission, whatever range the list shows. */
export async function commissionTotals(db: Db, userId: number, now: number): Promise<CommissionTotals> {
  const monthStart = chinaDayStart(`${chinaTime(now).day.slice(0, 7)}-01`)
  const row = await db.get('SELECT COALESCE(SUM(amount), 0) AS total, COALESCE(SUM(CASE WHEN ending_time >= ? THEN amount END), 0) AS month FROM commissions WHERE user_id = ?',
    monthStart,
    userId,
  ) as { total: number; month: number }
  return { month: yuanText(row.month), total: yuanText(row.total) }
}

/** Days the statistics chart shows, today the last. */
export const CHART_DAYS = 30

/** Commission of each of the last `days` China days, oldest first, today included; a day without any is 0.00. */
export async function commissionDaily(db: Db, userId: number, now: number, days = CHART_DAYS): Promise<CommissionDay[]> {
  const today = chinaDayStart(chinaTime(now).day)
  const from = today - (days - 1) * DAY
  const rows = await db.all<{ k: number; fen: number }>(
    'SELECT CAST((ending_time - ?) / ? AS INTEGER) AS k, SUM(amount) AS fen FROM commissions WHERE user_id = ? AND ending_time >= ? AND ending_time < ? GROUP BY k',
    from, DAY, userId, from, today + DAY,
  )
  const fen = new Map(rows.map((r) => [r.k, r.fen]))
  return Array.from({ length: days }, (_, k) => ({ day: chinaTime(from + k * DAY).day, money: yuanText(fen.get(k) ?? 0) }))
}

/** Points a completed order earns. */
export const ORDER_POINTS = 10

/**
 * Books a completed order: its commission (service amount × the technician's rate, not yet settled),
 * the points it earns, and the technician's totals. Runs inside the transaction that completes the
 * order; a second call for the same order changes nothing.
 */
export async function bookCompletedOrder(db: Db, orderId: number, now: number): Promise<void> {
  const o = await db.get<{ id: number; orderno: string; user_id: number; rate: number; goods: number }>(
    `SELECT o.id, o.orderno, o.user_id, t.commission_rate AS rate, (SELECT COALESCE(SUM(price * num), 0) FROM order_items WHERE order_id = o.id) AS goods
     FROM orders o JOIN technicians t ON t.id = o.user_id WHERE o.id = ?`,
    orderId,
  )
  if (!o) return
  const amount = Math.round((o.goods * o.rate) / 100)
  const added = await db.run(
    'INSERT INTO commissions (user_id, order_id, orderno, amount, ending_time, settled) VALUES (?, ?, ?, ?, ?, 0) ON CONFLICT DO NOTHING',
    o.user_id,
    o.id,
    o.orderno,
    amount,
    now,
  )
  if (added.changes === 0) return
  await db.run('INSERT INTO score_logs (user_id, type, remark, t_no, num, create_time) VALUES (?, 1, ?, ?, ?, ?)', o.user_id, '完成订单', o.orderno, ORDER_POINTS, now)
  await db.run('UPDATE technicians SET total_achieve = total_achieve + ?, wait_settle_fee = wait_settle_fee + ?, total_score = total_score + ? WHERE id = ?',
    amount,
    amount,
    ORDER_POINTS,
    o.user_id,
  )
}
