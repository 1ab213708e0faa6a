import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import OrderInfo from './orderinfo.vue'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $off, $on } from '@/platform/events'
import { setPaymentProvider } from '@/platform/payment'
import type { PageStack } from '@/platform/pageStack'
import type { WlOrderDetail } from '@/common/types/wlorder'

useFakeTimers()
useCleanStorage()

const detail = (status: number, paid: boolean, extra: Partial<WlOrderDetail> = {}): WlOrderDetail => ({
  orderno: 'M1',
  status,
  status_str: ['待支付', '待发货', '待收货', '已完成', '退款/售后', '已取消'][status],
  address: { name: '林晓雯', tel: '13812345678', address: '上海市徐汇区漕溪北路88号' },
  detail_arr: [{ image: '/p.png', store_name: '薰衣草按摩精油', price: 64, cart_num: 2 }],
  total_money: '128.00',
  total: '118.00',
  create_time: '2026-03-10 10:00:00',
  paystatus: paid ? 1 : 0,
  pay_time: paid ? '2026-03-10 10:03:00' : '',
  paymethod: paid ? 3 : 0,
  paymethod_str: paid ? '余额支付' : '',
  amount: paid ? 118 : 0,
  remark: '',
  ...extra,
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let record: WlOrderDetail
let stack: PageStack
let w: VueWrapper
const raised: unknown[] = []
const onwl = (p: unknown) => raised.push(p)

async function open(r: WlOrderDetail) {
  record = r
  stack = createTestStack('/pages/wl/orderinfo?orderno=M1')
  w = mountOnTop(stack, OrderInfo)
  await advance(0)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  raised.length = 0
  $on('onwlorder', onwl)
  setPaymentProvider(async () => ({ errMsg: 'requestPayment:ok' }))
  server = fakeServer({
    'Order/detail': () => ({ status: 200, data: structuredClone(record) }),
    'order/payOrder': () => {
      record = detail(1, true)
      return { status: 200, msg: '支付成功', data: null }
    },
    'Order/complete_order': () => ({ status: 200, msg: '签收成功', data: null }),
  })
})
afterEach(() => {
  $off('onwlorder', onwl)
  setPaymentProvider()
})

const rows = () => w.findAll('.q-row').map((r) => r.get('.q-row__k').text())
const bar = () => w.find('.q-detail__bar')
const barButtons = () => w.findAll('.wbar').map((b) => b.text())
const label = () => w.get('.winfo__status')

describe('material order detail', () => {
  it('shows only the number and time under 订单信息 while unpaid, and "立即支付" in the bar', async () => {
    await open(detail(0, false))
    expect(server.callsTo('Order/detail').map((c) => c.data)).toEqual([{ orderno: 'M1' }])
    expect(rows()).toEqual(['总计：', '订单号', '下单时间'])
    expect(barButtons()).toEqual(['立即支付'])
    expect(w.find('.wlogs').exists()).toBe(false)
    expect(w.get('.waddr').text()).toContain('138****5678')
    expect(label().text()).toBe('待支付')
  })

  it('shows the payment with its icon once paid, and a bar without buttons awaiting shipment', async () => {
    await open(detail(1, true))
    expect(rows()).toEqual(['总计：', '订单号', '下单时间', '支付时间', '支付方式', '支付金额'])
    const method = w.findAll('.q-row')[4]
    expect(method.find('.q-icon--pay-ye').exists()).toBe(true)
    expect(method.text()).toContain('余额支付')
    expect(w.findAll('.q-row')[5].text()).toContain('￥118')
    expect(bar().exists()).toBe(true)
    expect(barButtons()).toEqual([])
  })

  it.each([3, 4, 5])('has no bottom bar in status %i', async (status) => {
    await open(detail(status, true))
    expect(bar().exists()).toBe(false)
  })

  it('leaves out the address card without an address and shows the remark', async () => {
    await open(detail(1, true, { address: undefined, remark: '放门卫室' }))
    expect(w.find('.waddr').exists()).toBe(false)
    expect(w.text()).toContain('放门卫室')
  })

  it('says "订单详情不存在" when the detail cannot be read', async () => {
    server.route('Order/detail', () => ({ status: 400, msg: '订单不存在' }))
    record = detail(0, false)
    await open(record)
    expect(w.text()).toContain('订单详情不存在')
    expect(w.get('.q-navbar__title').text()).toBe('订单详情')
    expect(w.find('.q-navbar__back').exists()).toBe(true)
    expect(bar().exists()).toBe(false)
  })

  it('a shipped order shows the logistics card, which opens its tracking', async () => {
    await open(detail(2, true))
    expect(barButtons()).toEqual(['查看物流', '签收'])
    await w.get('.wlogs').trigger('click')
    expect(topPage(stack)).toMatchObject({ path: 'pages/wl/logistics', query: { orderno: 'M1' } })
  })

  it('signing for it hides the bar and the logistics card, shows 已完成 in grey and tells the list', async () => {
    await open(detail(2, true))
    await w.findAll('.wbar')[1].trigger('click')
    expect(w.get('.q-cfm__content').text()).toBe('确定签收该订单？')
    await w.get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    expect(server.callsTo('Order/complete_order').map((c) => c.data)).toEqual([{ orderno: 'M1' }])
    expect(toasts()).toEqual(['签收成功'])
    expect(bar().exists()).toBe(false)
    expect(w.find('.wlogs').exists()).toBe(false)
    expect(label().text()).toBe('已完成')
    expect(label().attributes('style')).toContain('color: var(--text-faint)')
    expect(raised).toEqual([{ url: 'info' }])
  })

  it('a second 确认 that lands after the answer, on the closing dialog, signs nothing more', async () => {
    await open(detail(2, true))
    await w.findAll('.wbar')[1].trigger('click')
    const sure = w.get('.q-cfm__btn--fill')
    await sure.trigger('click')
    await advance(0)
    await sure.trigger('click')
    await advance(0)
    expect(server.callsTo('Order/complete_order')).toHaveLength(1)
    expect(toasts()).toEqual(['签收成功'])
  })

  it('paying from the bar reloads the order and tells the list', async () => {
    await open(detail(0, false))
    await w.get('.wbar').trigger('click')
    expect(w.get('.q-pay__total').text()).toContain('118.00')
    await w.findAll('.q-pay__row')[1].trigger('click')
    await advance(0)
    expect(server.callsTo('order/payOrder').map((c) => c.data)).toEqual([{ orderno: 'M1', pay_type: 3 }])
    expect(server.callsTo('Order/detail')).toHaveLength(2)
    expect(label().text()).toBe('待发货')
    expect(raised).toEqual([{ url: 'info' }])
  })

  it('a refused payment reads the order again: one cancelled past its hold shows 已取消 without a bar, and the list hears of it', async () => {
    server.route('order/payOrder', () => {
      record = detail(5, false)
      return { status: 400, msg: '订单已取消' }
    })
    await open(detail(0, false))
    await w.get('.wbar').trigger('click')
    await w.findAll('.q-pay__row')[1].trigger('click')
    await advance(0)
    expect(toasts()).toContain('订单已取消')
    expect(server.callsTo('Order/detail')).toHaveLength(2)
    expect(label().text()).toBe('已取消')
    expect(bar().exists()).toBe(false)
    expect(raised).toEqual([{ url: 'info' }])
  })

  it('a cancelled WeChat payment closes the chooser, says "支付失败" and keeps the order unpaid', async () => {
    setPaymentProvider(() => Promise.reject({ errMsg: 'requestPayment:fail cancel' }))
    server.route('order/payOrder', () => ({ status: 200, msg: '', data: { data: { sandbox: true } } }))
    await open(detail(0, false))
    await w.get('.wbar').trigger('click')
    await w.findAll('.q-pay__row')[0].trigger('click')
    await advance(0)
    expect(toasts()).toEqual(['支付失败'])
    expect(w.get('.q-pay').isVisible()).toBe(false)
    expect(barButtons()).toEqual(['立即支付'])
    expect(raised).toEqual([])
  })
})
