// Material orders of the shop as the order list, the order detail and the tracking page read them.

/**
 * 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 4 and 5 the server's own
 * (cancelled, refunded); the label always comes from `status_str`.
 */
export type WlOrderStatus = number

/** One line of a listed order (`detail_arr` entry of the list). */
export interface WlOrderLine {
  image: string
  store_name: string
  /** Variant values joined with ",". */
  suk: string
  price: number
  num: number
}

/** A material order as the list answer carries it. */
export interface WlOrder {
  orderno: string
  status: WlOrderStatus
  status_str: string
  detail_arr: WlOrderLine[]
  /** Amount of the order in yuan, offered to the pay chooser. */
  total: number
}

/** One line of the order detail (`detail_arr` entry of the detail); quantity in `cart_num`. */
export interface WlOrderDetailLine {
  image: string
  store_name: string
  price: number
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
  address?: WlOrderAddress | null
  detail_arr: WlOrderDetailLine[]
  /** Shown as the total. */
  total_money: number
  /** Offered to the pay chooser. */
  total: number
  create_time: string
  /** 1 paid. */
  paystatus: number
  pay_time: string
  /** Pay type code: 1 WeChat Pay, 2 Alipay, 3 balance; 0 while unpaid. */
  paymethod: number
  paymethod_str: string
  /** Amount paid, yuan. */
  amount: number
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
