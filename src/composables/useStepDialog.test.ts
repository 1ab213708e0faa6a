/*
 * Drives the step dialog from question to answer through a fake HTTP transport and mocked platform
 * UI. Asking sets the question, confirming puts a request into the shared calls array, and the
 * case settles it by hand to watch the toasts, the dialog and the done callback. Both the array
 * and the toast record start empty for each case, so indexes and counts refer to that case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory is lifted above the imports, so the object it returns has to be hoisted too, or
 * it would not exist yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { useStepDialog } from './useStepDialog'
import { Api_url } from '@/common/config'
import { setHttpTransport } from '@/platform/http'

describe('the step dialog', () => {
  interface Call {
    url: string
    resolve: (r: Response) => void
  }
  let calls: Call[]
  // The HTTP status and the envelope's own status are separate: a refusal travels as HTTP 200 with
  // 400 in the body.
  const reply = (c: Call, status: number, body: unknown) => c.resolve(new Response(JSON.stringify(body), { status }))
  // A zero timer fires after the promise callbacks already queued, giving the answer time to pass
  // through the chain.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

  beforeEach(() => {
    calls = []
    ui.showToast.mockClear()
    setHttpTransport((url) => new Promise<Response>((resolve) => calls.push({ url, resolve })))
  })

  // Steps 3 and 4 also send the item id as detail_id. The list and info texts differ only at step
  // 4, in the full-width or plain question mark.
  it.each([
    [1, undefined, 'program/order_accept?orderno=Q1', '确认接单?', '确认接单?'],
    [2, undefined, 'program/order_go?orderno=Q1', '确认出发?', '确认出发?'],
    [5, undefined, 'program/order_arrive?orderno=Q1', '确认到达?', '确认到达?'],
    [3, 7, 'program/order_start?orderno=Q1&detail_id=7', '确认开始服务?', '确认开始服务?'],
    [4, 7, 'program/order_end?orderno=Q1&detail_id=7', '确认结束服务？', '确认结束服务?'],
  ] as const)('step %i asks and sends its call', async (step, id, url, listText, infoText) => {
    const done = vi.fn()
    const list = useStepDialog('list', done)
    const info = useStepDialog('info', done)
    info.ask(step, { orderno: 'Q1' }, id === undefined ? undefined : { id })
    expect(info.cfm.content).toBe(infoText)
    list.ask(step, { orderno: 'Q1' }, id === undefined ? undefined : { id })
    expect(list.cfm).toMatchObject({ show: true, title: '提示', content: listText, lbtn: '取消', rbtn: '确认' })
    // Both dialogs have asked, but only the list one is confirmed, so exactly one request is
    // expected.
    list.confirm()
    expect(calls.map((c) => c.url)).toEqual([Api_url + url])
    reply(calls[0], 200, { status: 200, msg: '操作成功', data: null })
    await flush()
    expect(toasts()).toEqual(['操作成功'])
    expect(list.cfm.show).toBe(false)
    // Without an item the callback receives itemId 0, as in steps 1, 2 and 5.
    expect(done).toHaveBeenCalledWith({ step, orderno: 'Q1', itemId: id ?? 0 }, { status: 200, msg: '操作成功', data: null })
  })

  it('sends once however often "确认" is tapped while the answer is outstanding', async () => {
    const done = vi.fn()
    const d = useStepDialog('list', done)
    d.ask(1, { orderno: 'Q1' })
    d.confirm()
    d.confirm()
    d.confirm()
    expect(calls).toHaveLength(1)
    reply(calls[0], 200, { status: 200, msg: 'ok', data: null })
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialog open with the step pending after a refusal, so it can be confirmed again', async () => {
    const done = vi.fn()
    const d = useStepDialog('info', done)
    d.ask(2, { orderno: 'Q1' })
    d.confirm()
    reply(calls[0], 200, { status: 400, msg: '订单状态不符', data: null })
    await flush()
    expect(toasts()).toEqual(['订单状态不符'])
    expect(d.cfm.show).toBe(true)
    expect(done).not.toHaveBeenCalled()
    // A second request shows that the refusal both kept the step and released the guard against
    // repeated taps.
    d.confirm()
    expect(calls).toHaveLength(2)
    expect(calls[1].url).toBe(Api_url + 'program/order_go?orderno=Q1')
  })

  it.each([
    ['an HTTP error', 500, 'oops'],
    ['a 401 envelope', 200, { status: 401, msg: '请登录', data: null }],
  ])('stays silent and open after %s', async (_, http, body) => {
    const d = useStepDialog('list', vi.fn())
    d.ask(1, { orderno: 'Q1' })
    d.confirm()
    reply(calls[0], http, body)
    await flush()
    expect(toasts()).toEqual([])
    expect(d.cfm.show).toBe(true)
  })

  it('asks for help when confirmed with nothing pending, and forgets the step on cancel', () => {
    const d = useStepDialog('list', vi.fn())
    d.confirm()
    d.ask(1, { orderno: 'Q1' })
    d.cancel()
    expect(d.cfm.show).toBe(false)
    d.confirm()
    // One toast comes from confirming before any question, the other from confirming after the
    // cancel; neither sends a request.
    expect(toasts()).toEqual(['操作异常;请联系工作人员', '操作异常;请联系工作人员'])
    expect(calls).toHaveLength(0)
  })

  it('still reflects a step whose dialog was cancelled while it was being sent', async () => {
    const done = vi.fn()
    const d = useStepDialog('list', done)
    d.ask(1, { orderno: 'Q1' })
    d.confirm()
    d.cancel()
    // Order Q2 is asked about while Q1's request is still outstanding, so the late answer must
    // report Q1 without closing the dialog for Q2.
    d.ask(2, { orderno: 'Q2' })
    reply(calls[0], 200, { status: 200, msg: 'ok', data: null })
    await flush()
    expect(done).toHaveBeenCalledWith({ step: 1, orderno: 'Q1', itemId: 0 }, expect.anything())
    // the dialog now asks about the other order and stays open
    expect(d.cfm).toMatchObject({ show: true, content: '确认出发?' })
  })
})
