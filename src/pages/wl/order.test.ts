import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import OrderPage from './order.vue'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { setPaymentProvider, type PaymentRequest } from '@/platform/payment'
import type { PageStack } from '@/platform/pageStack'
import type { WlOrder } from '@/common/types/wlorder'

useFakeTimers()
useCleanStorage()

const order = (orderno: string, status: number, status_str = '状态'): WlOrder => ({
  orderno,
  status,
  status_str,
  total: '128.00',
  detail_arr: [{ image: '/p.png', store_name: '薰衣草按摩精油', suk: '500ml,薰衣草', price: 64, num: 2 }],
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let orders: WlOrder[]
let stack: PageStack
let w: VueWrapper
let payments: PaymentRequest[]

async function mountList(list: WlOrder[]) {
  orders = list
  stack = createTestStack('/pages/wl/order')
  w = mountOnTop(stack, OrderPage)
  await advance(150)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  payments = []
  setPaymentProvider(async (req) => {
    payments.push(req)
    return { errMsg: 'requestPayment:ok' }
  })
  server = fakeServer({
    'Order/order_list': () => ({ status: 200, data: { count: orders.length, list: structuredClone(orders) } }),
    'order/payOrder': (d) => ({ status: 200, msg: '支付成功', data: Number(d.pay_type) === 3 ? null : { data: { sandbox: true, orderno: d.orderno } } }),
    'Order/complete_order': () => ({ status: 200, msg: '签收成功', data: null }),
  })
})
afterEach(() => setPaymentProvider())

const card = (no: string) => w.get(`[data-orderno="${no}"]`)
const label = (no: string) => card(no).get('.wcard__label')
const buttons = (no: string) => card(no).findAll('.wbtn').map((b) => b.text())
const tapButton = async (no: string, text: string) => {
  const b = card(no).findAll('.wbtn').find((x) => x.text() === text)
  if (!b) throw new Error(`no "${text}" on ${no}`)
  await b.trigger('click')
}
const chooser = () => w.find('.q-pay')
const chooserOpen = () => chooser().exists() && chooser().isVisible()
const choose = async (name: string) => {
  const row = w.findAll('.q-pay__row').find((r) => r.text().includes(name))
  if (!row) throw new Error(`no pay row ${name}`)
  await row.trigger('click')
  await advance(0)
}
const dialog = () => w.find('.q-cfm')
const dialogOpen = () => dialog().exists() && dialog().isVisible()

describe('material order list', () => {
  it.each([
    { tab: 0, type: undefined },
    { tab: 1, type: '1' },
    { tab: 2, type: '2' },
    { tab: 3, type: '3' },
    { tab: 4, type: '4' },
  ])('tab $tab asks for type $type from page 1', async ({ tab, type }) => {
    await mountList([order('M1', 0)])
    await w.findAll('.q-taber__tab')[tab].trigger('click')
    await advance(150)
    const last = server.callsTo('Order/order_list').at(-1)!.data
    expect(last).toEqual(type === undefined ? { current: '1', limit: '20' } : { current: '1', limit: '20', type })
  })

  it('shows the buttons of each status, the label in its colour and the total as received', async () => {
    await mountList([order('S0', 0, '待支付'), order('S1', 1), order('S2', 2), order('S3', 3), order('S4', 4), order('S5', 5)])
    expect(buttons('S0')).toEqual(['立即支付'])
    expect(buttons('S2')).toEqual(['查看物流', '签收'])
    for (const no of ['S1', 'S3', 'S4', 'S5']) expect(buttons(no)).toEqual([])
    expect(label('S0').text()).toBe('待支付')
    expect(label('S0').attributes('style')).toContain('color: var(--price)')
    expect(label('S2').attributes('style')).toContain('color: var(--accent)')
    expect(label('S4').attributes('style')).toContain('color: var(--text-faint)')
    expect(card('S0').get('.wcard__total').text()).toBe('总计：￥128.00')
    expect(card('S0').get('.wcard__no').text()).toBe('订单号：S0')
  })

  it('opens the detail from the header and the tracking from its button', async () => {
    await mountList([order('M 2', 2)])
    await card('M 2').get('.wcard__head').trigger('click')
    expect(topPage(stack)).toMatchObject({ path: 'pages/wl/orderinfo', query: { orderno: 'M 2' } })
    await stack.navigateBack()
    await tapButton('M 2', '查看物流')
    expect(topPage(stack)).toMatchObject({ path: 'pages/wl/logistics', query: { orderno: 'M 2' } })
  })

  it('shows the empty state once loaded with no orders', async () => {
    await mountList([])
    expect(w.text()).toContain('暂无订单数据')
  })

  it('reloads the current tab when the detail raises onwlorder', async () => {
    await mountList([order('M1', 0)])
    await w.findAll('.q-taber__tab')[3].trigger('click')
    await advance(150)
    $emit('onwlorder', { url: 'info' })
    await advance(150)
    expect(server.callsTo('Order/order_list').map((c) => c.data.type)).toEqual([undefined, '3', '3'])
  })
})

describe('paying from the list', () => {
  it('with the balance marks the order 待发货 at once, without a reload', async () => {
    await mountList([order('M1', 0, '待支付')])
    await tapButton('M1', '立即支付')
    expect(chooserOpen()).toBe(true)
    expect(chooser().get('.q-pay__total').text()).toContain('128.00')
    await choose('余额支付')
    expect(server.callsTo('order/payOrder').map((c) => c.data)).toEqual([{ orderno: 'M1', pay_type: 3 }])
    expect(payments).toEqual([])
    expect(chooserOpen()).toBe(false)
    expect(label('M1').text()).toBe('待发货')
    expect(buttons('M1')).toEqual([])
    expect(server.callsTo('Order/order_list')).toHaveLength(1)
  })

  it('with WeChat Pay hands the answer\'s order information to the platform', async () => {
    await mountList([order('M1', 0, '待支付')])
    await tapButton('M1', '立即支付')
    await choose('微信支付')
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: { sandbox: true, orderno: 'M1' } }])
    expect(label('M1').text()).toBe('待发货')
  })

  it.each([
    { name: 'a cancelled platform payment', setup: () => setPaymentProvider(() => Promise.reject({ errMsg: 'requestPayment:fail cancel' })), toast: '支付失败' },
    { name: 'a refused pay request', setup: () => server.route('order/payOrder', () => ({ status: 400, msg: '余额不足' })), toast: '余额不足' },
  ])('after $name closes the chooser, says why and leaves the order unpaid', async ({ setup, toast }) => {
    setup()
    await mountList([order('M1', 0, '待支付')])
    await tapButton('M1', '立即支付')
    await choose(toast === '余额不足' ? '余额支付' : '微信支付')
    await advance(150)
    expect(chooserOpen()).toBe(false)
    expect(toasts()).toContain(toast)
    expect(label('M1').text()).toBe('待支付')
    expect(buttons('M1')).toEqual(['立即支付'])
  })

  it('reads the list again after a refusal, so an order cancelled past its hold shows as cancelled', async () => {
    server.route('order/payOrder', () => {
      orders = [order('M1', 5, '已取消')]
      return { status: 400, msg: '订单已取消' }
    })
    await mountList([order('M1', 0, '待支付')])
    await tapButton('M1', '立即支付')
    await choose('余额支付')
    await advance(150)
    expect(toasts()).toContain('订单已取消')
    expect(server.callsTo('Order/order_list')).toHaveLength(2)
    expect(label('M1').text()).toBe('已取消')
    expect(buttons('M1')).toEqual([])
  })

  it('sends one pay request for a double tap on a method', async () => {
    let answer!: (a: FakeAnswer) => void
    server.route('order/payOrder', () => new Promise<FakeAnswer>((r) => (answer = r)))
    await mountList([order('M1', 0, '待支付')])
    await tapButton('M1', '立即支付')
    const row = w.findAll('.q-pay__row')[1]
    await row.trigger('click')
    await row.trigger('click')
    expect(server.callsTo('order/payOrder')).toHaveLength(1)
    answer({ status: 200, msg: '支付成功', data: null })
    await advance(0)
    expect(label('M1').text()).toBe('待发货')
  })
})

describe('signing for an order in the list', () => {
  it('asks, sends once and marks the order 已完成 in place', async () => {
    await mountList([order('M1', 2, '待收货')])
    await tapButton('M1', '签收')
    expect(dialog().get('.q-cfm__content').text()).toBe('确定签收该订单？')
    expect(dialog().text()).toContain('提示')
    expect(dialog().findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    expect(server.callsTo('Order/complete_order').map((c) => c.data)).toEqual([{ orderno: 'M1' }])
    expect(dialogOpen()).toBe(false)
    expect(label('M1').text()).toBe('已完成')
    expect(label('M1').attributes('style')).toContain('color: var(--text-faint)')
    expect(buttons('M1')).toEqual([])
  })

  it('closes the dialog on a refusal, shows its message and keeps the status', async () => {
    server.route('Order/complete_order', () => ({ status: 400, msg: '订单当前为“已完成”，不能签收' }))
    await mountList([order('M1', 2, '待收货')])
    await tapButton('M1', '签收')
    await dialog().get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    expect(dialogOpen()).toBe(false)
    expect(toasts()).toEqual(['订单当前为“已完成”，不能签收'])
    expect(label('M1').text()).toBe('待收货')
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    await mountList([order('M1', 2, '待收货')])
    await tapButton('M1', '签收')
    await dialog().get('.q-cfm__btn--line').trigger('click')
    expect(dialogOpen()).toBe(false)
    expect(server.callsTo('Order/complete_order')).toHaveLength(0)
  })
})
