/*
 * Mounts the payment sheet in the real document and checks its texts, the answer each button emits
 * and the line about the deadline.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PaySheet from './PaySheet.vue'

async function settle() {
  await flushPromises()
  // Real time, not fake timers: `done` is looked at only after this wait.
  await new Promise((r) => setTimeout(r, 400))
  await flushPromises()
}

describe('PaySheet', () => {
  it.each([
    ['.q-paysheet__pay', true],
    ['.q-paysheet__cancel', false],
  ])('%s ends with paid = %s', async (button, paid) => {
    const w = mount(PaySheet, { props: { order: { provider: 'wxpay', amount: '12.00', orderno: 'W8' } }, attachTo: document.body, global: { stubs: { transition: false } } })
    await flushPromises()
    const text = document.body.textContent ?? ''
    for (const t of ['模拟支付', '测试环境，不会产生真实扣款', '¥12.00', '微信支付', 'W8', '确认支付', '取消']) expect(text).toContain(t)
    ;(document.querySelector(button) as HTMLButtonElement).click()
    await settle()
    // One event with one argument; a second `done` would fail here.
    expect(w.emitted('done')).toEqual([[paid]])
    // Lookups go through `document`, so a sheet left mounted could be found by the next row.
    w.unmount()
  })

  it.each([
    ['2026-03-10 10:30:00', '请在10:30前完成支付，超时订单将不再保留'],
    [undefined, undefined],
  ])('with the deadline %j tells how long the order is held: %j', async (expireTime, hold) => {
    const w = mount(PaySheet, { props: { order: { provider: 'wxpay', amount: '12.00', orderno: 'W8', expireTime } }, attachTo: document.body, global: { stubs: { transition: false } } })
    await flushPromises()
    // Without a deadline the element must be missing, which reads as undefined.
    expect(document.querySelector('.q-paysheet__hold')?.textContent ?? undefined).toBe(hold)
    w.unmount()
  })
})
