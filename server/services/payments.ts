// Paying material orders. The balance pays at once; WeChat Pay and Alipay open a payment with their
// provider (payproviders.ts), which only the provider's verified notice settles. The client's word that
// it paid is never enough.
import { randomBytes } from 'node:crypto'
import type { PayAnswer as AppPayAnswer } from '../../src/common/types/checkout.ts'
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { findOrder, type MaterialOrderRow, type PayType } from './checkout.ts'
import { UNKNOWN_PAYMENT, type PayProvider } from './payproviders.ts'

/** The `data` of "order/payOrder". */
export interface PayAnswer extends AppPayAnswer {
  orderno: string
  /** 1 once the order is paid (balance); 0 while a provider's payment waits for its notice. */
  paid: 0 | 1
  /** What the provider hands the app for the platform payment request; null for the balance. */
  data: unknown
}

export const NOT_OFFERED = '该支付方式暂未开通'

export const ORDER_NOT_FOUND = '订单不存在'

export interface PaySettings {
  /** WeChat Pay and Alipay are settled by the sandbox sheet (demos and tests); off, they are not offered. */
  sandbox: boolean
  /** An unpaid order older than this is cancelled: its stock and points go back. */
  unpaidMinutes: number
}

export const PAY_DEFAULTS: PaySettings = { sandbox: false, unpaidMinutes: 30 }

function payable(order: MaterialOrderRow | undefined): MaterialOrderRow {
  if (!order) throw new Refusal(ORDER_NOT_FOUND)
  if (order.paid) throw new Refusal('订单已支付，请勿重复支付')
  if (order.status === 5) throw new Refusal('订单已取消')
  if (order.status !== 0) throw new Refusal('订单当前不能支付')
  return order
}

const newPayno = (now: number) => `P${now}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`

/** The one place an order becomes paid, together with the payment that paid it. */
export async function markPaid(db: Db, orderId: number, payType: PayType, paymentId: number, now: number): Promise<void> {
  const changed = (await db.run('UPDATE material_orders SET status = 1, paid = 1, pay_type = ?, pay_time = ?, update_time = ? WHERE id = ? AND paid = 0 AND status = 0',
    payType, now, now, orderId,
  )).changes
  if (changed !== 1) throw new Refusal('订单当前不能支付')
  await db.run('UPDATE material_payments SET status = 1, finish_time = ? WHERE id = ?', now, paymentId)
  // a sandbox payment still open for this order can no longer settle it
  await db.run('UPDATE material_payments SET status = 2, finish_time = ? WHERE order_id = ? AND status = 0', now, orderId)
}

/**
 * `provider` settles codes 1 and 2; without one they are not offered and nothing changes. `holdMs`:
 * how long after its creation an unpaid order is cancelled, told to the provider's payment.
 */
export async function payOrder(
  db: Db, userId: number, orderno: string, payType: PayType, now: number, provider?: PayProvider, holdMs = PAY_DEFAULTS.unpaidMinutes * 60_000,
): Promise<PayAnswer> {
  if (payType !== 3 && !provider) throw new Refusal(NOT_OFFERED)
  return db.transaction(async (db): Promise<PayAnswer> => {
    await db.lock('technicians', userId)
    const order = payable(await findOrder(db, userId, orderno))
    const payno = newPayno(now)
    if (payType === 3) {
      const debited = (await db.run('UPDATE technicians SET balance = balance - ? WHERE id = ? AND balance >= ?', order.pay_price, userId, order.pay_price)).changes
      if (debited !== 1) throw new Refusal('余额不足')
      const paymentId = await db.insert(
        'INSERT INTO material_payments (payno, order_id, user_id, pay_type, amount, status, create_time) VALUES (?, ?, ?, 3, ?, 0, ?)',
        payno, order.id, userId, order.pay_price, now,
      )
      await markPaid(db, order.id, 3, paymentId, now)
      await db.run("INSERT INTO money_logs (user_id, type, remark, orderno, money, create_time) VALUES (?, 2, '购买物料', ?, ?, ?)", userId, order.orderno, order.pay_price, now)
      return { orderno, paid: 1, data: null }
    }
    // a new attempt replaces an earlier one that was never settled
    await db.run('UPDATE material_payments SET status = 2, finish_time = ? WHERE order_id = ? AND status = 0', now, order.id)
    const opened = (provider as PayProvider).open({ payno, orderno: order.orderno, amount: order.pay_price, payType, expiresAt: order.create_time + holdMs })
    await db.run(
      'INSERT INTO material_payments (payno, order_id, user_id, pay_type, amount, status, sign_hash, provider, create_time) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)',
      payno, order.id, userId, payType, order.pay_price, opened.secretDigest, (provider as PayProvider).name, now,
    )
    return { orderno, paid: 0, data: opened.data }
  })
}

interface PaymentRow {
  id: number
  order_id: number
  pay_type: 1 | 2 | 3
  status: 0 | 1 | 2
}

/**
 * A provider's notice for one of its payments, verified by the provider first: paid settles the
 * order, cancelled closes the payment. A repeated "paid" for a payment already settled answers the same.
 */
export async function settleNotice(db: Db, provider: PayProvider, body: unknown, now: number): Promise<{ orderno: string; paid: 0 | 1 }> {
  return db.transaction(async (db) => {
    const kept = async (payno: string) =>
      (await db.get<{ sign_hash: string }>('SELECT sign_hash FROM material_payments WHERE payno = ? AND provider = ? AND pay_type <> 3', payno, provider.name))?.sign_hash
    const { payno, paid } = await provider.verify(body, kept)
    const owner = await db.get<{ user_id: number }>('SELECT user_id FROM material_payments WHERE payno = ? AND provider = ?', payno, provider.name)
    if (owner) await db.lock('technicians', owner.user_id)
    const p = await db.get<PaymentRow>('SELECT id, order_id, pay_type, status FROM material_payments WHERE payno = ? AND provider = ?', payno, provider.name)
    if (!p || p.pay_type === 3) throw new Refusal(UNKNOWN_PAYMENT)
    const { orderno } = await db.get('SELECT orderno FROM material_orders WHERE id = ?', p.order_id) as { orderno: string }
    if (p.status === 1) {
      if (!paid) throw new Refusal('该支付已完成')
      return { orderno, paid: 1 as const }
    }
    if (p.status === 2) throw new Refusal('该支付已关闭，请重新发起支付')
    if (!paid) {
      await db.run('UPDATE material_payments SET status = 2, finish_time = ? WHERE id = ? AND status = 0', now, p.id)
      return { orderno, paid: 0 as const }
    }
    await markPaid(db, p.order_id, p.pay_type, p.id, now)
    return { orderno, paid: 1 as const }
  })
}
