// Who settles a WeChat Pay or Alipay payment, and how their notice is told from a forgery. A provider
// opens a payment (what the app hands to the platform payment request) and verifies the notice that
// says it was paid or cancelled; nothing is marked paid before its provider has verified the notice.
// The only provider today is the sandbox, for demos and tests: the web build's "模拟支付" sheet sends
// its notice, proven by the one-time sign handed out with the payment.
import { randomBytes } from 'node:crypto'
import { sameSecret, sha256 } from '../lib/crypto.ts'
import { Refusal } from '../lib/envelope.ts'
import { yuanText } from '../lib/money.ts'
import { formatTime } from '../lib/time.ts'

export interface PaymentToOpen {
  payno: string
  orderno: string
  /** Fen. */
  amount: number
  payType: 1 | 2
  /** When the unpaid order is cancelled if this payment has not come by then. */
  expiresAt: number
}

export interface OpenedPayment {
  /** Handed unchanged to the platform payment request. */
  data: unknown
  /** Kept with the payment, so that a later notice can be checked against it. */
  secretDigest: string
}

/** A verified notice: the payment it is about and whether it was paid. */
export interface PaymentNotice {
  payno: string
  paid: boolean
}

export interface PayProvider {
  readonly name: string
  open(payment: PaymentToOpen): OpenedPayment
  /**
   * The notice's word, once verified as this provider's; throws a Refusal otherwise. `kept` answers
   * the digest kept when a payment of this provider was opened.
   */
  verify(body: unknown, kept: (payno: string) => Promise<string | undefined>): Promise<PaymentNotice>
}

export const UNKNOWN_PAYMENT = '支付单不存在'

const field = (body: Record<string, unknown>, key: string, max: number): string => {
  const v = body[key]
  if (typeof v !== 'string' || v === '' || v.length > max) throw new Refusal('支付通知格式错误')
  return v
}

export const sandboxProvider: PayProvider = {
  name: 'sandbox',
  open: ({ payno, orderno, amount, payType, expiresAt }) => {
    const sign = randomBytes(16).toString('hex')
    return {
      data: { sandbox: true, provider: payType === 1 ? 'wxpay' : 'alipay', payno, sign, orderno, amount: yuanText(amount), expire_time: formatTime(expiresAt) },
      secretDigest: sha256(sign),
    }
  },
  verify: async (body, kept) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('支付通知格式错误')
    const record = body as Record<string, unknown>
    const payno = field(record, 'payno', 40)
    const sign = field(record, 'sign', 64)
    const result = field(record, 'result', 8)
    if (result !== 'paid' && result !== 'cancel') throw new Refusal('支付通知格式错误')
    const digest = await kept(payno)
    if (digest === undefined || digest === '' || !sameSecret(sha256(sign), digest)) throw new Refusal(UNKNOWN_PAYMENT)
    return { payno, paid: result === 'paid' }
  },
}

/** The providers that run: the sandbox only when it is switched on. */
export const payProviders = (sandbox: boolean): ReadonlyMap<string, PayProvider> => new Map(sandbox ? [[sandboxProvider.name, sandboxProvider]] : [])
