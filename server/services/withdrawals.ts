// Withdrawals: a request holds its amount at once; the platform later pays it out or gives it back.
import { unnumbered, type Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { fenOf, yuanText } from '../lib/money.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { chinaDay, formatTime } from '../lib/time.ts'
import type { WithdrawKind, WithdrawRecord } from '../../src/common/types/wallet.ts'
import { ownCard } from './banks.ts'
import { settingNumber } from './settings.ts'

/** 0 under review, 1 paid out, 2 refused. */
export type WithdrawStatus = 0 | 1 | 2

export type { WithdrawKind }

export const KIND_STR: Record<WithdrawKind, string> = { 1: '交通费', 2: '服务费' }
export const STATUS_STR: Record<WithdrawStatus, string> = { 0: '审核中', 1: '已到账', 2: '已驳回' }

// The figure each kind is held from; column names are fixed here, never taken from a request.
const FIGURE: Record<WithdrawKind, { column: 'traffic_fee' | 'balance'; short: string }> = {
  1: { column: 'traffic_fee', short: '交通费不足' },
  2: { column: 'balance', short: '余额不足' },
}

// the balance's movements are its money ledger; the traffic fee has none
export const LEDGER_OUT = '服务费提现'
export const LEDGER_BACK = '提现驳回退回'

/** Books a movement of the balance in the money ledger, inside the caller's transaction. */
export async function bookBalance(db: Db, userId: number, type: 1 | 2, remark: string, orderno: string, fen: number, at: number): Promise<void> {
  await db.run('INSERT INTO money_logs (user_id, type, remark, orderno, money, create_time) VALUES (?, ?, ?, ?, ?, ?)', userId, type, remark, orderno, fen, at)
}

/** A repeated identical request within this time is taken for the same one sent twice. */
export const REPEAT_WINDOW = 10_000

/** One record of the withdrawal list; amounts in yuan with two decimals. */
export interface WithdrawListRecord extends WithdrawRecord {
  id: number
  cat: WithdrawKind
  status: WithdrawStatus
  fee: string
  apply_money: string
  real_money: string
}

export interface WithdrawInput {
  cat: WithdrawKind
  /** The amount as typed. */
  money: unknown
  bank_id: number
}

export const maskCard = (card: string): string => (card.length > 4 ? '*'.repeat(card.length - 4) + card.slice(-4) : card)

/** The handling fee of an amount: the settings' rate, rounded to the fen. */
export async function handlingFee(db: Db, fen: number): Promise<number> {
  const rate = await settingNumber(db, 'withdraw_fee_rate', 0, (r) => r < 1)
  // the rate in parts per million keeps the rounding in integers
  const ppm = Math.round(rate * 1_000_000)
  return Math.floor((fen * ppm + 500_000) / 1_000_000)
}

export const withdrawNumber = (at: number, seq: number): string => `TX${chinaDay(at).replaceAll('-', '')}${String(seq).padStart(6, '0')}`

export interface Submitted {
  orderno: string
}

/** Checks, holds the amount and records the request, all in one transaction. */
export async function submitWithdraw(db: Db, userId: number, input: WithdrawInput, now: number): Promise<Submitted> {
  const fen = fenOf(input.money, '请输入正确的提现金额')
  const figure = FIGURE[input.cat]
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const card = await ownCard(db, userId, input.bank_id)
    // the same request (kind, amount, card) within the window, even with another one sent between
    const repeated = await db.get(
      'SELECT 1 FROM withdrawals WHERE user_id = ? AND cat = ? AND apply_money = ? AND bank_id = ? AND create_time > ? LIMIT 1',
      userId, input.cat, fen, card.id, now - REPEAT_WINDOW,
    )
    if (repeated) throw new Refusal('提现申请已提交，请勿重复提交')
    const held = await db.run(`UPDATE technicians SET ${figure.column} = ${figure.column} - ? WHERE id = ? AND ${figure.column} >= ?`, fen, userId, fen)
    if (held.changes !== 1) throw new Refusal(figure.short)
    const fee = await handlingFee(db, fen)
    // numbered by its own row, which concurrent requests never share
    const id = await db.insert(
      `INSERT INTO withdrawals (orderno, user_id, cat, apply_money, fee, real_money, bank_id, bank_name, bank_card, status, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      unnumbered(), userId, input.cat, fen, fee, fen - fee, card.id, card.bank_name, card.card, now, now,
    )
    const orderno = withdrawNumber(now, id)
    await db.run('UPDATE withdrawals SET orderno = ? WHERE id = ?', orderno, id)
    if (input.cat === 2) await bookBalance(db, userId, 2, LEDGER_OUT, orderno, fen, now)
    return { orderno }
  })
}

interface WithdrawRow {
  id: number
  orderno: string
  cat: WithdrawKind
  status: WithdrawStatus
  fee: number
  apply_money: number
  real_money: number
  bank_name: string
  bank_card: string
  create_time: number
}

const record = (r: WithdrawRow): WithdrawListRecord => ({
  id: r.id,
  orderno: r.orderno,
  cat: r.cat,
  cat_str: KIND_STR[r.cat],
  status: r.status,
  status_str: STATUS_STR[r.status],
  fee: yuanText(r.fee),
  apply_money: yuanText(r.apply_money),
  real_money: yuanText(r.real_money),
  bank_name: r.bank_name,
  bank_card: maskCard(r.bank_card),
  create_time: formatTime(r.create_time),
})

export const listWithdrawals = async (db: Db, userId: number, page: PageQuery): Promise<Page<WithdrawListRecord>> =>
  paged<WithdrawRow, WithdrawListRecord>(
    db,
    {
      select: 'id, orderno, cat, status, fee, apply_money, real_money, bank_name, bank_card, create_time',
      from: 'withdrawals WHERE user_id = ?',
      order: 'create_time DESC, id DESC',
    },
    [userId],
    page,
    record,
  )

/** Pays a request out, or refuses it and gives the held amount back to its figure. */
export async function settleWithdraw(db: Db, orderno: string, approve: boolean, now: number): Promise<{ status: WithdrawStatus; user_id: number }> {
  return db.transaction(async (db) => {
    const owner = await db.get<{ user_id: number }>('SELECT user_id FROM withdrawals WHERE orderno = ?', orderno)
    if (owner) await db.lock('technicians', owner.user_id)
    const w = await db.get('SELECT id, orderno, user_id, cat, apply_money, status FROM withdrawals WHERE orderno = ?', orderno) as
      | { id: number; orderno: string; user_id: number; cat: WithdrawKind; apply_money: number; status: WithdrawStatus }
      | undefined
    if (!w) throw new Refusal('提现申请不存在')
    if (w.status !== 0) throw new Refusal(`该提现申请${STATUS_STR[w.status]}，不能再处理`)
    const status: WithdrawStatus = approve ? 1 : 2
    // the amount goes back once: a second settlement that lost the race changes nothing
    const settled = await db.run('UPDATE withdrawals SET status = ?, update_time = ? WHERE id = ? AND status = 0', status, now, w.id)
    if (settled.changes !== 1) throw new Refusal('该提现申请已处理，不能再处理')
    if (!approve) {
      const column = FIGURE[w.cat].column
      await db.run(`UPDATE technicians SET ${column} = ${column} + ? WHERE id = ?`, w.apply_money, w.user_id)
      if (w.cat === 2) await bookBalance(db, w.user_id, 1, LEDGER_BACK, w.orderno, w.apply_money, now)
    }
    return { status, user_id: w.user_id }
  })
}

/** A request waiting for the operator, as the payout command lists it. */
export interface PendingWithdrawal {
  orderno: string
  mobile: string
  cat_str: string
  apply_money: string
  create_time: string
}

/** Requests of every technician still under review, oldest first. */
export async function pendingWithdrawals(db: Db, limit = 10): Promise<PendingWithdrawal[]> {
  const rows = await db.all<{ orderno: string; mobile: string | null; cat: WithdrawKind; apply_money: number; create_time: number }>(
    'SELECT w.orderno, t.mobile, w.cat, w.apply_money, w.create_time FROM withdrawals w JOIN technicians t ON t.id = w.user_id WHERE w.status = 0 ORDER BY w.create_time, w.id LIMIT ?',
    limit,
  )
  return rows.map((r) => ({ orderno: r.orderno, mobile: r.mobile ?? '', cat_str: KIND_STR[r.cat], apply_money: yuanText(r.apply_money), create_time: formatTime(r.create_time) }))
}
