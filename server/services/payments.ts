// Paying material orders. The balance pays at once; WeChat Pay and Alipay open a sandbox payment that
// only the sandbox sheet can settle, with the one-time sign handed out for it. The client's word that
// it paid is never enough.
import { randomBytes } from 'node:crypto'
import type { PayAnswer as AppPayAnswer } from '../../src/common/types/checkout.ts'
import type { Db } from '../db/sql.ts'
import { sameSecret, sha256 } from '../lib/crypto.ts'
import { Refusal } from '../lib/envelope.ts'
import { yuanText } from '../lib/money.ts'
import { findOrder, type MaterialOrderRow, type PayType } from './checkout.ts'

/** What the app hands to the platform payment request for codes 1 and 2. */
export interface SandboxPayment {
  sandbox: true
  provider: 'wxpay' | 'alipay'
  payno: string
  /** One-time secret that lets the sandbox sheet settle this payment. */
  sign: string
  orderno: string
  /** Yuan, two decimals. */
  amount: string
}

/** The `data` of "order/payOrder". */
export interface PayAnswer extends AppPayAnswer {
  orderno: string
  /** 1 once the order is paid (balance); 0 while a sandbox payment waits for its sheet. */
  paid: 0 | 1
  data: SandboxPayment | null
}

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

export async function payOrder(db: Db, userId: number, orderno: string, payType: PayType, now: number): Promise<PayAnswer> {
  return db.transaction(async (db): Promise<PayAnswer> => {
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
    const sign = randomBytes(16).toString('hex')
    await db.run('INSERT INTO material_payments (payno, order_id, user_id, pay_type, amount, status, sign_hash, create_time) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
      payno, order.id, userId, payType, order.pay_price, sha256(sign), now,
    )
    return {
      orderno,
      paid: 0,
      data: { sandbox: true, provider: payType === 1 ? 'wxpay' : 'alipay', payno, sign, orderno, amount: yuanText(order.pay_price) },
    }
  })
}

interface PaymentRow {
  id: number
  order_id: number
  pay_type: 1 | 2 | 3
  status: 0 | 1 | 2
  sign_hash: string
}

/**
 * The sandbox sheet's answer for a payment: paid settles the order, cancelled closes the payment.
 * Known only by its payno and the sign handed out with it; a repeated "paid" for a payment already
 * settled answers the same.
 */
export async function settleSandbox(db: Db, payno: string, sign: string, paid: boolean, now: number): Promise<{ orderno: string; paid: 0 | 1 }> {
  return db.transaction(async (db) => {
    const p = await db.get('SELECT id, order_id, pay_type, status, sign_hash FROM material_payments WHERE payno = ?', payno) as PaymentRow | undefined
    if (!p || p.pay_type === 3 || !sameSecret(sha256(sign), p.sign_hash)) throw new Refusal('支付单不存在')
    const { orderno } = await db.get('SELECT orderno FROM material_orders WHERE id = ?', p.order_id) as { orderno: string }
    if (p.status === 1) {
      if (!paid) throw new Refusal('该支付已完成')
      return { orderno, paid: 1 as const }
    }
    if (p.status === 2) throw new Refusal('该支付已关闭，请重新发起支付')
    if (!paid) {
      await db.run('UPDATE material_payments SET status = 2, finish_time = ? WHERE id = ?', now, p.id)
      return { orderno, paid: 0 as const }
    }
    await markPaid(db, p.order_id, p.pay_type, p.id, now)
    return { orderno, paid: 1 as const }
  })
}
