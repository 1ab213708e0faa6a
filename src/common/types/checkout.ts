// The checkout: the order confirmation, the created order and the pay answer.
import { anything, count, fallback, listOr, numstr, obj, optional, str, type Shape } from '../guard'

/** One line of the confirmation (`cartInfo` entry). */
export interface ConfirmLine {
  image: string
  store_name: string
  /** Variant values joined with ","; may be empty. */
  suk: string
  price: number | string
  cart_num: number
}

/** The `data` of "order/confirm"; every amount is the server's. */
export interface ConfirmRecord {
  /** Sent back when the order is created. */
  orderKey: string
  cartInfo: ConfirmLine[]
  /** Total of the lines, yuan. */
  total_money: number | string
  /** Amount to pay when the points deduction is used. */
  pay_money: number | string
  total_cart_num: number
  /** The technician's points. */
  js_score: number
  /** Points this order can use. */
  integral_num: number
  /** Yuan the points take off. */
  integral_money: number | string
  /** The technician's balance, shown on the balance pay type. */
  js_balance: number | string
  /** Minutes an unpaid order is held before the server cancels it; 0 when the server does not say. */
  unpaid_minutes: number
}

export interface ConfirmParams {
  /** Cart entry ids joined with ",". */
  cartId: string
  /** 0 when coming from the cart. */
  new?: 0
}

export interface CreateParams {
  key: string
  remark: string
  useIntegral: 0 | 1
  address_id: number | string
}

/** The `data` of "order/create". */
export interface CreatedOrder {
  orderno: string
  /** Amount to pay, yuan. */
  pay_order_money: number | string
}

export interface PayParams {
  orderno: string
  /** 1 WeChat Pay, 2 Alipay, 3 balance. */
  pay_type: 1 | 2 | 3
}

/** The `data` of "order/payOrder": for WeChat Pay and Alipay its `data` goes unchanged to the platform payment. */
export interface PayAnswer {
  data?: unknown
}

const text = fallback(str, '')
const amount = fallback(numstr, 0)

export const confirmLine: Shape<ConfirmLine> = obj({ image: text, store_name: text, suk: text, price: amount, cart_num: fallback(count, 0) })

export const confirmRecord: Shape<ConfirmRecord> = obj({
  orderKey: str,
  cartInfo: listOr(confirmLine),
  total_money: amount,
  pay_money: amount,
  total_cart_num: fallback(count, 0),
  js_score: fallback(count, 0),
  integral_num: fallback(count, 0),
  integral_money: amount,
  js_balance: fallback(numstr, ''),
  unpaid_minutes: fallback(count, 0),
})

export const createdOrder: Shape<CreatedOrder> = obj({ orderno: str, pay_order_money: amount })

export const payAnswer: Shape<PayAnswer> = fallback(obj({ data: optional(anything) }), () => ({}))

