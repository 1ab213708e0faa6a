import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/globals', async (orig) => ({ ...(await orig<typeof import('@/common/globals')>()), $msg: vi.fn() }))

import { effectScope } from 'vue'
import { $msg } from '@/common/globals'
import { setPaymentProvider, type PaymentRequest } from '@/platform/payment'
import { fakeServer, flushPromises, offline, type FakeRoute } from '@/test'
import { PAY_METHODS } from '@/components/confirm'
import { usePayOrder } from './usePayOrder'

const SANDBOX = { sandbox: true, payno: 'P1', sign: 's' }

let asked: PaymentRequest[]
beforeEach(() => {
  vi.mocked($msg).mockClear()
  asked = []
  setPaymentProvider(async (req) => {
    asked.push(req)
    return { errMsg: 'requestPayment:ok' }
  })
})
afterEach(() => setPaymentProvider())

function chooser(route: FakeRoute) {
  const server = fakeServer({ 'order/payOrder': route })
  const paid = vi.fn()
  const payer = effectScope().run(() => usePayOrder({ paid }))!
  payer.open('M1', '59.00')
  return { server, paid, payer }
}

const wx = PAY_METHODS[0]
const balance = PAY_METHODS[1]

describe('usePayOrder', () => {
  it.each([
    { method: wx, provider: 'wxpay' },
    { method: { type: 2 as const, icon: 'icon-pay-zfb', name: '支付宝' }, provider: 'alipay' },
  ])('completes $provider through the platform with the data inside the answer\'s data', async ({ method, provider }) => {
    const { paid, payer } = chooser(() => ({ status: 200, data: { orderno: 'M1', paid: 0, data: SANDBOX } }))
    expect(payer.pay).toMatchObject({ show: true, price: 59, orderno: 'M1' })
    payer.payitem(method)
    await flushPromises()
    expect(asked).toEqual([{ provider, orderInfo: SANDBOX }])
    expect(paid).toHaveBeenCalledWith('M1', method.type)
    expect(payer.pay).toMatchObject({ show: false, price: 0, orderno: '' })
  })

  it('pays from the balance on the server\'s answer alone', async () => {
    const { server, paid, payer } = chooser(() => ({ status: 200, data: { orderno: 'M1', paid: 1, data: null } }))
    payer.payitem(balance)
    await flushPromises()
    expect(server.callsTo('order/payOrder').map((c) => c.data)).toEqual([{ orderno: 'M1', pay_type: 3 }])
    expect(asked).toEqual([])
    expect(paid).toHaveBeenCalledWith('M1', 3)
  })

  it.each([
    { name: 'a refusal', route: (() => ({ status: 400, msg: '余额不足' })) as FakeRoute, toast: ['余额不足'] },
    { name: 'no answer', route: offline, toast: [] },
    { name: 'an answer without the order information', route: (() => ({ status: 200, data: null })) as FakeRoute, toast: ['支付失败'], platform: 'real' },
  ])('after $name closes the chooser without paying', async ({ route, toast, platform }) => {
    if (platform) setPaymentProvider()
    const { paid, payer } = chooser(route)
    payer.payitem(platform ? wx : balance)
    await flushPromises()
    expect(paid).not.toHaveBeenCalled()
    expect(payer.pay.show).toBe(false)
    expect(vi.mocked($msg).mock.calls.map((c) => c[0])).toEqual(toast)
  })

  it('sends one payment at a time and nothing without an order', async () => {
    let answer!: () => void
    const { server, payer } = chooser(() => new Promise((r) => (answer = () => r({ status: 200, data: null }))))
    payer.payitem(balance)
    payer.payitem(balance)
    expect(server.callsTo('order/payOrder')).toHaveLength(1)
    answer()
    await flushPromises()
    payer.payitem(balance)
    expect(server.callsTo('order/payOrder')).toHaveLength(1)
  })
})
