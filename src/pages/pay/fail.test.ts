import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import FailPage from './fail.vue'
import { readResult, resultUrl } from './result'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { parseUrl, type PageStack } from '@/platform/pageStack'
import { setPaymentProvider } from '@/platform/payment'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

describe('result addresses', () => {
  it.each(['余额不足', '支付失败 & 请重试', '订单#12 已关闭', 'a=b&c=d?e', '100% 完成'])('the message %j arrives whole', (omsg) => {
    const url = resultUrl('fail', { oprice: 12.5, orderno: 'M1&2', otype: 3, omsg })
    expect(parseUrl(url)).toMatchObject({ path: 'pages/pay/fail', query: { oprice: '12.5', orderno: 'M1&2', otype: '3', omsg } })
    expect(url).not.toContain('#')
  })

  it.each([
    [{}, 'success', { oprice: 0, orderno: '', otype: 1, omsg: '支付失败' }],
    [{}, 'fail', { oprice: 0, orderno: '', otype: 0, omsg: '支付失败' }],
    [{ oprice: 'abc', otype: '2', orderno: 'M9', omsg: '' }, 'fail', { oprice: 0, orderno: 'M9', otype: 2, omsg: '支付失败' }],
    [{ oprice: '1234.5', otype: '3' }, 'success', { oprice: 1234.5, orderno: '', otype: 3, omsg: '支付失败' }],
  ] as const)('%j on the %s page reads %j', (q, outcome, want) => {
    expect(readResult(q, outcome)).toEqual(want)
  })
})

describe('paying again on the fail page', () => {
  let server: FakeServer
  let stack: PageStack
  let w: VueWrapper
  let platformOk: boolean

  beforeEach(async () => {
    vi.mocked(showToast).mockClear()
    platformOk = true
    setPaymentProvider(async () => {
      if (!platformOk) throw { errMsg: 'requestPayment:fail cancel' }
      return { errMsg: 'requestPayment:ok' }
    })
    server = fakeServer({
      'order/payOrder': (d) => ({ status: 200, data: { orderno: d.orderno, paid: 0, data: { sandbox: true } } }),
    })
    stack = createTestStack('/pages/wl/cart')
    await stack.redirectTo(resultUrl('fail', { oprice: 1128, orderno: 'M2026', otype: 1, omsg: '支付失败' }))
    w = mountOnTop(stack, FailPage)
    await advance(0)
  })
  afterEach(() => setPaymentProvider())

  const retry = async (name: string) => {
    await w.findAll('.payres__btn').find((b) => b.text() === '重新支付')!.trigger('click')
    await w.findAll('.q-pay__row').find((r) => r.text().includes(name))!.trigger('click')
    await advance(0)
  }

  it('shows the message and the amount', () => {
    expect(w.get('.payres__title').text()).toBe('支付失败')
    expect(w.get('.payres__money').text()).toBe('￥1,128.00')
  })

  it.each([
    ['余额支付', '3'],
    ['微信支付', '1'],
  ])('%s paid: the success page takes its place with pay type %s', async (name, otype) => {
    await retry(name)
    expect(server.callsTo('order/payOrder').map((c) => c.data)).toEqual([{ orderno: 'M2026', pay_type: Number(otype) }])
    expect(topPage(stack).path).toBe('pages/pay/success')
    expect(parseUrl(topPage(stack).url).query).toEqual({ oprice: '1128', orderno: 'M2026', otype })
    expect(stack.stack).toHaveLength(1)
  })

  it('a refused pay request closes the chooser, says why, and stays', async () => {
    server.route('order/payOrder', () => ({ status: 400, msg: '余额不足' }))
    await retry('余额支付')
    expect(toasts()).toEqual(['余额不足'])
    expect(w.get('.q-pay').isVisible()).toBe(false)
    expect(topPage(stack).path).toBe('pages/pay/fail')
  })

  it('a cancelled platform payment closes the chooser and says "支付失败"', async () => {
    platformOk = false
    await retry('微信支付')
    expect(toasts()).toEqual(['支付失败'])
    expect(topPage(stack).path).toBe('pages/pay/fail')
  })
})
