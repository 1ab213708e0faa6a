// Service orders as the order list and the order detail read them, and how their answers are checked.
import { fallback, list, listOr, num, numstr, obj, oneOf, page, str, type Shape } from '../guard'
import type { CurrentPaging, ListData } from './common'

/** 0 not started, 1 in service, 2 ended. */
export type ServiceStatus = 0 | 1 | 2

/** One booked service of an order (`detail_arr` entry). */
export interface ServiceItem {
  id: number
  pro_image: string
  pro_name: string
  price: number
  num: number
  service_status: ServiceStatus
}

/**
 * Order status: 1 awaiting acceptance, 2 awaiting departure, 3 on the way, 4 arrived,
 * 5 an item in service, 6 completed; 7 and above are the server's own (cancelled and the like).
 */
export type OrderStatus = number

/** A service order as the list answer carries it. */
export interface ServiceOrder {
  orderno: string
  status: OrderStatus
  status_str: string
  avatar: string
  js_real_name: string
  detail_arr: ServiceItem[]
}

/** The `data` of "program/order_list". */
export type OrderList = ListData<ServiceOrder>

/** 1 WeChat Pay, 2 Alipay, 3 balance. */
export type PayType = 1 | 2 | 3

export interface OrderAddress {
  name: string
  address: string
  /** House number; may be empty. */
  door?: string
  lat: number | string
  lng: number | string
  tel: string
}

/** A service the customer changed during the visit (`ex_arr` entry). */
export interface ChangedService {
  before_name: string
  after_name: string
  pay_type: PayType
  pay_type_str: string
  pay_time: string
  pay_money: number | string
}

/** Time the customer added (`ak_arr` entry); `service_time` in minutes. */
export interface AddedTime {
  service_time: number | string
  pay_type: PayType
  pay_type_str: string
  pay_time: string
  pay_money: number | string
}

/** A price make-up (`bc_arr` entry). */
export interface PriceMakeup {
  pro_name: string
  bc_pay_type: PayType
  bc_pay_type_str: string
  bc_time: string
  bc_money: number | string
}

/** The `data` of "program/order_detail". */
export interface OrderDetail extends ServiceOrder {
  address_arr: OrderAddress
  js_mobile: string
  discount_money: number | string
  traffic_money: number | string
  total_money: number | string
  ex_arr: ChangedService[]
  ak_arr: AddedTime[]
  bc_arr: PriceMakeup[]
  remark: string
  create_time: string
  service_time: string
  /** 1 paid. */
  pay_status: number
  pay_time: string
  pay_type: PayType | 0
  pay_type_str: string
  /** Shown exactly as delivered. */
  pay_money: number | string
}

export interface OrderListParams extends CurrentPaging {
  /** The list tab, 1 to 4; absent for "全部". */
  type?: number
}
export interface OrderNoParams {
  orderno: string
}
export interface OrderItemParams {
  orderno: string
  detail_id: number | string
}

// What the screens need of an order: its number, its status and its items; the rest is shown with a default.
const text = fallback(str, '')
const amount = fallback(numstr, 0)
const payType = oneOf(1, 2, 3)

export const serviceItem: Shape<ServiceItem> = obj({
  id: num,
  pro_image: text,
  pro_name: text,
  price: fallback(num, 0),
  num: fallback(num, 0),
  service_status: oneOf(0, 1, 2),
})

const orderFields = {
  orderno: str,
  status: num,
  status_str: text,
  avatar: text,
  js_real_name: text,
  detail_arr: list(serviceItem),
}

export const serviceOrder: Shape<ServiceOrder> = obj(orderFields)

export const orderList: Shape<OrderList> = page(serviceOrder)

const blankAddress = (): OrderAddress => ({ name: '', address: '', door: '', lat: '', lng: '', tel: '' })

const orderAddress: Shape<OrderAddress> = obj({
  name: text,
  address: text,
  door: text,
  lat: fallback(numstr, ''),
  lng: fallback(numstr, ''),
  tel: text,
})

export const orderDetail: Shape<OrderDetail> = obj({
  ...orderFields,
  address_arr: fallback(orderAddress, blankAddress),
  js_mobile: text,
  discount_money: amount,
  traffic_money: amount,
  total_money: amount,
  ex_arr: listOr(
    obj({ before_name: text, after_name: text, pay_type: payType, pay_type_str: text, pay_time: text, pay_money: amount }),
  ),
  ak_arr: listOr(obj({ service_time: amount, pay_type: payType, pay_type_str: text, pay_time: text, pay_money: amount })),
  bc_arr: listOr(
    obj({ pro_name: text, bc_pay_type: payType, bc_pay_type_str: text, bc_time: text, bc_money: amount }),
  ),
  remark: text,
  create_time: text,
  service_time: text,
  pay_status: fallback(num, 0),
  pay_time: text,
  pay_type: fallback(oneOf(0, 1, 2, 3), 0),
  pay_type_str: text,
  pay_money: fallback(numstr, ''),
})
