// Wallet demo data: the demo technician's two bank cards and withdrawal requests in every status,
// service-fee ones booked in the money ledger; the second technician has travel fees to take out
// and no card yet.
import { statement, type Db } from './sql.ts'
import { bookBalance, handlingFee, LEDGER_BACK, LEDGER_OUT, withdrawNumber, type WithdrawKind, type WithdrawStatus } from '../services/withdrawals.ts'

const DAY = 86_400_000

// made-up numbers of the right lengths, not real accounts
const CARDS: [name: string, mobile: string, bank: string, card: string, isDefault: 0 | 1, ago: number][] = [
  ['林晓雯', '13800000000', '招商银行', '6225881234567890', 1, 120 * DAY],
  ['林晓雯', '13800000000', '中国建设银行', '6217001234567890123', 0, 60 * DAY],
]

const REQUESTS: [cat: WithdrawKind, fen: number, status: WithdrawStatus, card: number, ago: number][] = [
  [2, 150000, 1, 0, 32 * DAY],
  [1, 12000, 1, 0, 25 * DAY],
  [2, 200000, 2, 1, 16 * DAY],
  [2, 100000, 1, 1, 9 * DAY],
  [2, 80000, 0, 0, 2 * DAY],
  [1, 5000, 0, 0, DAY / 3],
]

/** The second technician's travel fees, so a first withdrawal can be walked from an empty wallet. */
const OTHER_TRAFFIC_FEE = 6800

export async function seedWallet(db: Db, now: number): Promise<void> {
  const card = statement(db, 'INSERT INTO bank_cards (user_id, name, mobile, bank_name, card, is_default, create_time) VALUES (1, ?, ?, ?, ?, ?, ?)')
  const ids: number[] = []
  for (const [name, mobile, bank, number, dft, ago] of CARDS) ids.push(await card.insert(name, mobile, bank, number, dft, now - ago))

  const request = statement(db, `INSERT INTO withdrawals
      (orderno, user_id, cat, apply_money, fee, real_money, bank_id, bank_name, bank_card, status, create_time, update_time)
      VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [i, [cat, fen, status, c, ago]] of REQUESTS.entries()) {
    const at = now - ago
    const fee = await handlingFee(db, fen)
    const settled = status === 0 ? at : at + DAY
    const orderno = withdrawNumber(at, i + 1)
    await request.run(orderno, cat, fen, fee, fen - fee, ids[c], CARDS[c][2], CARDS[c][3], status, at, settled)
    if (cat === 2) await bookBalance(db, 1, 2, LEDGER_OUT, orderno, fen, at)
    if (cat === 2 && status === 2) await bookBalance(db, 1, 1, LEDGER_BACK, orderno, fen, settled)
  }

  await db.run('UPDATE technicians SET traffic_fee = ? WHERE id = 2', OTHER_TRAFFIC_FEE)
}
