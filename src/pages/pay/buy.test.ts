import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import BuyPage from './buy.vue'
import Container from '@/components/container'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $emit, listen } from '@/platform/events'
import { parseUrl, type PageStack } from '@/platform/pageStack'
import { setPaymentProvider, type PaymentRequest } from '@/platform/payment'
import type { ConfirmRecord } from '@/common/types/checkout'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

const CONFIRM: ConfirmRecord = {
  orderKey: 'k'.repeat(32),
  cartInfo: [{ image: '/p.svg', store_name: '薰衣草按摩精油', suk: '500ml,薰衣草', price: 64, cart_num: 2 }],
  total_money: '1128.00',
  pay_money: '1108.00',
  total_cart_num: 2,
  js_score: 3000,
  integral_num: 2000,
  integral_money: '20.00',
  js_balance: '326.85',
  unpaid_minutes: 30,
}
const ADDRESS = { type: 0, id: 7, name: '周师傅', tel: '13812345678', address: '上海市黄浦区人民大道200号', door: '502' }

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let confirm: Partial<ConfirmRecord>
let address: Record<string, unknown>
let payments: PaymentRequest[]
let platform: 'ok' | 'cancel'
let carts: number

async function mountBuy(query = '?type=cart&id=4,9,12') {
  stack = createTestStack('/pages/wl/cart')
  await stack.navigateTo('/pages/pay/buy' + query)
  w = mountOnTop(stack, BuyPage)
  await advance(0)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  confirm = {}
  address = ADDRESS
  payments = []
  platform = 'ok'
  carts = 0
  listen('cart', () => carts++)
  setPaymentProvider(async (req) => {
    payments.push(req)
    if (platform === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
    return { errMsg: 'requestPayment:ok' }
  })
  server = fakeServer({
    'order/confirm': () => ({ status: 200, data: { ...CONFIRM, ...confirm } }),
    'usercenter/address_one': () => ({ status: 200, data: address }),
    'order/create': () => ({ status: 200, msg: '下单成功', data: { orderno: 'M2026', pay_order_money: 1128 } }),
    'order/payOrder': (d) => ({ status: 200, msg: 'ok', data: { orderno: d.orderno, paid: d.pay_type === 3 ? 1 : 0, data: d.pay_type === 3 ? null : { sandbox: true, payno: 'P1', sign: 's' } } }),
  })
})
afterEach(() => setPaymentProvider())

const order = async () => {
  await w.get('.buy__btn').trigger('click')
  await advance(0)
}
const choosePay = async (name: string) => {
  await w.findAll('.bpay').find((b) => b.text().includes(name))!.trigger('click')
}
const bottom = () => w.get('.buy__money').text()

describe('the confirmation', () => {
  it.each([
    ['?type=cart&id=4,9,12', { cartId: '4,9,12', new: 0 }],
    ['?type=goods&id=31', { cartId: '31' }],
  ])('%s asks for %j', async (query, sent) => {
    await mountBuy(query)
    expect(server.callsTo('order/confirm').map((c) => c.data)).toEqual([sent])
  })

  it('switching the points on shows the pay amount and the points left', async () => {
    await mountBuy()
    expect(bottom()).toBe('￥1,128.00')
    expect(w.get('.bpoints__left-n').text()).toBe('余3000积分')
    await w.get('.bpoints__use').trigger('click')
    expect(bottom()).toBe('￥1,108.00')
    expect(w.get('.bpoints__left-n').text()).toBe('余1000积分')
    await order()
    expect(server.callsTo('order/create')[0].data).toEqual({ key: CONFIRM.orderKey, remark: '', useIntegral: 1, address_id: 7 })
  })

  it.each([
    [30, '订单提交后请在30分钟内完成支付，超时未支付将自动取消'],
    [5, '订单提交后请在5分钟内完成支付，超时未支付将自动取消'],
    [0, undefined],
    ['很久', undefined],
  ])('the pay card tells how long an unpaid order is held: %j', async (unpaid_minutes, note) => {
    confirm = { unpaid_minutes } as Partial<ConfirmRecord>
    await mountBuy()
    const hold = w.find('.bpay__hold')
    expect(hold.exists() ? hold.text() : undefined).toBe(note)
  })

  it.each([{ js_score: 0 }, { integral_num: 0 }])('with %j the points card is hidden and not used', async (c) => {
    confirm = c
    await mountBuy()
    expect(w.find('.bpoints').exists()).toBe(false)
    await order()
    expect(server.callsTo('order/create')[0].data).toMatchObject({ useIntegral: 0 })
  })

  it.each([
    ['326.85', '可用金额¥326.85'],
    ['', '可用金额¥0.00'],
    [0, '可用金额¥0.00'],
  ])('the balance row shows no note until tapped; balance %j reads %s', async (js_balance, note) => {
    confirm = { js_balance }
    await mountBuy()
    expect(w.find('.bpay__tpl').exists()).toBe(false)
    await choosePay('余额支付')
    expect(w.get('.bpay__tpl').text()).toBe(note)
  })

  it.each([
    [{ type: 2 }, '请添加收货地址', '/pages/dizhi/add?type=1'],
    [{ type: 1 }, '选择收货地址', '/pages/dizhi/list?type=1'],
    [ADDRESS, '138****5678', '/pages/dizhi/list?type=1'],
  ])('address %j shows %s and opens %s', async (a, text, url) => {
    address = a
    await mountBuy()
    expect(w.get('.baddr').text()).toContain(text)
    await w.get('.baddr').trigger('click')
    await advance(0)
    expect(topPage(stack).url).toBe(url)
  })

  it('"onbuy" re-reads the default address without reloading the lines', async () => {
    address = { type: 2 }
    await mountBuy()
    address = ADDRESS
    $emit('onbuy', { url: 'dizhi' })
    await advance(0)
    expect(w.get('.baddr').text()).toContain('周师傅')
    expect(server.callsTo('order/confirm')).toHaveLength(1)
  })

  it('a failed confirmation shows "数据不存在;请稍后重试!" and no bar', async () => {
    server.route('order/confirm', () => ({ status: 400, msg: '购物车已变动，请重新下单' }))
    await mountBuy()
    expect(w.text()).toContain('数据不存在;请稍后重试!')
    expect(w.find('.buy__bar').exists()).toBe(false)
  })

  it('a pull on the failed confirmation tries again and shows the lines once it is answered', async () => {
    server.route('order/confirm', () => ({ status: 400, msg: '购物车已变动，请重新下单' }))
    await mountBuy()
    const scroll = w.getComponent(Container)
    expect(scroll.text()).toContain('数据不存在;请稍后重试!')
    server.route('order/confirm', () => ({ status: 200, data: CONFIRM }))
    scroll.vm.$emit('onRestore')
    await advance(0)
    expect(w.text()).not.toContain('数据不存在')
    expect(w.text()).toContain('薰衣草按摩精油')
  })
})

describe('placing the order', () => {
  it('without an address says "请选择收货地址！" and sends nothing', async () => {
    address = { type: 2 }
    await mountBuy()
    await order()
    expect(toasts()).toEqual(['请选择收货地址！'])
    expect(server.callsTo('order/create')).toHaveLength(0)
  })

  it('sends one create for a double tap', async () => {
    let answer!: (a: FakeAnswer) => void
    server.route('order/create', () => new Promise<FakeAnswer>((r) => (answer = r)))
    await mountBuy()
    await w.get('.buy__btn').trigger('click')
    await w.get('.buy__btn').trigger('click')
    await advance(0)
    expect(server.callsTo('order/create')).toHaveLength(1)
    answer({ status: 200, data: { orderno: 'M2026', pay_order_money: 1128 } })
    await advance(0)
    expect(server.callsTo('order/create')).toHaveLength(1)
  })

  it('a refused create is told, and the next try goes with a fresh confirmation', async () => {
    server.route('order/create', () => ({ status: 400, msg: '订单已过期，请重新下单' }))
    await mountBuy()
    confirm = { orderKey: 'f'.repeat(32), total_money: '1130.00' }
    await order()
    expect(toasts()).toContain('订单已过期，请重新下单')
    expect(carts).toBe(0)
    expect(bottom()).toBe('￥1,130.00')
    await order()
    expect(server.callsTo('order/create').map((c) => c.data.key)).toEqual([CONFIRM.orderKey, 'f'.repeat(32)])
    expect(topPage(stack).path).toBe('pages/pay/buy')
  })

  it('a create that got no answer is sent again with the same key', async () => {
    let first = true
    server.route('order/create', () => {
      if (first) {
        first = false
        return Promise.reject(new TypeError('Failed to fetch'))
      }
      return { status: 200, data: { orderno: 'M2026', pay_order_money: 1128 } }
    })
    await mountBuy()
    await choosePay('余额支付')
    await order()
    expect(topPage(stack).path).toBe('pages/pay/buy')
    await order()
    expect(server.callsTo('order/create').map((c) => c.data.key)).toEqual([CONFIRM.orderKey, CONFIRM.orderKey])
    expect(topPage(stack).path).toBe('pages/pay/success')
  })

  // the pay type, what the platform does, what the pay request answers, and where the page goes
  it.each<[string, 'ok' | 'cancel', FakeAnswer | undefined, string, Record<string, string>]>([
    ['余额支付', 'ok', undefined, 'pages/pay/success', { oprice: '1128', orderno: 'M2026', otype: '3' }],
    ['微信支付', 'ok', undefined, 'pages/pay/success', { oprice: '1128', orderno: 'M2026', otype: '1' }],
    ['微信支付', 'cancel', undefined, 'pages/pay/fail', { oprice: '1128', orderno: 'M2026', otype: '1', omsg: '支付失败' }],
    ['余额支付', 'ok', { status: 400, msg: '余额不足 & 请充值 #2' }, 'pages/pay/fail', { oprice: '1128', orderno: 'M2026', otype: '3', omsg: '余额不足 & 请充值 #2' }],
  ])('%s, platform %s, pay answer %j: %s', async (name, outcome, payAnswer, path, query) => {
    platform = outcome
    if (payAnswer) server.route('order/payOrder', () => payAnswer)
    await mountBuy()
    await choosePay(name)
    await order()
    expect(carts).toBe(1)
    const top = topPage(stack)
    expect(top.path).toBe(path)
    expect(parseUrl(top.url).query).toEqual(query)
    // the checkout left the stack: back goes to the cart
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/wl/cart', path])
    expect(payments.map((p) => p.provider)).toEqual(name === '微信支付' ? ['wxpay'] : [])
  })
})
