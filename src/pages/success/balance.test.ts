/*
 * Mounts the withdrawal result page and follows its button in two situations: with the withdrawal
 * page beneath it, and as the only page on the stack. The first also listens for the "balance"
 * event the button sends.
 */
import { describe, expect, it } from 'vitest'
import { $off, $on } from '@/platform/events'
import { createTestStack, flushPromises, mountOnTop, topPage } from '@/test'
import Success from './balance.vue'

async function open(first: string) {
  const stack = createTestStack(first)
  // Opening the result page itself skips the navigation, so nothing lies beneath it and the button
  // has no page to return to.
  if (first !== '/pages/success/balance') await stack.navigateTo('/pages/success/balance')
  const w = mountOnTop(stack, Success)
  return { stack, w }
}

describe('withdrawal result', () => {
  it('"返回提现" tells the withdrawal page to read its figures again, then goes back to it', async () => {
    const heard: unknown[] = []
    $off('balance')
    $on('balance', (p) => heard.push(p))
    const { stack, w } = await open('/pages/user/balance')
    expect(w.get('.wdok__title').text()).toBe('提交成功')
    await w.get('.wdok__btn').trigger('click')
    await flushPromises()
    expect(heard).toEqual([{ url: 'success' }])
    expect(topPage(stack).path).toBe('pages/user/balance')
  })

  it('goes to the home tab when it was opened first', async () => {
    const { stack, w } = await open('/pages/success/balance')
    await w.get('.wdok__btn').trigger('click')
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/index/index')
  })
})
