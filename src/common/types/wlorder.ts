// Material orders of the shop as the order list, the order detail and the tracking page read them,
// and how their answers are checked.
import { count, fallback, listOr, num, numstr, obj, optional, page, str, type Shape } from '../guard'
import type { ListData } from './common'

/**
 * 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 4 refund / after-sales,
 * 5 cancelled; the label always comes from `status_str`.
 */
export type WlOrderStatus = number

/** One line of a listed order (`detail_arr` entry of the list); quantity in `num`. */
export interface WlOrderLine {
  image: string
  store_name: string
  /** Variant values joined with ","; may be empty. */
  suk: string
  price: number | string
  num: number
}

/** A material order as the list answer carries it. */
export interface WlOrder {
  orderno: string
  status: WlOrderStatus
  status_str: string
  detail_arr: WlOrderLine[]
  /** Amount of the order in yuan, shown as received and offered to the pay chooser. */
  total: number | string
}

/** The `data` of "Order/order_list". */
export type WlOrderList = ListData<WlOrder>

/** One line of the order detail (`detail_arr` entry of the detail); quantity in `cart_num`. */
export interface WlOrderDetailLine {
  image: string
  store_name: string
  price: number | string
  cart_num: number
}

export interface WlOrderAddress {
  name: string
  tel: string
  address: string
}

/** The `data` of "Order/detail". */
export interface WlOrderDetail {
  orderno: string
  status: WlOrderStatus
  status_str: string
  /** Absent when the order has no shipping address. */
  address?: WlOrderAddress
  detail_arr: WlOrderDetailLine[]
  /** Shown as the total. */
  total_money: number | string
  /** Offered to the pay chooser. */
  total: number | string
  create_time: string
  /** 1 paid. */
  paystatus: number
  pay_time: string
  /** Pay type code: 1 WeChat Pay, 2 Alipay, 3 balance; 0 while unpaid. */
  paymethod: number
  paymethod_str: string
  /** Amount paid, yuan. */
  amount: number | string
  remark: string
}

/** One step of a parcel's journey, newest first as the server sends them. */
export interface ExpressEntry {
  /** Heading, e.g. "已签收". */
  status: string
  context: string
  ftime: string
  /** The courier's state code; 3 is delivered. */
  state: number | string
}

/** The `data` of "Order/viewExpress". */
export interface ExpressRecord {
  /** Courier's logo address. */
  logo: string
  express_name: string
  express_no: string
  orderAddress: { address: string }
  list: ExpressEntry[]
}

const text = fallback(str, '')
const amount = fallback(numstr, 0)

export const wlOrderLine: Shape<WlOrderLine> = obj({ image: text, store_name: text, suk: text, price: amount, num: fallback(count, 0) })

export const wlOrder: Shape<WlOrder> = obj({
  orderno: str,
  status: num,
  status_str: text,
  detail_arr: listOr(wlOrderLine),
  total: amount,
})

export const wlOrderList: Shape<WlOrderList> = page(wlOrder)

export const wlOrderDetailLine: Shape<WlOrderDetailLine> = obj({ image: text, store_name: text, price: amount, cart_num: fallback(count, 0) })

export const wlOrderDetail: Shape<WlOrderDetail> = obj({
  orderno: str,
  status: num,
  status_str: text,
  address: optional(obj({ name: text, tel: text, address: text })),
  detail_arr: listOr(wlOrderDetailLine),
  total_money: amount,
  total: amount,
  create_time: text,
  paystatus: fallback(num, 0),
  pay_time: text,
  paymethod: fallback(num, 0),
  paymethod_str: text,
  amount,
  remark: text,
})

export const expressEntry: Shape<ExpressEntry> = obj({ status: text, context: text, ftime: text, state: fallback(numstr, '') })

export const expressRecord: Shape<ExpressRecord> = obj({
  logo: text,
  express_name: text,
  express_no: text,
  orderAddress: fallback(obj({ address: text }), () => ({ address: '' })),
  list: listOr(expressEntry),
})
