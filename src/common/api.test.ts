import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as unknown[])
const server = vi.hoisted(() => ({ answer: { status: 200, msg: '', data: null } as unknown }))
vi.mock('./axios', async (orig) => ({
  ...(await orig<typeof import('./axios')>()),
  request: (o: unknown) => {
    calls.push(o)
    return Promise.resolve(server.answer)
  },
}))

import { api, op } from './api'
import { failureEnvelope } from './axios'
import { Malformed } from './guard'

// The server's interface as the app must speak it: group.operation, path, method, flags.
const catalog = `
comm.sendSms            sendSms                           post  white
comm.mapglatchange      tencent_map_address               post
comm.bindMobile         user/bindMobile                   post  loading
comm.wechatGetCode      wechatGetCode                     get
comm.logout             logout                            get
comm.applogin           verifyLogin                       post
comm.version            usercenter/version                get
index.getad             home/get_type_ad                  get   loading white
index.article           home/article                      get   white
index.articleinfo       home/articleDetail                get
index.gettime           index/time_schedule               get
index.settime           index/save_time_schedule          post  loading
index.offwork           user/on_off_work                  get   loading
index.capital           usercenter/money_list             get   loading
index.divide            usercenter/commission_list        get   loading
index.dividetotal       usercenter/commission_statics     get
index.dividedaily       usercenter/commission_daily       get
index.integral          usercenter/score_list             get   loading
order.getlist           program/order_list                get   loading
order.info              program/order_detail              get
order.meet              program/order_accept              get
order.go                program/order_go                  get
order.arrive            program/order_arrive              get
order.start             program/order_start               get
order.end               program/order_end                 get
adds.add                usercenter/submit_address         post
adds.getlist            usercenter/address_list           get
adds.info               usercenter/address_one            get
adds.setdft             usercenter/set_address_default    get
adds.del                usercenter/del_address            get
urgent.add              usercenter/add_emergency          post
urgent.getlist          usercenter/emergency_list         get   loading
urgent.info             usercenter/emergency_one          get
urgent.del              usercenter/emergency_del          get
bank.add                usercenter/submit_bank            post  busy
bank.getlist            usercenter/bank_list              get   loading
bank.info               usercenter/bank_one               get   loading
bank.set                usercenter/set_bank_default       get
bank.del                usercenter/del_bank               get   busy
bank.dft                usercenter/default_bank_one       get   loading
user.info               user/userInfo                     get
user.editlats           user/edit_position                post  loading
user.setinfo            usercenter/update_user_info       post
user.servicestel        usercenter/services_tel           get
user.files              usercenter/introduce              get   loading
user.rplist             usercenter/rp_list                get   loading
user.getmsg             usercenter/message_list           get   loading
yj.add                  usercenter/opinion                post  busy
yj.getlist              usercenter/opinion_list           get   loading
jy.add                  usercenter/submit_rescind         post  busy
jy.getlist              usercenter/rescind_list           get   loading
tx.add                  usercenter/submit_withdraw        POST  busy
tx.logs                 usercenter/withdraw_list          get   loading
wl.product.gettypehot   product/get_index_category        get
wl.product.gettype      product/category_list             get
wl.product.gettypesub   product/catrgory_product          get   loading
wl.product.indexhot     product/get_recommend_product     get
wl.product.getlist      product/product_list              get   loading
wl.product.info         product/product_detail            get   loading
wl.cart.add             order/product_add                 post
wl.cart.getlist         order/cart_list                   get   loading
wl.cart.set             order/product_num                 post
wl.cart.del             order/cart_del                    post
wl.order.confirm        order/confirm                     post  loading
wl.order.create         order/create                      post  busy
wl.order.cancel         order/cancelOrder                 get   busy
wl.order.pay            order/payOrder                    post  busy
wl.order.getlist        Order/order_list                  get   loading
wl.order.info           Order/detail                      get   loading
wl.order.logs           Order/viewExpress                 get   loading
wl.order.signfor        Order/complete_order              get   busy
`
  .trim()
  .split('\n')
  .map((line) => {
    const [name, path, method, ...flags] = line.trim().split(/\s+/)
    return { name, path, method, flags }
  })

type Op = (p?: unknown) => Promise<unknown>
const lookup = (name: string): Op => name.split('.').reduce<any>((o, k) => o?.[k], api)

function leaves(o: object, prefix = ''): string[] {
  return Object.entries(o).flatMap(([k, v]) => (typeof v === 'function' ? [prefix + k] : leaves(v as object, `${prefix}${k}.`)))
}

beforeEach(() => {
  calls.length = 0
  server.answer = { status: 200, msg: '', data: null }
})

describe('endpoint catalog', () => {
  // the 70 operations of the platform's table, and our own daily commission for the statistics chart
  it('has exactly the 71 operations of the table', () => {
    expect(catalog).toHaveLength(71)
    expect(leaves(api).sort()).toEqual(catalog.map((c) => c.name).sort())
  })

  it.each(catalog)('$name calls $path with $method', async ({ name, path, method, flags }) => {
    const params = { probe: 1 }
    // the fake answer's data may not fit the operation's answer: only the request is checked here
    await lookup(name)(params).catch(() => {})
    const expected: Record<string, unknown> = { url: path, type: method, data: params }
    if (flags.includes('loading')) expected.loading = true
    if (flags.includes('busy')) Object.assign(expected, { loading: true, title: '处理中' })
    if (flags.includes('white')) expected.white = true
    expect(calls).toEqual([expected])
  })

  it('passes an absent parameter record as no data', async () => {
    await api.user.info().catch(() => {})
    expect(calls[0]).toEqual({ url: 'user/userInfo', type: 'get', data: undefined })
  })
})

describe('answers', () => {
  const item = { id: 1, pro_image: '', pro_name: '足疗', price: 100, num: 1, service_status: 0 }
  const order = (orderno: string) => ({ orderno, status: 1, status_str: '待接单', avatar: '', js_real_name: '王', detail_arr: [item] })

  it.each([
    ['data null', null],
    ['data a string', '<b>x</b>'],
    ['no data at all', undefined],
    ['an order without its number', { status: 1, detail_arr: [] }],
    ['an order whose items are null', { orderno: 'Q1', status: 1, detail_arr: null }],
  ])('fails the detail load on %s, with no envelope to show', async (_, data) => {
    server.answer = data === undefined ? { status: 200 } : { status: 200, msg: '', data }
    const f = await api.order.info({ orderno: 'Q1' }).catch((e: unknown) => e)
    expect(f).toBeInstanceOf(Malformed)
    expect(failureEnvelope(f)).toBeUndefined()
  })

  it('shows a detail without its address, with an empty one', async () => {
    server.answer = { status: 200, msg: 'ok', data: { ...order('Q1'), address_arr: null, ex_arr: 'x' } }
    const res = await api.order.info({ orderno: 'Q1' })
    expect(res.data.address_arr).toEqual({ name: '', address: '', door: '', lat: '', lng: '', tel: '' })
    expect(res.data.ex_arr).toEqual([])
    expect(res.msg).toBe('ok')
  })

  it('keeps the good orders of a list and drops the bad ones', async () => {
    const list = [order('A'), null, {}, { ...order('B'), detail_arr: null }, order('C')]
    server.answer = { status: 200, msg: '', data: { count: 20, list } }
    const res = await api.order.getlist({ current: 1, limit: 20 })
    expect(res.data.list.map((o) => o.orderno)).toEqual(['A', 'C'])
    expect(res.data.count).toBe(20)
  })

  it.each([
    [1e6, 5],
    [1e9, 5],
    [-1, 0],
    ['4.5', 4.5],
  ])('holds a rating of %s to %s stars', async (rating, want) => {
    server.answer = { status: 200, msg: '', data: { id: 7, comment_start: rating } }
    expect((await api.user.info()).data.comment_start).toBe(want)
  })

  it('hands a message that is not text on as empty text', async () => {
    server.answer = { status: 200, msg: { html: '<b>x</b>' }, data: null }
    expect((await api.comm.logout()).msg).toBe('')
  })
})

describe('answer shapes fetched later', () => {
  it.each([
    ['user.info', api.user.info],
    ['index.getad', api.index.getad],
    ['comm.applogin', api.comm.applogin],
    ['comm.version', api.comm.version],
  ])('%s, read by a first screen, checks its answer with no fetch', (_, endpoint) => {
    expect(typeof endpoint.answer).toBe('function')
  })

  it('checks an answer once its shape has come', async () => {
    server.answer = { status: 200, msg: 'ok', data: { n: 1 } }
    const shape = (d: unknown) => ({ n: Number((d as { n: unknown }).n) + 1 })
    const res = await op<void, { n: number }>('x', 'get', {}, { load: () => Promise.resolve(shape) })()
    expect(res).toEqual({ status: 200, msg: 'ok', data: { n: 2 } })
  })

  it('fails the call, with no envelope to show, when the shape cannot be fetched', async () => {
    server.answer = { status: 200, msg: '', data: {} }
    const f = await op<void, unknown>('x', 'get', {}, { load: () => Promise.reject(new TypeError('Failed to fetch')) })().catch((e: unknown) => e)
    expect(f).toBeInstanceOf(TypeError)
    expect(failureEnvelope(f)).toBeUndefined()
  })
})

// Compiled, never run: the catalog decides parameters and answers, not the call site.
export function typedAtTheCallSite(): void {
  // @ts-expect-error the order number is required
  void api.order.info()
  // @ts-expect-error a step needs the item too
  void api.order.start({ orderno: 'Q1' })
  // @ts-expect-error the answer type is the catalog's, not the caller's
  void api.order.info<{ anything: true }>({ orderno: 'Q1' })
  void api.user.info().then((res) => {
    // @ts-expect-error the profile has no such field
    void res.data.password
  })
  void api.order.getlist({ current: 1, limit: 20 }).then((res) => res.data.list.map((o) => o.detail_arr.length))
  void api.adds.info()
  void api.adds.info({ id: 3 })
}
