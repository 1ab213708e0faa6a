// The endpoint catalog: each operation is one request with a fixed path, method and display flags.
import { request, type Envelope } from './axios'

type Params = Record<string, unknown>

interface Flags {
  loading?: boolean
  title?: string
  white?: boolean
}

/** One catalog entry, kept readable so the table can be checked. */
export interface Endpoint<P = Params | void> {
  <R = unknown>(params?: P): Promise<Envelope<R>>
  readonly path: string
  readonly method: string
  readonly flags: Flags
}

const LOADING: Flags = { loading: true }
const BUSY: Flags = { loading: true, title: '处理中' }
const WHITE: Flags = { white: true }

function op<P extends object | void = Params | void>(path: string, method: string, flags: Flags = {}): Endpoint<P> {
  const call = <R>(params?: P) => request<R>({ url: path, type: method, data: params as Params | undefined, ...flags })
  return Object.assign(call, { path, method, flags })
}

export interface Paging {
  page?: number
  current?: number
  limit: number
}

export interface OrderListParams {
  current: number
  limit: number
  type?: number
}
export interface OrderNoParams {
  orderno: string
}
export interface OrderItemParams {
  orderno: string
  detail_id: number | string
}
export interface TimeScheduleParams {
  today_arr: string
  tomorrow_arr: string
  after_tomorrow_arr: string
}

export const api = {
  comm: {
    sendSms: op<{ mobile: string }>('sendSms', 'post', WHITE),
    mapglatchange: op('tencent_map_address', 'post'),
    bindMobile: op<{ mobile: string; code: string; type: 'app'; invite_code?: string }>('user/bindMobile', 'post', LOADING),
    wechatGetCode: op('wechatGetCode', 'get'),
    logout: op<void>('logout', 'get'),
    applogin: op<{ mobile: string; code: string }>('verifyLogin', 'post'),
    version: op<{ type: 1 | 2 }>('usercenter/version', 'get'),
  },
  index: {
    getad: op<{ type: 1 | 3 }>('home/get_type_ad', 'get', { loading: true, white: true }),
    article: op<{ page?: number; limit?: number; type: number | string }>('home/article', 'get', WHITE),
    articleinfo: op<{ id: number | string }>('home/articleDetail', 'get'),
    gettime: op<void>('index/time_schedule', 'get'),
    settime: op<TimeScheduleParams>('index/save_time_schedule', 'post', LOADING),
    offwork: op<void>('user/on_off_work', 'get', LOADING),
    capital: op<Paging>('usercenter/money_list', 'get', LOADING),
    divide: op<Paging & { start_time?: string; end_time?: string }>('usercenter/commission_list', 'get', LOADING),
    dividetotal: op<void>('usercenter/commission_statics', 'get'),
    integral: op<Paging>('usercenter/score_list', 'get', LOADING),
  },
  order: {
    getlist: op<OrderListParams>('program/order_list', 'get', LOADING),
    info: op<OrderNoParams>('program/order_detail', 'get'),
    meet: op<OrderNoParams>('program/order_accept', 'get'),
    go: op<OrderNoParams>('program/order_go', 'get'),
    arrive: op<OrderNoParams>('program/order_arrive', 'get'),
    start: op<OrderItemParams>('program/order_start', 'get'),
    end: op<OrderItemParams>('program/order_end', 'get'),
  },
  adds: {
    add: op('usercenter/submit_address', 'post'),
    getlist: op<Paging>('usercenter/address_list', 'get'),
    info: op<{ id: number | string } | void>('usercenter/address_one', 'get'),
    setdft: op<{ id: number | string }>('usercenter/set_address_default', 'get'),
    del: op<{ id: number | string }>('usercenter/del_address', 'get'),
  },
  urgent: {
    add: op('usercenter/add_emergency', 'post'),
    getlist: op<Paging>('usercenter/emergency_list', 'get', LOADING),
    info: op<{ id: number | string }>('usercenter/emergency_one', 'get'),
    del: op<{ id: number | string }>('usercenter/emergency_del', 'get'),
  },
  bank: {
    add: op('usercenter/submit_bank', 'post', BUSY),
    getlist: op<Paging>('usercenter/bank_list', 'get', LOADING),
    info: op<{ id: number | string }>('usercenter/bank_one', 'get', LOADING),
    set: op<{ id: number | string }>('usercenter/set_bank_default', 'get'),
    del: op<{ id: number | string }>('usercenter/del_bank', 'get', BUSY),
    dft: op<void>('usercenter/default_bank_one', 'get', LOADING),
  },
  user: {
    info: op<void>('user/userInfo', 'get'),
    editlats: op<{ lat: number; lng: number }>('user/edit_position', 'post', LOADING),
    setinfo: op<{ birthday: string }>('usercenter/update_user_info', 'post'),
    servicestel: op<void>('usercenter/services_tel', 'get'),
    files: op<void>('usercenter/introduce', 'get', LOADING),
    rplist: op<Paging>('usercenter/rp_list', 'get', LOADING),
    getmsg: op<Paging>('usercenter/message_list', 'get', LOADING),
  },
  yj: {
    add: op<{ type: number | string; content: string }>('usercenter/opinion', 'post', BUSY),
    getlist: op<Paging>('usercenter/opinion_list', 'get', LOADING),
  },
  jy: {
    add: op<{ cat: number | string; reason: string }>('usercenter/submit_rescind', 'post', BUSY),
    getlist: op<Paging>('usercenter/rescind_list', 'get', LOADING),
  },
  tx: {
    add: op<{ cat: number | string; type: 1; money: number | string; bank_id: number | string }>('usercenter/submit_withdraw', 'POST', BUSY),
    logs: op<Paging>('usercenter/withdraw_list', 'get', LOADING),
  },
  wl: {
    product: {
      gettypehot: op<void>('product/get_index_category', 'get'),
      gettype: op<void>('product/category_list', 'get'),
      gettypesub: op<{ cid?: number | string } | void>('product/catrgory_product', 'get', LOADING),
      indexhot: op<void>('product/get_recommend_product', 'get'),
      getlist: op('product/product_list', 'get', LOADING),
      info: op<{ id: number | string }>('product/product_detail', 'get', LOADING),
    },
    cart: {
      add: op<{ productId: number | string; new: number; cartNum: number; uniqueId: string }>('order/product_add', 'post'),
      getlist: op<Paging>('order/cart_list', 'get', LOADING),
      set: op<{ id: number | string; number: number }>('order/product_num', 'post'),
      del: op<{ ids: string }>('order/cart_del', 'post'),
    },
    order: {
      confirm: op<{ cartId: string; new?: number }>('order/confirm', 'post', LOADING),
      create: op<{ key: string; remark: string; useIntegral: 0 | 1; address_id: number | string }>('order/create', 'post', BUSY),
      cancel: op('order/cancelOrder', 'get', BUSY),
      pay: op<{ orderno: string; pay_type: 1 | 2 | 3 }>('order/payOrder', 'post', BUSY),
      getlist: op<OrderListParams>('Order/order_list', 'get', LOADING),
      info: op<OrderNoParams>('Order/detail', 'get', LOADING),
      logs: op<OrderNoParams>('Order/viewExpress', 'get', LOADING),
      signfor: op<OrderNoParams>('Order/complete_order', 'get', BUSY),
    },
  },
}

export type Api = typeof api
export default api
