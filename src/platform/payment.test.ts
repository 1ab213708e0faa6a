import { afterEach, describe, expect, it } from 'vitest'
import { createWebProvider, requestPayment, sandboxOrder, setPaymentProvider, type SandboxOrder } from './payment'

describe('sandboxOrder', () => {
  it.each([
    [{ provider: 'wxpay', orderInfo: { sandbox: true, amount: 12.5, orderno: 'W1' } }, { provider: 'wxpay', amount: '12.5', orderno: 'W1' }],
    [{ provider: 'alipay', orderInfo: '{"sandbox":true,"out_trade_no":"A9"}' }, { provider: 'alipay', amount: undefined, orderno: 'A9' }],
    [{ sandbox: true, amount: '3.00' }, { provider: '', amount: '3.00', orderno: undefined }],
    [{ provider: 'wxpay', orderInfo: { sandbox: 'true' } }, undefined],
    [{ provider: 'wxpay', orderInfo: 'appid=x&sign=y' }, undefined],
    [{ provider: 'wxpay', orderInfo: { prepayid: 'p' } }, undefined],
  ])('%j -> %j', (req, want) => expect(sandboxOrder(req)).toEqual(want))
})

describe('web provider', () => {
  afterEach(() => setPaymentProvider())

  function withSheet(answer: boolean | Error) {
    const shown: SandboxOrder[] = []
    setPaymentProvider(
      createWebProvider((o) => {
        shown.push(o)
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
      }),
    )
    return shown
  }

  it('a sandbox payment paid on the sheet succeeds', async () => {
    const shown = withSheet(true)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { sandbox: true, amount: '9.90' } })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(shown).toEqual([{ provider: 'wxpay', amount: '9.90', orderno: undefined }])
  })

  it('cancelling the sheet fails', async () => {
    withSheet(false)
    await expect(requestPayment({ provider: 'alipay', orderInfo: { sandbox: true } })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('a sheet that cannot open fails', async () => {
    withSheet(new Error('chunk'))
    await expect(requestPayment({ provider: 'alipay', orderInfo: { sandbox: true } })).rejects.toEqual({ errMsg: 'requestPayment:fail chunk' })
  })

  it('a real order cannot be paid in a browser and never shows the sheet', async () => {
    const shown = withSheet(true)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toEqual({
      errMsg: 'requestPayment:fail payment provider not available',
    })
    expect(shown).toEqual([])
  })

  it('another provider can take over', async () => {
    const seen: unknown[] = []
    setPaymentProvider((req) => {
      seen.push(req)
      return Promise.resolve({ errMsg: 'requestPayment:ok' })
    })
    await requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    expect(seen).toEqual([{ provider: 'wxpay', orderInfo: 'x' }])
  })
})
