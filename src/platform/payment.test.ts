/*
 * Drives payment requests from the raw order to the final answer, with the sheet, the settler and
 * the HTTP transport replaced by fakes in most cases. The parsing table comes first, then the
 * provider with a faked sheet, then the settler's POST on its own. The payment provider and the
 * HTTP transport are module state shared by the cases, so groups that replace them put them back
 * after each case. Failures are compared as plain `{ errMsg }` objects, because the provider
 * rejects with those and not with Error instances.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setHttpTransport } from './http'
import { createWebProvider, requestPayment, sandboxOrder, sandboxSettler, setPaymentProvider, type SandboxOrder } from './payment'

describe('sandboxOrder', () => {
  // `toEqual` treats a key holding undefined as absent, so the last row may leave out `amount` and
  // `orderno`. It still rejects an extra value: with `payno: 'P1'` but no `sign`, the result must
  // carry neither. The marker must be the boolean true; the string 'true' gives undefined.
  it.each([
    [{ provider: 'wxpay', orderInfo: { sandbox: true, amount: 12.5, orderno: 'W1' } }, { provider: 'wxpay', amount: '12.5', orderno: 'W1' }],
    [{ provider: 'alipay', orderInfo: '{"sandbox":true,"out_trade_no":"A9"}' }, { provider: 'alipay', amount: undefined, orderno: 'A9' }],
    [{ sandbox: true, amount: '3.00' }, { provider: '', amount: '3.00', orderno: undefined }],
    [{ provider: 'wxpay', orderInfo: { sandbox: 'true' } }, undefined],
    [{ provider: 'wxpay', orderInfo: 'appid=x&sign=y' }, undefined],
    [{ provider: 'wxpay', orderInfo: { prepayid: 'p' } }, undefined],
    [{ provider: 'wxpay', orderInfo: { sandbox: true, payno: 'P1', sign: 's1' } }, { provider: 'wxpay', amount: undefined, orderno: undefined, payno: 'P1', sign: 's1' }],
    [{ provider: 'wxpay', orderInfo: { sandbox: true, payno: 'P1' } }, { provider: 'wxpay', amount: undefined, orderno: undefined }],
    [{ provider: 'wxpay', orderInfo: { sandbox: true, expire_time: '2026-03-10 10:30:00' } }, { provider: 'wxpay', expireTime: '2026-03-10 10:30:00' }],
  ])('%j -> %j', (req, want) => expect(sandboxOrder(req)).toEqual(want))
})

describe('web provider', () => {
  afterEach(() => setPaymentProvider())

  // Returns the live array the fake sheet fills, so a case can check afterwards which orders were
  // shown. An Error as the answer stands for a sheet that fails to open; the settler here accepts
  // everything.
  function withSheet(answer: boolean | Error) {
    const shown: SandboxOrder[] = []
    setPaymentProvider(
      createWebProvider(
        (o) => {
          shown.push(o)
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
        },
        () => Promise.resolve(),
      ),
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
    // The sheet would answer true, so the rejection can only come from the check made before it is
    // shown.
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
    // The string 'x' arrives unparsed: reading `orderInfo` is the web provider's work, not
    // `requestPayment`'s.
    expect(seen).toEqual([{ provider: 'wxpay', orderInfo: 'x' }])
  })
})

describe('sandbox settlement', () => {
  afterEach(() => setPaymentProvider())
  const order = { provider: 'wxpay', orderInfo: { sandbox: true, payno: 'P7', sign: 'abc', amount: '5.00' } }

  function withSettler(sheet: boolean, settle: (paid: boolean) => Promise<void>) {
    const told: boolean[] = []
    setPaymentProvider(
      createWebProvider(
        () => Promise.resolve(sheet),
        (o, paid) => {
          // Recorded before the assertion below. On the paid path a mismatch there is caught by
          // the provider and comes out as a `requestPayment:fail` message, which then breaks the
          // case's own expectation.
          told.push(paid)
          expect(o).toMatchObject({ payno: 'P7', sign: 'abc' })
          return settle(paid)
        },
      ),
    )
    return told
  }

  it('is paid only once the server took the answer', async () => {
    const told = withSettler(true, () => Promise.resolve())
    await expect(requestPayment(order)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(told).toEqual([true])
  })

  it('fails when the server refuses the paid answer', async () => {
    withSettler(true, () => Promise.reject(new Error('该支付已关闭，请重新发起支付')))
    await expect(requestPayment(order)).rejects.toEqual({ errMsg: 'requestPayment:fail 该支付已关闭，请重新发起支付' })
  })

  it('a cancel is told to the server and stays a cancel whatever it answers', async () => {
    const told = withSettler(false, () => Promise.reject(new Error('down')))
    await expect(requestPayment(order)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The settler's 'down' is swallowed, so this list is the only proof that it was called.
    expect(told).toEqual([false])
  })
})

describe('the web build before start-up names the sandbox endpoint', () => {
  it('fails a payment the sheet calls paid', async () => {
    setPaymentProvider()
    // Not awaited yet: the promise settles only after the click below. This case uses the real
    // sheet and the module's own settler.
    const paying = requestPayment({ provider: 'wxpay', orderInfo: { sandbox: true, payno: 'P1', sign: 's', amount: '1.00' } })
    // The sheet is loaded by a dynamic import, so its button appears some time after the request
    // starts.
    await expect.poll(() => document.querySelector('.q-paysheet__pay')).not.toBeNull()
    ;(document.querySelector('.q-paysheet__pay') as HTMLButtonElement).click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail sandbox endpoint not set' })
  })
})

describe('sandboxSettler', () => {
  afterEach(() => setHttpTransport((input, init) => fetch(input, init)))

  // Bodies are parsed before they are stored, so comparisons don't depend on the order of the JSON
  // keys.
  function answer(status: number, body: string) {
    const sent: { url: string; body: unknown }[] = []
    setHttpTransport(async (url, init) => {
      sent.push({ url, body: JSON.parse(String(init.body)) })
      return new Response(body, { status })
    })
    return sent
  }

  // Success needs 200 twice, as the HTTP status and as the envelope's `status`. A refusal with a
  // `msg` reports that text; without one the error is built from the HTTP status, so 'not json'
  // sent with 200 gives 'sandbox 200'.
  it.each([
    [200, '{"status":200,"msg":"支付成功"}', undefined],
    [200, '{"status":400,"msg":"支付单不存在"}', '支付单不存在'],
    [200, 'not json', 'sandbox 200'],
    [500, '<html>', 'sandbox 500'],
  ])('HTTP %i %s -> %s', async (status, body, error) => {
    const sent = answer(status, body)
    const settle = sandboxSettler('http://api.test/apijs/pay/notify/sandbox')
    const done = settle({ provider: 'wxpay', payno: 'P7', sign: 'abc' }, true)
    if (error) await expect(done).rejects.toThrow(error)
    else await expect(done).resolves.toBeUndefined()
    expect(sent).toEqual([{ url: 'http://api.test/apijs/pay/notify/sandbox', body: { payno: 'P7', sign: 'abc', result: 'paid' } }])
  })

  it('sends nothing for a sandbox order without a payment', async () => {
    const sent = answer(200, '{"status":200}')
    // The missing `payno` is noticed before any request is made, so 'u' need not be a real
    // address.
    await expect(sandboxSettler('u')({ provider: 'wxpay' }, false)).rejects.toThrow('no sandbox payment')
    expect(sent).toEqual([])
  })
})
