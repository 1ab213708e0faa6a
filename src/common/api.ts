// The endpoint catalog: each operation is one request with a fixed path, method and display flags,
// typed with the parameters it takes and the `data` it answers, which is checked where it enters the app.
import { request, type Envelope } from './axios'
import { anything, Malformed, type Shape } from './guard'
import type { Address, AddressOne, AddressParams } from './types/address'
import type { BankCard, BankSaveParams } from './types/bank'
import type { CartEntry, CartNumParams } from './types/cart'
import type { ConfirmParams, ConfirmRecord, CreatedOrder, CreateParams, PayAnswer, PayParams } from './types/checkout'
import type { ById, CurrentPaging, ListData, Paging } from './types/common'
import type { CityLookup, CityParams } from './types/geo'
import type { CommissionDay, CommissionEntry, CommissionParams, CommissionTotals, MoneyEntry, PrizeEntry, ScoreEntry } from './types/ledger'
import { ads, timeSchedule, type AdItem, type AdParams, type TimeSchedule, type TimeScheduleParams } from './types/home'
import type { OrderDetail, OrderItemParams, OrderList, OrderListParams, OrderNoParams } from './types/order'
import type { CartAddParams, CartAdded, Category, CategoryGroup, ProductDetail, ProductListParams, ProductSummary } from './types/shop'
import type { ArticleData, ArticleDetail, ArticleParams, BirthdayParams, Contact, ContactParams, Message, OpinionEntry, OpinionParams, PersonalFile, RescindEntry, RescindParams } from './types/records'
import { loginData, profile, type BindMobileParams, type LoginData, type LoginParams, type PositionParams, type Profile } from './types/user'
import type { ExpressRecord, WlOrderDetail, WlOrderList } from './types/wlorder'
import { offeredVersion, serviceLine, type OfferedVersion, type ServiceLine, type VersionParams } from './types/version'
import type { WithdrawParams, WithdrawRecord } from './types/wallet'
import { debug } from '@/platform/debug'

/**
 * Each field is optional because op spreads the object into the request's options: a field left
 * out adds no key there, so NONE hands on nothing at all.
 */
interface Flags {
  loading?: boolean
  /**
   * In this catalog a title comes only together with loading, through BUSY.
   */
  title?: string
  white?: boolean
}

/** An answer's shape that is fetched with the first call that needs it (see `later`). */
export interface LaterShape<R> {
  /**
   * op runs this when an endpoint is called, not when the table is built, so importing the catalog
   * fetches no shapes. Once the module has loaded, a further run downloads nothing and only picks
   * the shape again. A rejection here fails the call even if the server answered.
   */
  load(): Promise<Shape<R>>
}

/**
 * One catalog entry, kept readable so the table can be checked. A call resolves with the envelope
 * whose `data` passed `answer`; an answer that does not fails the call with Malformed (no envelope).
 */
export interface Endpoint<P, R> {
  /**
   * An entry whose P is void is called without an argument, and `ById | void` makes the argument
   * optional; without one, undefined goes on as the request's data.
   */
  (params: P): Promise<Envelope<R>>
  /**
   * Relative to the API's base address. The same string goes to request as its url and into the
   * debug line for a malformed answer.
   */
  readonly path: string
  readonly method: string
  readonly flags: Flags
  /**
   * op tells the two apart by typeof: a function is a shape ready for use, and everything else
   * must have load. A LaterShape that was itself callable would be taken for a shape, and its load
   * would never run.
   */
  readonly answer: Shape<R> | LaterShape<R>
}

/**
 * These four constants are shared by reference between entries and can be reached through an
 * entry's flags, so changing one in place would change every entry built with it. op copies the
 * fields for each request, so request never holds the shared object itself.
 */
const NONE: Flags = {}
const LOADING: Flags = { loading: true }
const BUSY: Flags = { loading: true, title: '处理中' }
const WHITE: Flags = { white: true }

/**
 * Makes the message a string whatever the server sent: 'ok' stays 'ok', the number 404 becomes
 * '404', and null, undefined, a boolean or an object becomes ''. Screens can therefore show msg
 * without testing its type.
 */
const msgText = (m: unknown): string => (typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '')

/**
 * Turns an unchecked envelope into a typed one by running the shape over its data. The shape
 * either returns the value to use or throws. The status is copied and not looked at here, so data
 * is checked for whatever envelope request resolves with.
 */
function checked<R>(path: string, env: Envelope<unknown>, answer: Shape<R>): Envelope<R> {
  try {
    // A new object with just these three fields: anything else the server put in the envelope is
    // dropped. What the shape returns is passed on, not env.data itself, so a shape may hand back
    // a different value from the one it was given.
    return { status: env.status, msg: msgText(env.msg), data: answer(env.data) }
  } catch (e) {
    // Only a shape's own refusal is logged, with the path that tells which endpoint it came from;
    // any other error passes through without a line here.
    if (e instanceof Malformed) debug('=====answerError=====', path, e.message)
    // Throwing the same error again keeps the call failing. Without it the catch would end
    // normally and the caller's promise would resolve with undefined in place of an envelope.
    throw e
  }
}

/**
 * The shapes of the answers no first screen reads: one chunk, fetched beside the first request that
 * needs one of them instead of with the start-up code.
 */
const later = <R>(pick: (m: typeof import('./answers')) => Shape<R>): LaterShape<R> => ({ load: () => import('./answers').then(pick) })

/**
 * Builds one entry from its request settings and its shape. R is tied to the answer argument, so
 * the compiler refuses a shape of another type. P occurs in no argument, so it has to be written
 * out at each entry, and nothing compares it with what the server expects.
 */
export function op<P, R>(path: string, method: string, flags: Flags, answer: Shape<R> | LaterShape<R>): Endpoint<P, R> {
  // The shape and the request are started in the same tick, so a chunk that still has to load does
  // not hold the request back; the call takes about as long as the slower of the two.
  const call = (params: P) => {
    // Both kinds become a promise so that the rest needs one path only: loginData is wrapped and
    // ready at once, while orderDetail waits for its chunk.
    const shape = typeof answer === 'function' ? Promise.resolve(answer) : answer.load()
    // a request that fails first leaves the shape's own failure unread
    shape.catch(() => {})
    // For example, `api.index.getad({ type: 1 })` sends url 'home/get_type_ad', type 'get', data {
    // type: 1 }, loading true and white true: the outer type is the HTTP method, the inner one the
    // caller's parameter. The cast only satisfies the compiler and converts nothing. If the
    // request fails, its error is the result and the shape is not consulted; if it succeeds, a
    // failed load or a throw from checked rejects the call.
    return request({ url: path, type: method, data: params as Record<string, unknown> | undefined, ...flags }).then((env) =>
      shape.then((a) => checked(path, env, a)),
    )
  }
  // The fields are set on the function itself, which makes an entry both callable and readable. A
  // field called name or length could not be added this way, since those are read-only on a
  // function and Object.assign would throw. The call uses op's own arguments, not these
  // properties.
  return Object.assign(call, { path, method, flags, answer })
}

// Operations whose answer no screen reads yet answer `unknown`; the screen that reads one gives it its shape.
const untyped = anything

/**
 * Building the table sends nothing; a request starts when an entry is called. Group names serve
 * the callers and do not form the path: index.capital asks 'usercenter/money_list', and
 * order.getlist and wl.order.getlist go to different paths with different shapes. Shapes passed
 * directly, such as profile and ads, are part of the start-up code, while those under later stay
 * out of it, so moving an entry from one kind to the other changes what loads at launch.
 */
export const api = {
  comm: {
    sendSms: op<{ mobile: string }, unknown>('sendSms', 'post', WHITE, untyped),
    mapglatchange: op<CityParams, CityLookup>('tencent_map_address', 'post', NONE, later((m) => m.cityLookup)),
    bindMobile: op<BindMobileParams, unknown>('user/bindMobile', 'post', LOADING, untyped),
    wechatGetCode: op<Record<string, unknown>, unknown>('wechatGetCode', 'get', NONE, untyped),
    logout: op<void, unknown>('logout', 'get', NONE, untyped),
    applogin: op<LoginParams, LoginData>('verifyLogin', 'post', NONE, loginData),
    version: op<VersionParams, OfferedVersion>('usercenter/version', 'get', NONE, offeredVersion),
  },
  index: {
    getad: op<AdParams, AdItem[]>('home/get_type_ad', 'get', { loading: true, white: true }, ads),
    article: op<ArticleParams, ArticleData>('home/article', 'get', WHITE, later((m) => m.articleData)),
    articleinfo: op<ById, ArticleDetail>('home/articleDetail', 'get', NONE, later((m) => m.articleDetail)),
    gettime: op<void, TimeSchedule>('index/time_schedule', 'get', NONE, timeSchedule),
    settime: op<TimeScheduleParams, unknown>('index/save_time_schedule', 'post', LOADING, untyped),
    offwork: op<void, unknown>('user/on_off_work', 'get', LOADING, untyped),
    capital: op<Paging, ListData<MoneyEntry>>('usercenter/money_list', 'get', LOADING, later((m) => m.moneyList)),
    divide: op<CommissionParams, ListData<CommissionEntry>>('usercenter/commission_list', 'get', LOADING, later((m) => m.commissionList)),
    dividetotal: op<void, CommissionTotals>('usercenter/commission_statics', 'get', NONE, later((m) => m.commissionTotals)),
    dividedaily: op<void, CommissionDay[]>('usercenter/commission_daily', 'get', NONE, later((m) => m.commissionDays)),
    integral: op<Paging, ListData<ScoreEntry>>('usercenter/score_list', 'get', LOADING, later((m) => m.scoreList)),
  },
  order: {
    getlist: op<OrderListParams, OrderList>('program/order_list', 'get', LOADING, later((m) => m.orderList)),
    info: op<OrderNoParams, OrderDetail>('program/order_detail', 'get', NONE, later((m) => m.orderDetail)),
    meet: op<OrderNoParams, unknown>('program/order_accept', 'get', NONE, untyped),
    go: op<OrderNoParams, unknown>('program/order_go', 'get', NONE, untyped),
    arrive: op<OrderNoParams, unknown>('program/order_arrive', 'get', NONE, untyped),
    start: op<OrderItemParams, unknown>('program/order_start', 'get', NONE, untyped),
    end: op<OrderItemParams, unknown>('program/order_end', 'get', NONE, untyped),
  },
  adds: {
    add: op<AddressParams, unknown>('usercenter/submit_address', 'post', NONE, untyped),
    getlist: op<Paging, ListData<Address>>('usercenter/address_list', 'get', NONE, later((m) => m.addressList)),
    info: op<ById | void, AddressOne>('usercenter/address_one', 'get', NONE, later((m) => m.addressOne)),
    setdft: op<ById, unknown>('usercenter/set_address_default', 'get', NONE, untyped),
    del: op<ById, unknown>('usercenter/del_address', 'get', NONE, untyped),
  },
  urgent: {
    add: op<ContactParams, unknown>('usercenter/add_emergency', 'post', NONE, untyped),
    getlist: op<Paging, ListData<Contact>>('usercenter/emergency_list', 'get', LOADING, later((m) => m.contactList)),
    info: op<ById, Contact>('usercenter/emergency_one', 'get', NONE, later((m) => m.contact)),
    del: op<ById, unknown>('usercenter/emergency_del', 'get', NONE, untyped),
  },
  bank: {
    add: op<BankSaveParams, unknown>('usercenter/submit_bank', 'post', BUSY, untyped),
    getlist: op<Paging, ListData<BankCard>>('usercenter/bank_list', 'get', LOADING, later((m) => m.bankList)),
    info: op<ById, BankCard>('usercenter/bank_one', 'get', LOADING, later((m) => m.bankCard)),
    set: op<ById, unknown>('usercenter/set_bank_default', 'get', NONE, untyped),
    del: op<ById, unknown>('usercenter/del_bank', 'get', BUSY, untyped),
    dft: op<void, BankCard | null>('usercenter/default_bank_one', 'get', LOADING, later((m) => m.bankDefault)),
  },
  user: {
    info: op<void, Profile>('user/userInfo', 'get', NONE, profile),
    editlats: op<PositionParams, unknown>('user/edit_position', 'post', LOADING, untyped),
    setinfo: op<BirthdayParams, unknown>('usercenter/update_user_info', 'post', NONE, untyped),
    servicestel: op<void, ServiceLine>('usercenter/services_tel', 'get', NONE, serviceLine),
    files: op<void, PersonalFile>('usercenter/introduce', 'get', LOADING, later((m) => m.personalFile)),
    rplist: op<Paging, ListData<PrizeEntry>>('usercenter/rp_list', 'get', LOADING, later((m) => m.prizeList)),
    getmsg: op<Paging, ListData<Message>>('usercenter/message_list', 'get', LOADING, later((m) => m.messageList)),
  },
  yj: {
    add: op<OpinionParams, unknown>('usercenter/opinion', 'post', BUSY, untyped),
    getlist: op<Paging, ListData<OpinionEntry>>('usercenter/opinion_list', 'get', LOADING, later((m) => m.opinionList)),
  },
  jy: {
    add: op<RescindParams, unknown>('usercenter/submit_rescind', 'post', BUSY, untyped),
    getlist: op<Paging, ListData<RescindEntry>>('usercenter/rescind_list', 'get', LOADING, later((m) => m.rescindList)),
  },
  tx: {
    add: op<WithdrawParams, unknown>('usercenter/submit_withdraw', 'POST', BUSY, untyped),
    logs: op<Paging, ListData<WithdrawRecord>>('usercenter/withdraw_list', 'get', LOADING, later((m) => m.withdrawList)),
  },
  wl: {
    product: {
      gettypehot: op<void, Category[]>('product/get_index_category', 'get', NONE, later((m) => m.categories)),
      gettype: op<void, Category[]>('product/category_list', 'get', NONE, later((m) => m.categories)),
      gettypesub: op<{ cid?: number | string } | void, CategoryGroup[]>('product/catrgory_product', 'get', LOADING, later((m) => m.categoryGroups)),
      indexhot: op<void, ProductSummary[]>('product/get_recommend_product', 'get', NONE, later((m) => m.productList)),
      getlist: op<ProductListParams, ListData<ProductSummary>>('product/product_list', 'get', LOADING, later((m) => m.productPage)),
      info: op<ById, ProductDetail>('product/product_detail', 'get', LOADING, later((m) => m.productDetail)),
    },
    cart: {
      add: op<CartAddParams, CartAdded>('order/product_add', 'post', NONE, later((m) => m.cartAdded)),
      getlist: op<CurrentPaging, CartEntry[]>('order/cart_list', 'get', LOADING, later((m) => m.cartList)),
      set: op<CartNumParams, unknown>('order/product_num', 'post', NONE, untyped),
      del: op<{ ids: string }, unknown>('order/cart_del', 'post', NONE, untyped),
    },
    order: {
      confirm: op<ConfirmParams, ConfirmRecord>('order/confirm', 'post', LOADING, later((m) => m.confirmRecord)),
      create: op<CreateParams, CreatedOrder>('order/create', 'post', BUSY, later((m) => m.createdOrder)),
      cancel: op<OrderNoParams, unknown>('order/cancelOrder', 'get', BUSY, untyped),
      pay: op<PayParams, PayAnswer>('order/payOrder', 'post', BUSY, later((m) => m.payAnswer)),
      getlist: op<OrderListParams, WlOrderList>('Order/order_list', 'get', LOADING, later((m) => m.wlOrderList)),
      info: op<OrderNoParams, WlOrderDetail>('Order/detail', 'get', LOADING, later((m) => m.wlOrderDetail)),
      logs: op<OrderNoParams, ExpressRecord>('Order/viewExpress', 'get', LOADING, later((m) => m.expressRecord)),
      signfor: op<OrderNoParams, unknown>('Order/complete_order', 'get', BUSY, untyped),
    },
  },
}

/**
 * Derived from the table, so a changed parameter or answer type reaches the code that uses it
 * without a second declaration to keep in step.
 */
export type Api = typeof api
/**
 * The same object as the named export: an entry replaced through one is replaced for users of the
 * other.
 */
export default api
